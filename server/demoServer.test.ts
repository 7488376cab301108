/*
 * Drives the demo server over real HTTP and checks what it answers: sign-in, password change,
 * token lifetime, malformed requests, routing, CORS, report pages and the reset route. One shared
 * instance serves nearly all tests; it is reset before each, so a test may change passwords or
 * drop tokens freely. `form` encodes the fields, `post` sends them, `login` and `updatePwd` wrap
 * that, and `tokenOf` unpacks the token. `rawPost` and `exchange` go lower, for requests that
 * fetch would alter or answers it would hide.
 */
import { once } from 'node:events';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from './demoServer.ts';

/**
 * The HTTP status and the envelope's `code` are kept apart because they can differ: a wrong
 * password comes as status 200 with code 401, an unknown path as 404 in both.
 */
interface Answer {
  status: number;
  headers: Headers;
  envelope: { code: number; data: unknown; msg: string };
}

/** The demo server under a real `node:http` server on 127.0.0.1, with `__demo/reset` on. */
let demo: DemoServer;
let server: Server;
/**
 * Has no trailing slash, since callers append paths that begin with one. It is set once the server
 * listens, because port 0 lets the system choose the port.
 */
let base: string;
/** The server's side of each request as it arrives. */
const arrived: IncomingMessage[] = [];

beforeAll(async () => {
  // `demoRoutes` turns on `/__demo/reset`; without it that path answers 404, as the last test
  // shows.
  demo = createDemoServer({ demoRoutes: true });
  server = createServer((req, res) => {
    // Recorded before the server handles it, so a test can watch a request whose body never
    // completes.
    arrived.push(req);
    demo.handle(req, res);
  }).listen(0, '127.0.0.1');
  // Until the server listens, `address()` has no port to give, so the base address must wait for
  // this event.
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections that fetch keeps open for reuse are ended here, so that closing the server does
  // not wait on them.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  // Called on the object, not through the route, so that a fault in the reset route cannot spoil
  // the start of unrelated tests.
  demo.reset();
  // Emptied in place, because the request listener pushes to this same array. The test of a client
  // that goes away expects exactly one arrival.
  arrived.length = 0;
});

/**
 * Encodes as browsers do, a space becoming "+": the name "  lisi " is sent as `username=++lisi+`.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Headers passed in replace the default whole, so a caller that adds one (an origin, a token) must
 * give the content type again. The answer is parsed as JSON, so this suits the API routes and not
 * the report pages.
 */
async function post(
  path: string,
  body: string,
  headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' },
): Promise<Answer> {
  const response = await fetch(base + path, { method: 'POST', headers, body });
  return { status: response.status, headers: response.headers, envelope: await response.json() };
}

/** The seeded password of each account. */
const seeded = { zhangsan: '580927', lisi: 'lisi2026' };

/**
 * A POST through `node:http`, which sends only the headers given (fetch adds a content type of its own
 * to a text body). With `body` undefined the headers go out and the body never follows.
 */
function rawPost(path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method: 'POST', headers });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => {
        resolve({
          status: res.statusCode ?? 0,
          headers: new Headers(res.headers as Record<string, string>),
          envelope: JSON.parse(text),
        });
        // Where the body was never sent, the request is still open after its answer and would hold
        // the socket. The promise is settled by now, so an error raised by this has no effect on
        // it.
        req.destroy();
      });
    });
    req.on('error', reject);
    // Node holds the headers back until the first write or the end of the body; without the flush
    // nothing would reach the server.
    if (body === undefined) req.flushHeaders();
    else req.end(body);
  });
}

const login = (username: string, password: string) => post('/auth/login', form({ username, password }));

/**
 * A refused login has `data` null, so reading the token throws and the test stops here, not later
 * with an undefined token.
 */
async function tokenOf(username: string, password: string): Promise<string> {
  const { envelope } = await login(username, password);
  return (envelope.data as { token: string }).token;
}

/**
 * The token travels in a header of its own. Left undefined, the header is absent altogether, which
 * is a different case from a header holding the text "null".
 */
const updatePwd = (fields: Record<string, string>, token?: string) =>
  post('/auth/updatePwd', form(fields), {
    'content-type': 'application/x-www-form-urlencoded',
    ...(token === undefined ? {} : { token }),
  });

