/*
 * Sends real HTTP requests through nativeHttpRequest for both platforms and checks what each hands
 * back: parsed data, header names, the request line, redirects and failures. One loopback server
 * serves most cases, picking its handler from the answers table by the request's path. The send
 * helper supplies a road that is online and leaves the target as it is, so those requests reach
 * that server directly. Cases that need the raw request line or a dead port open a short-lived
 * server of their own and build their own road.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { CookieJar } from 'tough-cookie';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nativeHttpRequest, type NativeHttpOptions } from './nativeHttp';
import type { NativePlatform } from './plugins';

/** The simulator's CapacitorHttp against a real server: the shapes each platform hands back. */

type Answer = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The key must equal the whole request URL, query included. A path with no entry gets no answer,
 * so a request to it hangs just as one to "/silent" does.
 */
const answers: Record<string, Answer> = {
  '/json': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8', 'X-Mixed-Case': 'yes' });
    res.end('{"code":200,"data":{"name":"李四"}}');
  },
  '/broken': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Cut off on purpose: the label says JSON but parsing fails, which is where the platforms
    // differ. Android falls back to the raw text, iOS to an error sentence as the data.
    res.end('{"code":200,');
  },
  '/quoted': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The body is the six characters "a\"b". iOS decodes the escape and yields a"b, while
    // Android's expected result loses only the outer quotes and keeps the backslash.
    res.end('"a\\"b"');
  },
  '/text': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // Each character takes 3 bytes in UTF-8, so 90 bytes become 120 base64 characters. That passes
    // the 76-character limit, and Android's form has lines of 76 and 44.
    res.end('中'.repeat(30));
  },
  '/error': (_req, res) => {
    res.writeHead(500, { 'Content-Type': 'text/plain' });
    // The trailing line end matters: Android's line reader drops it, while iOS encodes it with the
    // rest.
    res.end('Internal Server Error\r\n');
  },
  '/redirect': (_req, res) => {
    res.writeHead(302, { Location: '/echo' });
    res.end();
  },
  '/echo': (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'session=s1; Path=/' });
      res.end(
        JSON.stringify({
          method: req.method,
          cookie: req.headers.cookie ?? null,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
  },
  '/silent': () => undefined,
};

let server: Server;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin can be read only after "listening".
  server = createServer((req, res) => answers[req.url ?? '']?.(req, res)).listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() alone would wait for connections still open, such as one left without an answer.
  server.closeAllConnections();
  server.close();
});

/**
 * Each call gets a fresh jar unless one is passed, so cookies don't leak between cases. The
 * options are spread last and may override the "arraybuffer" default.
 */
function send(
  platform: NativePlatform,
  path: string,
  options: Partial<NativeHttpOptions> = {},
  jar = new CookieJar(),
) {
  const road = { online: true, jar, route: (url: URL) => ({ target: url, stall: false }) };
  return nativeHttpRequest(platform, { url: origin + path, responseType: 'arraybuffer', ...options }, road);
}