describe('auth/login', () => {
  it.each([
    ['zhangsan', '580927', '张三', '0101'],
    ['lisi', 'lisi2026', '李四', '0102'],
  ])(
    '%s signs in: a fresh token, the display name, the organisation and a session cookie',
    async (username, password, disname, orgId) => {
      const { status, headers, envelope } = await login(username, password);
      expect(status).toBe(200);
      expect(headers.get('content-type')).toMatch(/^application\/json/);
      // `toEqual` compares the whole envelope, so a further field in the answer, such as the
      // password, would fail the test. The token is 32 characters of letters, digits, "_" and "-".
      expect(envelope).toEqual({
        code: 200,
        data: { token: expect.stringMatching(/^[\w-]{32}$/), user: { disname }, orgId },
        msg: '登录成功',
      });
      expect(headers.getSetCookie()).toEqual([
        expect.stringMatching(/^DEMO_SESSION=\w+; Path=\/; HttpOnly; SameSite=Lax$/),
      ]);
      // A second login for the same account must give another token: tokens are made per sign-in,
      // not per account.
      expect(await tokenOf(username, password)).not.toBe((envelope.data as { token: string }).token);
    },
  );

  // Only the account name is trimmed; a password with a trailing space is refused in a test below.
  it('takes the account without the spaces around it', async () => {
    expect((await login('  lisi ', 'lisi2026')).envelope.code).toBe(200);
  });

  it.each([
    [
      'with a charset, as browsers and native clients send it',
      'application/x-www-form-urlencoded; charset=UTF-8',
    ],
    ['with a blank before its parameter', 'application/x-www-form-urlencoded ; charset=UTF-8'],
    ['in capitals', 'Application/X-WWW-Form-Urlencoded'],
  ])('takes a form content type %s', async (_, contentType) => {
    const answer = await post('/auth/login', form({ username: 'lisi', password: 'lisi2026' }), {
      'content-type': contentType,
    });
    expect(answer.envelope.code).toBe(200);
  });

  // The doubled and the trailing "&" leave pairs with nothing in them, which are skipped. They
  // must not count as a repeated empty key, which "=a" and "=b" together do, and which is refused.
  it.each([
    ['empty pairs', 'username=lisi&&password=lisi2026&'],
    ['a key without "=" (an empty value)', 'username=lisi&password=lisi2026&remember'],
  ])('reads a form with %s as browsers do', async (_, body) => {
    expect((await post('/auth/login', body)).envelope.code).toBe(200);
  });

  // The limit is inclusive: 16,384 bytes pass and 16,385 do not.
  it.each([
    ['exactly 16 KiB', 16 * 1024, 200],
    ['one byte over 16 KiB', 16 * 1024 + 1, 413],
  ])('a body of %s', async (_, size, code) => {
    const ok = form({ username: 'lisi', password: 'lisi2026' });
    // Pads the form to the exact size. The valid part is 31 characters and "&pad=" is 5, so for
    // 16,384 the filler is 16,348 letters; all is ASCII, so characters equal bytes. The unknown
    // field `pad` must be ignored for the first row to sign in.
    const body = `${ok}&pad=${'a'.repeat(size - ok.length - '&pad='.length)}`;
    expect((await post('/auth/login', body)).envelope.code).toBe(code);
  });

  // An unknown account and a wrong password get the same code and message, so the answer does not
  // tell which accounts exist.
  it.each([
    ['a wrong password', 'zhangsan', '580928'],
    ['a password with a trailing space', 'lisi', 'lisi2026 '],
    ['an unknown account', 'wangwu', '580927'],
  ])('refuses %s with a Chinese message', async (_, username, password) => {
    const { status, envelope, headers } = await login(username, password);
    expect(status).toBe(200);
    expect(envelope).toEqual({ code: 401, data: null, msg: '账号或密码错误' });
    // A refusal must not open a session.
    expect(headers.getSetCookie()).toEqual([]);
  });
});

describe('auth/updatePwd', () => {
  it('changes the password of the token’s account and ends every other token of that account only', async () => {
    // Three tokens tell the cases apart: an older one of the same account, the one that makes the
    // change, and one of another account.
    const earlier = await tokenOf('lisi', 'lisi2026');
    const token = await tokenOf('lisi', 'lisi2026');
    const others = await tokenOf('zhangsan', '580927');
    const { envelope } = await updatePwd(
      { username: ' lisi ', oldPwd: 'lisi2026', newPwd: 'lisi2027' },
      token,
    );
    expect(envelope).toEqual({ code: 200, data: null, msg: '密码修改成功' });
    expect((await login('lisi', 'lisi2026')).envelope.code).toBe(401);
    // Only the older token of the account ends; the one in use stays valid, so the user is not
    // signed out by the change. The method is handed to `map` detached from its object, so it must
    // work without `this` and take no notice of the index.
    expect([earlier, token, others].map(demo.isTokenValid)).toEqual([false, true, true]);
    const fresh = await tokenOf('lisi', 'lisi2027');
    expect(demo.isTokenValid(fresh)).toBe(true);
  });

  describe('refuses', () => {
    // Each row gives a name, the fields sent, a chooser of the token, and the expected code and
    // message. The chooser is a function because the table is built before `beforeAll` has made
    // the server, and the tokens exist only within the test.
    it.each<
      [
        string,
        Record<string, string>,
        (t: { zhangsan: string; lisi: string }) => string | undefined,
        number,
        string,
      ]
    >([
      [
        'no token',
        { username: 'zhangsan', oldPwd: '580927', newPwd: 'abcdef' },
        () => undefined,
        401,
        '登录已失效,请重新登录',
      ],
      [
        'the token "null"',
        { username: 'zhangsan', oldPwd: '580927', newPwd: 'abcdef' },
        () => 'null',
        401,
        '登录已失效,请重新登录',
      ],
      [
        'an expired token',
        { username: 'zhangsan', oldPwd: '580927', newPwd: 'abcdef' },
        () => demo.issueToken('zhangsan', 0),
        401,
        '登录已失效,请重新登录',
      ],
      [
        'another account’s token',
        { username: 'zhangsan', oldPwd: '580927', newPwd: 'abcdef' },
        (t) => t.lisi,
        403,
        '无权修改其他账号的密码',
      ],
      [
        'a wrong old password',
        { username: 'zhangsan', oldPwd: '580928', newPwd: 'abcdef' },
        (t) => t.zhangsan,
        400,
        '原密码错误',
      ],
      [
        'a new password under six characters',
        { username: 'zhangsan', oldPwd: '580927', newPwd: 'abcde' },
        (t) => t.zhangsan,
        400,
        '新密码不能少于六位',
      ],
      [
        'the initial password as the new one',
        { username: 'lisi', oldPwd: 'lisi2026', newPwd: '580927' },
        (t) => t.lisi,
        400,
        '新密码不能为初始密码',
      ],
      [
        'the old password as the new one',
        { username: 'lisi', oldPwd: 'lisi2026', newPwd: 'lisi2026' },
        (t) => t.lisi,
        400,
        '新密码不能与原密码相同',
      ],
      ['a missing field', { username: 'lisi', oldPwd: 'lisi2026' }, (t) => t.lisi, 400, '缺少参数: newPwd'],
    ])('%s, and the account keeps its password and its tokens', async (_, fields, token, code, msg) => {
      // Both accounts sign in for every row, so a row may send its own token, the other account's
      // or none.
      const tokens = {
        zhangsan: await tokenOf('zhangsan', '580927'),
        lisi: await tokenOf('lisi', 'lisi2026'),
      };
      const { status, envelope } = await updatePwd(fields, token(tokens));
      expect(status).toBe(200);
      expect(envelope).toEqual({ code, data: null, msg });
      // The account checked is the one named in the fields, not the token's owner: when the token
      // of lisi is used on zhangsan, it is zhangsan that must be unchanged.
      const account = fields.username as keyof typeof tokens;
      // The seeded password must still work and the earlier token still be valid, so a refusal has
      // to come before anything is changed. This login also shows that signing in again does not
      // end earlier tokens.
      expect((await login(account, seeded[account])).envelope.code).toBe(200);
      expect(demo.isTokenValid(tokens[account])).toBe(true);
    });
  });
});