describe('the simulated native HTTP client', () => {
  it.each([
    // Both parse JSON-labelled answers; what does not parse comes back as text of its own.
    ['android', '/json', { code: 200, data: { name: '李四' } }],
    ['ios', '/json', { code: 200, data: { name: '李四' } }],
    ['android', '/broken', '{"code":200,'],
    ['ios', '/broken', 'The data couldn’t be read because it isn’t in the correct format.'],
    ['android', '/quoted', 'a\\"b'],
    ['ios', '/quoted', 'a"b'],
    // Everything else as base64 (Android's with line breaks), and Android's error stream as text lines.
    [
      'android',
      '/text',
      `${Buffer.from('中'.repeat(30))
        .toString('base64')
        .replace(/.{76}(?=.)/g, '$&\n')}\n`,
    ],
    ['ios', '/text', Buffer.from('中'.repeat(30)).toString('base64')],
    ['android', '/error', 'Internal Server Error'],
    ['ios', '/error', Buffer.from('Internal Server Error\r\n').toString('base64')],
  ] as const)('%s, %s: %j', async (platform, path, data) => {
    expect((await send(platform, path)).data).toEqual(data);
  });

  it('keeps the header names as sent on Android and lower-cases them on iOS', async () => {
    expect(Object.keys((await send('android', '/json')).headers)).toContain('X-Mixed-Case');
    expect(Object.keys((await send('ios', '/json')).headers)).toContain('x-mixed-case');
  });

  it.each([
    ['android', 'POST'],
    ['ios', 'post'],
  ] as const)('on %s sends a method given as "post" as %s', async (platform, sent) => {
    // A bare socket: Node's own server refuses a method that is not upper case before any handler sees it.
    const lines: string[] = [];
    const raw = createNetServer((socket) =>
      socket.once('data', (data: Buffer) => {
        // The request line is what precedes the first line break of the first chunk.
        lines.push(data.toString('latin1').split('\r\n')[0] ?? '');
        socket.end('HTTP/1.1 204 No Content\r\nConnection: close\r\n\r\n');
      }),
    ).listen(0, '127.0.0.1');
    await once(raw, 'listening');
    const url = `http://127.0.0.1:${(raw.address() as AddressInfo).port}/method`;
    const road = { online: true, jar: new CookieJar(), route: (target: URL) => ({ target, stall: false }) };
    await nativeHttpRequest(platform, { url, method: 'post', responseType: 'arraybuffer' }, road);
    raw.close();
    expect(lines).toEqual([`${sent} /method HTTP/1.1`]);
  });

  describe('a redirect of a POST', () => {
    it.each(['android', 'ios'] as const)(
      'on %s is followed as a GET without the body, with the jar',
      async (platform) => {
        const jar = new CookieJar();
        await jar.setCookie('earlier=1; Path=/', origin);
        const answer = await send(
          platform,
          '/redirect',
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            data: 'a=1',
          },
          jar,
        );
        // "/echo" reports the second request. Its cookie is only the earlier one, because
        // session=s1 arrives with that same answer.
        expect(answer.data).toEqual({ method: 'GET', cookie: 'earlier=1', body: '' });
        expect(answer.url).toBe(`${origin}/echo`);
        expect(await jar.getCookieString(origin)).toContain('session=s1');
      },
    );

    it.each(['android', 'ios'] as const)(
      'on %s is handed back as it is with disableRedirects',
      async (platform) => {
        const answer = await send(platform, '/redirect', { method: 'POST', disableRedirects: true });
        expect(answer.status).toBe(302);
      },
    );
  });

  it.each([
    ['android', 'SocketTimeoutException', 'timeout'],
    ['ios', 'NSURLErrorDomain', 'The request timed out.'],
  ] as const)('on %s, a server that never answers ends in %s', async (platform, code, message) => {
    // The loopback connection opens at once, so the read time-out is the one that fires; on
    // Android the message "timeout" tells it from a connect failure.
    await expect(send(platform, '/silent', { connectTimeout: 50, readTimeout: 50 })).rejects.toMatchObject({
      code,
      message,
    });
  });

  it.each([
    ['android', 'ConnectException'],
    ['ios', 'NSURLErrorDomain'],
  ] as const)('on %s, a refused connection ends in %s', async (platform, code) => {
    const closed = createServer().listen(0, '127.0.0.1');
    await once(closed, 'listening');
    // The port has to be read before closing, since address() returns null afterwards.
    const target = new URL(`http://127.0.0.1:${(closed.address() as AddressInfo).port}/json`);
    closed.close();
    await once(closed, 'close');
    // The requested URL names the live server, but the route sends it to the closed port, so the
    // refusal comes from the target.
    const road = { online: true, jar: new CookieJar(), route: () => ({ target, stall: false }) };
    await expect(nativeHttpRequest(platform, { url: `${origin}/json` }, road)).rejects.toMatchObject({
      code,
    });
  });
});