describe('token lifetime', () => {
  // Minutes and seconds as milliseconds: `minutes(29, 59)` is (29 × 60 + 59) × 1000 = 1,799,000,
  // one second short of the default lifetime.
  const minutes = (n: number, seconds = 0) => (n * 60 + seconds) * 1000;
  const t0 = Date.UTC(2026, 0, 5, 9, 0, 0);
  afterEach(() => vi.useRealTimers());

  it.each<{
    lifetime: string;
    /** The lifetime a reset sets, if any. */
    reset?: string;
    /**
     * Offsets in milliseconds from the moment the token is issued, at which it must still be
     * valid; a lifetime of zero has none.
     */
    validAt: number[];
    expiredAt: number[];
  }>([
    {
      lifetime: 'the default, 30 minutes',
      validAt: [minutes(29, 59)],
      expiredAt: [minutes(30, 1)],
    },
    {
      lifetime: '"60000" from the reset, up to its last millisecond',
      reset: '60000',
      validAt: [59_999],
      expiredAt: [60_000],
    },
    {
      lifetime: '"0" from the reset: expired at once',
      reset: '0',
      validAt: [],
      expiredAt: [0],
    },
  ])('$lifetime', async ({ reset, validAt, expiredAt }) => {
    // Only `Date` is faked. The requests here go over a real socket, and frozen timers could leave
    // them waiting. The clock stands still until it is set, so the token is issued at exactly
    // `t0`.
    vi.useFakeTimers({ toFake: ['Date'], now: t0 });
    if (reset !== undefined) {
      expect((await post('/__demo/reset', form({ tokenLifetimeMs: reset }))).envelope.code).toBe(200);
    }
    const token = await tokenOf('lisi', 'lisi2026');
    // The valid offsets are checked before the expired ones, so the clock only moves forward. The
    // end is exclusive: with a lifetime of 60,000 the token holds at 59,999 and is expired at
    // 60,000.
    for (const [offsets, valid] of [
      [validAt, true],
      [expiredAt, false],
    ] as const) {
      for (const offset of offsets) {
        vi.setSystemTime(t0 + offset);
        expect(demo.isTokenValid(token), `at ${offset} ms`).toBe(valid);
      }
    }
    // The clock still stands at the last expired offset. The old password is right, so the 401 can
    // come only from the token: the route must apply the same lifetime as `isTokenValid`.
    const { envelope } = await updatePwd({ username: 'lisi', oldPwd: 'lisi2026', newPwd: 'lisi2027' }, token);
    expect(envelope.code).toBe(401);
  });

  it('an option of the server, kept over a reset that names none', () => {
    // A server of its own, called directly without HTTP, so its lifetime does not touch the shared
    // one. A reset with no argument must keep the 5000 given here and not fall back to 30 minutes.
    const short = createDemoServer({ tokenLifetimeMs: 5000 });
    short.reset();
    vi.useFakeTimers({ toFake: ['Date'], now: t0 });
    const token = short.issueToken('lisi');
    vi.setSystemTime(t0 + 4999);
    expect(short.isTokenValid(token)).toBe(true);
    vi.setSystemTime(t0 + 5000);
    expect(short.isTokenValid(token)).toBe(false);
  });

  // Only plain digits are taken. `Number` alone would read "1e3" as 1000 and " 60000" as 60000, so
  // the text itself has to be checked. Sixteen nines are digits, but exceed the largest safe
  // integer, 9,007,199,254,740,991.
  it.each(['soon', '-1', '1.5', '1e3', ' 60000', '', '9'.repeat(16)])(
    'refuses "%s" and resets nothing',
    async (lifetime) => {
      const token = await tokenOf('lisi', 'lisi2026');
      expect((await post('/__demo/reset', form({ tokenLifetimeMs: lifetime }))).envelope).toEqual({
        code: 400,
        data: null,
        msg: 'tokenLifetimeMs 须为毫秒数',
      });
      // The token outlives the refused reset, so the value must be checked before any state is
      // dropped.
      expect(demo.isTokenValid(token)).toBe(true);
    },
  );
});

describe('a bad request is refused in the envelope, and the server goes on', () => {
  /** What is sent (body, content type) and the code and "msg" it is refused with. */
  type Refusal = [name: string, body: string, contentType: string, code: number, msg: string];
  // A form that would sign in by itself, so in the rows built on it only the one added fault can
  // cause the refusal.
  const ok = form({ username: 'lisi', password: 'lisi2026' });
  // Repeated keys are compared after decoding: "a+b" and "a%20b" both read "a b" and clash. A
  // repeat is refused even where its second value is empty, since taking either one would be a
  // guess.
  it.each<Refusal>([
    [
      'a missing field',
      form({ username: 'lisi' }),
      'application/x-www-form-urlencoded',
      400,
      '缺少参数: password',
    ],
    [
      'an empty field',
      form({ username: '', password: 'x' }),
      'application/x-www-form-urlencoded',
      400,
      '缺少参数: username',
    ],
    [
      'a JSON body',
      JSON.stringify({ username: 'lisi', password: 'lisi2026' }),
      'application/json',
      415,
      '请求须为表单格式(application/x-www-form-urlencoded)',
    ],
    [
      'a form without its content type',
      ok,
      'text/plain',
      415,
      '请求须为表单格式(application/x-www-form-urlencoded)',
    ],
    [
      'a malformed escape',
      'username=%ZZ&password=x',
      'application/x-www-form-urlencoded',
      400,
      '请求参数格式错误',
    ],
    [
      'bytes that are not UTF-8',
      'username=%FF&password=x',
      'application/x-www-form-urlencoded',
      400,
      '请求参数格式错误',
    ],
    ...[
      ['a repeated field', `${ok}&password=other`],
      ['a repeated field, once without "="', `${ok}&password`],
      ['a repeated empty key', `${ok}&=a&=b`],
      ['a repeated field, spelled with "+" and "%20"', `${ok}&a+b=1&a%20b=2`],
    ].map(([name, body]): Refusal => [
      name,
      body,
      'application/x-www-form-urlencoded',
      400,
      '请求参数格式错误',
    ]),
    [
      'a key without "=", which has an empty value',
      'username=lisi&password',
      'application/x-www-form-urlencoded',
      400,
      '缺少参数: password',
    ],
    [
      'a body over 16 KiB',
      `${ok}&pad=${'a'.repeat(17 * 1024)}`,
      'application/x-www-form-urlencoded',
      413,
      '请求内容过大',
    ],
  ])('%s', async (_, body, contentType, code, msg) => {
    const { status, envelope } = await post('/auth/login', body, { 'content-type': contentType });
    // Even 413 and 415 come with HTTP status 200 here; the client has to read the envelope's
    // `code`.
    expect(status).toBe(200);
    expect(envelope).toEqual({ code, data: null, msg });
    // A good login straight after shows that the refused request left the server working.
    expect((await login('lisi', 'lisi2026')).envelope.code).toBe(200);
  });

  it('a form without any content type', async () => {
    // With no content type at all the server must refuse as for a wrong one, though the body would
    // parse and sign in.
    const { status, envelope } = await rawPost('/auth/login', {}, ok);
    expect(status).toBe(200);
    expect(envelope).toEqual({
      code: 415,
      data: null,
      msg: '请求须为表单格式(application/x-www-form-urlencoded)',
    });
  });

  it('a length over 16 KiB is refused at once, before a body that never comes', async () => {
    // Declares 16,385 bytes and sends none. The answer must rest on the declared length alone; a
    // server that waited for the body would leave this test hanging until its timeout.
    const { envelope } = await rawPost('/auth/login', {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': String(16 * 1024 + 1),
    });
    expect(envelope).toEqual({ code: 413, data: null, msg: '请求内容过大' });
  });

  it('an oversized body sent in chunks, without a length', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // No length is given and the body is written in pieces, so Node sends it chunked and the
      // server must count the bytes as they arrive.
      const req = request(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(text));
      });
      // The refusal has to reach the client while it is still sending. If the server just cut the
      // connection, this would reject and fail the test.
      req.on('error', reject);
      // Each piece is 1006 or 1007 bytes, 40,270 in all, so the limit is passed within the
      // seventeenth. The keys differ, so it is the size and not a repeated field that is refused.
      for (let i = 0; i < 40; i++) req.write(`pad${i}=${'a'.repeat(1000)}&`);
      req.end();
    });
    expect(JSON.parse(answer)).toEqual({ code: 413, data: null, msg: '请求内容过大' });
  });

  it('a client that goes away halfway through its body: the server drops the request and answers the next', async () => {
    // Promises 1000 bytes; only the 18 of "username=lisi&pass" are ever written.
    const req = request(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': '1000' },
    });
    // Listened for before the request is destroyed: an `error` event with no listener would be
    // thrown and end the run.
    const failed = once(req, 'error');
    let answered = false;
    req.on('response', () => (answered = true));
    req.write('username=lisi&pass');
    // The server must have the request in hand before the client goes away; destroyed sooner, it
    // might never arrive and there would be nothing to examine.
    await vi.waitFor(() => expect(arrived).toHaveLength(1));
    const [partial] = arrived;
    req.destroy();
    await failed;
    // The close may already have happened, and waiting for an event that has passed would hang.
    if (!partial.closed) await once(partial, 'close');
    // `complete` is false when the message ended before all of its body came. With the socket
    // destroyed as well, nothing of the dropped request is left open.
    expect(partial.complete).toBe(false);
    expect(answered).toBe(false);
    expect(partial.socket.destroyed).toBe(true);
    expect((await login('lisi', 'lisi2026')).envelope.code).toBe(200);
  });
});

describe('routing', () => {
  // Unlike the refusals of a bad form, routing refusals set the HTTP status as well as the
  // envelope's code.
  it('an unknown path is refused with 404 when the server runs alone', async () => {
    const { status, envelope } = await post('/auth/nothing', form({}));
    expect(status).toBe(404);
    expect(envelope).toEqual({ code: 404, data: null, msg: '接口不存在' });
  });

  // Given a `next`, the server passes on what it does not know instead of answering 404, and must
  // leave the response untouched for the handler that follows. Plain objects suffice, since
  // nothing is to be read or sent.
  it('an unknown path goes on down a dev server’s middleware chain', () => {
    const next = vi.fn();
    const res = { end: vi.fn(), setHeader: vi.fn() };
    type Handle = DemoServer['handle'];
    demo.handle(
      { url: '/index.html', method: 'GET', headers: {} } as Parameters<Handle>[0],
      res as unknown as Parameters<Handle>[1],
      next,
    );
    expect(next).toHaveBeenCalledOnce();
    expect(res.end).not.toHaveBeenCalled();
  });

  it('a known path with another method is refused with 405', async () => {
    const response = await fetch(`${base}/auth/login`);
    expect(response.status).toBe(405);
    // A 405 answer has to name the methods that are allowed.
    expect(response.headers.get('allow')).toBe('POST');
    expect(await response.json()).toEqual({ code: 405, data: null, msg: '请求方法不支持' });
  });

  // Stands for any origin but the server's own, which is on 127.0.0.1.
  const origin = 'http://app.example:5173';

  // The space tells the two sources apart: "token,content-type" is the caller's list echoed as it
  // came, "token, content-type" the server's own default.
  it.each([
    [
      'the headers it asks for',
      { 'access-control-request-headers': 'token,content-type' },
      'token,content-type',
    ],
    ['the app’s headers when it names none', {}, 'token, content-type'],
  ])('answers a CORS preflight with the caller’s origin, credentials and %s', async (_, asked, allowed) => {
    const preflight = await fetch(`${base}/auth/updatePwd`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', ...asked },
    });
    expect(preflight.status).toBe(204);
    // The origin is repeated by name because browsers refuse the wildcard "*" for calls with
    // credentials.
    expect(Object.fromEntries(preflight.headers)).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'POST, OPTIONS',
      'access-control-allow-headers': allowed,
      // The browser keeps the preflight for ten minutes instead of asking before every request.
      'access-control-max-age': '600',
      vary: 'Origin',
    });
  });

  it('answers a cross-origin call with its origin and credentials, kept out of every cache', async () => {
    const answer = await post('/auth/login', form({ username: 'lisi', password: 'lisi2026' }), {
      origin,
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      // A cache must not hand one origin's answer to another.
      vary: 'Origin',
      // The answer holds a token.
      'cache-control': 'no-store',
    });
  });

  it('serves the report pages, telling a signed-in token from an expired one', async () => {
    // Fetches one report page and checks its headers on the way, so the valid and the expired
    // token's pages are held to the same headers.
    const page = async (token: string) => {
      const response = await fetch(
        `${base}/lmq_demo/detail?rowId=OV0101_03&token=${token}&orgName=x&orgId=1`,
      );
      expect(Object.fromEntries(response.headers)).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        // Its address holds the token, which a referrer would carry on, and a cache would keep.
        'referrer-policy': 'no-referrer',
        'cache-control': 'no-store',
        // Only the app's own origin, this server's unless set, may frame it.
        'x-frame-options': 'SAMEORIGIN',
        'content-security-policy': "frame-ancestors 'self'",
      });
      return response.text();
    };
    expect(await page(await tokenOf('lisi', 'lisi2026'))).toContain('<h1>存款详情</h1>');
    // An expired token gets a page too, one whose script posts `tokenInvalid` so that the app
    // around the frame can react.
    expect(await page(demo.issueToken('lisi', 0))).toContain("postMessage('tokenInvalid'");
    expect((await fetch(`${base}/lmq_demo/nowhere?token=x`)).status).toBe(404);
    // A report path answers another method with 404, where the API routes answer 405.
    const posted = await fetch(`${base}/lmq_demo/detail?rowId=OV0101_03&token=x&orgName=x&orgId=1`, {
      method: 'POST',
    });
    expect(posted.status).toBe(404);
  });

  it('lets only the app’s origin frame the report pages when the app is served from another', async () => {
    // A separate server, since the app's origin is fixed when the server is made. The token must
    // come from this same instance.
    const apart = createDemoServer({ appOrigin: origin });
    const alone = createServer((req, res) => apart.handle(req, res)).listen(0, '127.0.0.1');
    await once(alone, 'listening');
    try {
      const token = apart.issueToken('lisi');
      const response = await fetch(
        `http://127.0.0.1:${(alone.address() as AddressInfo).port}/lmq_demo/overview?token=${token}`,
      );
      expect(response.headers.get('content-security-policy')).toBe(`frame-ancestors ${origin}`);
      // It names no other origin than the page's own, which would refuse the app's frame.
      expect(response.headers.get('x-frame-options')).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the port open.
      alone.closeAllConnections();
      alone.close();
    }
  });

  describe('HEAD', () => {
    /** One exchange over a bare socket, which shows exactly what the server sends, body included. */
    async function exchange(method: string, path: string) {
      const socket = connect((server.address() as AddressInfo).port, '127.0.0.1');
      // "Connection: close" makes the server end the socket after its answer; without it the loop
      // below would wait for more data on a connection kept open.
      socket.end(`${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      const chunks: Buffer[] = [];
      for await (const chunk of socket) chunks.push(chunk as Buffer);
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the head. Later ones belong to the body, which is therefore
      // joined together again.
      const [head, ...body] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Splits at the first ": " only, so a value that holds one stays whole. The date is dropped
      // because the two exchanges compared may fall in different seconds.
      const headers = Object.fromEntries(
        lines.map((line) => line.split(/: (.*)/s, 2)).filter(([name]) => name.toLowerCase() !== 'date'),
      );
      return { status: statusLine, headers, body: body.join('\r\n\r\n') };
    }

    // Paths are functions because the server does not exist while the table is built, and the
    // reset before each test would drop a token issued earlier.
    it.each([
      ['a report page', () => `/lmq_demo/overview?token=${demo.issueToken('lisi')}&orgName=x&orgId=1`],
      ['a report page of an expired token', () => '/lmq_report_demo/finance?token=x'],
      ['an API route, whose GET is refused', () => '/auth/login'],
      ['the reset route', () => '/__demo/reset'],
      ['an unknown path', () => '/nowhere'],
    ])('is answered as GET, without the body: %s', async (_, path) => {
      // Worked out once, so that both requests carry the same token; a second call would issue
      // another.
      const address = path();
      const get = await exchange('GET', address);
      const head = await exchange('HEAD', address);
      // Guards the comparison: were the GET answer empty too, the next line would prove nothing
      // about HEAD.
      expect(get.body).not.toBe('');
      // Status and headers must match in full, so a stated length is that of the body GET would
      // send, though none follows.
      expect(head).toEqual({ ...get, body: '' });
    });
  });

  describe('__demo/reset', () => {
    // A function, because the port is known only after `beforeAll`, later than the tables below
    // are built.
    const own = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    // One foreign header is enough to refuse: its own origin does not make up for a referrer from
    // elsewhere, and a referrer that cannot be parsed counts as foreign.
    it.each<[string, () => Record<string, string>]>([
      ['a page of another origin', () => ({ origin })],
      ['a sandboxed frame or a file (origin "null")', () => ({ origin: 'null' })],
      ['a referrer of another origin', () => ({ referer: `${origin}/page` })],
      ['its own origin with a referrer of another', () => ({ origin: own(), referer: `${origin}/` })],
      ['a referrer that is no address', () => ({ referer: 'elsewhere' })],
    ])('is refused (403) for %s, and nothing is reset', async (_, from) => {
      const token = await tokenOf('lisi', 'lisi2026');
      const answer = await rawPost('/__demo/reset', from(), '');
      // The HTTP status is 403 here as well, whereas a password change with another account's
      // token has code 403 under status 200.
      expect(answer.status).toBe(403);
      expect(answer.envelope).toEqual({ code: 403, data: null, msg: '不接受其他来源的请求' });
      expect(demo.isTokenValid(token)).toBe(true);
    });

    it.each<[string, () => Record<string, string>]>([
      ['its own origin', () => ({ origin: own() })],
      ['a referrer of its own origin', () => ({ referer: `${own()}/index.html` })],
    ])('is taken from %s', async (_, from) => {
      const token = await tokenOf('lisi', 'lisi2026');
      const answer = await rawPost('/__demo/reset', from(), '');
      expect(answer.envelope).toEqual({ code: 200, data: null, msg: '已重置' });
      // The token is gone, so the reset really ran and was not merely answered with success.
      expect(demo.isTokenValid(token)).toBe(false);
    });

    // The host is the same in both rows and only the scheme differs, so the server must take its
    // own scheme from the socket and not assume http.
    it.each([
      ['https://demo.example', 200],
      ['http://demo.example', 403],
    ])('served over TLS, counts its own origin as https: from %s it answers %i', async (from, status) => {
      // A request as a TLS socket delivers it: an empty body, the socket marked encrypted.
      const req = Object.assign(Readable.from([]), {
        method: 'POST',
        url: '/__demo/reset',
        headers: { host: 'demo.example', origin: from },
        socket: { encrypted: true },
      });
      const answered = new Promise<number>((resolve) => {
        // The least of a response the server needs here: `setHeader` returns the object so that
        // calls can be chained, and `end` hands over the status set by then.
        const res = { statusCode: 0, setHeader: () => res, end: () => resolve(res.statusCode) };
        type Handle = DemoServer['handle'];
        demo.handle(req as unknown as Parameters<Handle>[0], res as unknown as Parameters<Handle>[1]);
      });
      expect(await answered).toBe(status);
    });

    it('brings back the seeded passwords and drops every token', async () => {
      const token = await tokenOf('lisi', 'lisi2026');
      // Leaves two things for the reset to undo: the password is no longer the seeded one, and
      // this token is still valid, since a change spares the token that made it.
      await updatePwd({ username: 'lisi', oldPwd: 'lisi2026', newPwd: 'changed1' }, token);
      // A bare POST, with no body and no content type.
      const answer = await fetch(`${base}/__demo/reset`, { method: 'POST' });
      expect(await answer.json()).toEqual({ code: 200, data: null, msg: '已重置' });
      expect((await login('lisi', 'lisi2026')).envelope.code).toBe(200);
      expect(demo.isTokenValid(token)).toBe(false);
    });

    it('is not there unless asked for', async () => {
      // Made with no options, so the reset route is off and its path is answered like any unknown
      // one.
      const plain = createDemoServer();
      const alone = createServer((req, res) => plain.handle(req, res)).listen(0, '127.0.0.1');
      await once(alone, 'listening');
      try {
        const response = await fetch(
          `http://127.0.0.1:${(alone.address() as AddressInfo).port}/__demo/reset`,
          { method: 'POST' },
        );
        expect(response.status).toBe(404);
      } finally {
        alone.closeAllConnections();
        alone.close();
      }
    });
  });
});
