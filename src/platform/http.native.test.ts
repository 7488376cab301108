/*
 * Tests the request layer with the phone replaced: a test sets `phone.platform` and what
 * `phone.request` answers, then checks the options sent, the kind of failure or the bytes rebuilt
 * from the answer. The last group takes the web branch instead, against a faked `fetch` and then a
 * local server. The mocks are shared by all tests, so a test that counts calls depends on the
 * resets made before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, TestServer } from '../test/testServer';
import type { DevicePlatform } from './device';
import { nativeRejections } from '../test/nativeRejections';

// The platform is the test's to choose, and the native client answers as the test says: these are the
// two seams between the request layer and a phone.
const phone = vi.hoisted(() => ({
  platform: 'android' as DevicePlatform,
  request: vi.fn<(options: Record<string, unknown>) => Promise<unknown>>(),
  clearAllCookies: vi.fn(() => Promise.resolve()),
}));
// Reads `phone.platform` at each call, so a test can change platform without loading the modules
// again.
vi.mock('./device', () => ({ devicePlatform: () => phone.platform }));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: phone.request },
  CapacitorCookies: { clearAllCookies: phone.clearAllCookies },
}));

const { HttpFailure, sendHttpRequest } = await import('./http');
const { clearCookies } = await import('./cookies');

/**
 * Nothing connects to this address: the native client and the redirect test's `fetch` are mocks,
 * and the cookie test puts its server's address in place of it.
 */
const request = {
  url: 'http://127.0.0.1:9/auth/login',
  method: 'POST',
  headers: { token: 'null', 'content-type': 'application/x-www-form-urlencoded' },
  body: 'username=lisi&password=x',
  connectTimeoutMs: 10_000,
};

/**
 * Encodes the text's UTF-8 bytes, as a native client does with a body. "中" is three bytes, so
 * thirty of them are 90 bytes and 120 base64 characters, which the line-break case below splits
 * into 76 and 44.
 */
const base64 = (text: string) => Buffer.from(text).toString('base64');

beforeEach(() => {
  // Fakes the clock alone. `sendNatively` measures elapsed time with `Date.now()`, which a test
  // can then set, while real timers keep running for the web branch and the test server.
  vi.useFakeTimers({ toFake: ['Date'] });
  phone.request.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the native branch of the HTTP client', () => {
  it.each(['android', 'ios'] as const)(
    'on %s sends through the native client, never fetch',
    async (platform) => {
      phone.platform = platform;
      // The spy has no answer of its own, so a call would reach the real `fetch`; the assertion
      // below is what rules one out.
      const fetch = vi.spyOn(globalThis, 'fetch');
      phone.request.mockResolvedValue({
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        data: {},
      });
      await sendHttpRequest(request);
      expect(fetch).not.toHaveBeenCalled();
      // The whole options object is compared, so an added or lost option fails here. The connect
      // time-out comes from the request, the read time-out from `answerLimits`. `arraybuffer` is
      // what makes answers not parsed natively arrive as base64, which `nativeBody` relies on.
      expect(phone.request).toHaveBeenCalledWith({
        url: request.url,
        method: 'POST',
        headers: request.headers,
        data: request.body,
        connectTimeout: 10_000,
        readTimeout: 60_000,
        disableRedirects: true,
        responseType: 'arraybuffer',
      });
      fetch.mockRestore();
    },
  );

  it.each(['android', 'ios'] as const)('on %s empties the native cookie jar at start', async (platform) => {
    phone.platform = platform;
    // `beforeEach` resets `phone.request` but not this mock, so without this the second platform
    // would count the first one's call too.
    phone.clearAllCookies.mockClear();
    await clearCookies();
    expect(phone.clearAllCookies).toHaveBeenCalledOnce();
  });

  // The rows sit on both sides of each bound. Android's `SocketTimeoutException` is the connect
  // time-out while less than the 60,000 ms read limit has passed: 59,999 is, 60,000 is not. For
  // iOS the request's 10,000 ms is the lower bound: 10,000 is a time-out, 9,999 is not. A failure
  // without a code is never one, however long it took.
  describe('tells the connect time-out apart from every other failure', () => {
    // Android names the Java exception; iOS only the error domain, whatever the failure.
    it.each([
      ['android', 'SocketTimeoutException', 10_000, 'connect-timeout'],
      ['android', 'SocketTimeoutException', 59_999, 'connect-timeout'],
      ['android', 'SocketTimeoutException', 60_000, 'other'],
      ['android', 'ConnectException', 10_000, 'other'],
      ['android', 'NumberFormatException', 5, 'other'],
      ['ios', 'NSURLErrorDomain', 10_000, 'connect-timeout'],
      ['ios', 'NSURLErrorDomain', 12_000, 'connect-timeout'],
      ['ios', 'NSURLErrorDomain', 9_999, 'other'],
      ['ios', 'NSURLErrorDomain', 3, 'other'],
      ['ios', undefined, 10_000, 'other'],
    ] as const)('%s, %s after %i ms: %s', async (platform, code, elapsedMs, kind) => {
      phone.platform = platform;
      phone.request.mockImplementation(() => {
        // Moves the clock between the two readings `sendNatively` takes, so the elapsed time it
        // computes is exactly `elapsedMs` and no test has to wait.
        vi.setSystemTime(Date.now() + elapsedMs);
        // The bridge rejects with the plain object the native side sent, not an Error.
        return Promise.reject(code === undefined ? { message: 'failed' } : { message: 'failed', code });
      });
      // Turns the rejection into a value. Should the request succeed, the answer lands here
      // instead and fails the `HttpFailure` check.
      const failure = await sendHttpRequest(request).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpFailure);
      // The log names the native failure, not "[object Object]".
      expect(failure).toMatchObject({ kind, message: code === undefined ? 'failed' : `${code}: failed` });
    });
  });

  it.each(nativeRejections)(
    'fails with an HttpFailure whatever the bridge rejects with: %s',
    async (_, rejection) => {
      // The clock stands still here, so the elapsed time is 0 ms and iOS cannot take the failure
      // for a time-out. What is tested is that `describe` finds a text for each value without
      // throwing an error of its own.
      for (const platform of ['android', 'ios'] as const) {
        phone.platform = platform;
        phone.request.mockRejectedValue(rejection);
        const failure = await sendHttpRequest(request).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(HttpFailure);
        expect(failure).toMatchObject({ kind: 'other' });
      }
    },
  );

  describe('gives back the bytes of the answer', () => {
    // Hides the imported `json` helper within this group; the cookie test further down uses the
    // helper.
    const json = 'application/json;charset=UTF-8';
    // The rows follow the order of decisions in `nativeBody`: whether the client parsed the
    // answer, then whether its length is 0, then whether the data is text. The length has to come
    // before the text check, or the parse error iOS gives for an empty body would be reported as
    // broken JSON. With a length of " 0 " the result is empty only because the value is trimmed.
    it.each([
      // Both parse an answer labelled JSON themselves; it is written back as JSON.
      [
        'android',
        200,
        json,
        undefined,
        { code: 200, data: { name: '李四' } },
        '{"code":200,"data":{"name":"李四"}}',
      ],
      ['ios', 200, 'application/json', undefined, [1, 'a'], '[1,"a"]'],
      ['android', 200, json, undefined, null, 'null'],
      // An empty body has nothing to parse and stays empty.
      ['ios', 200, json, '0', 'The data couldn’t be read because it isn’t in the correct format.', ''],
      ['android', 200, json, '0', '', ''],
      ['ios', 200, json, ' 0 ', 'The data couldn’t be read because it isn’t in the correct format.', ''],
      // Android looks for the label in the header as sent; iOS in its lower-case form.
      ['android', 200, 'Application/JSON', undefined, base64('{"code":200}'), '{"code":200}'],
      ['ios', 200, 'Application/JSON', undefined, { code: 200 }, '{"code":200}'],
      // Every other answer comes as base64; Android's breaks its lines.
      [
        'android',
        200,
        'text/plain',
        undefined,
        `${base64('中'.repeat(30)).slice(0, 76)}\n${base64('中'.repeat(30)).slice(76)}\n`,
        '中'.repeat(30),
      ],
      ['ios', 200, 'text/html', undefined, base64('<p>&</p>'), '<p>&</p>'],
      ['ios', 200, undefined, undefined, base64('bare'), 'bare'],
      // Data that is not text (none at all, say) is an empty body.
      ['android', 200, 'text/plain', undefined, undefined, ''],
      ['ios', 204, undefined, undefined, undefined, ''],
      ['android', 500, 'text/plain', undefined, undefined, ''],
      // From status 400 on, Android hands the error stream as text, parsed when labelled JSON or JSON:API.
      ['android', 500, 'text/plain', undefined, 'Internal Server Error', 'Internal Server Error'],
      ['android', 400, 'text/plain', undefined, 'Bad Request', 'Bad Request'],
      ['android', 404, 'application/vnd.api+json', undefined, { errors: [] }, '{"errors":[]}'],
      ['android', 400, 'application/vnd.api+json', undefined, { errors: [] }, '{"errors":[]}'],
      ['android', 200, 'application/vnd.api+json', undefined, base64('{"data":[]}'), '{"data":[]}'],
      ['ios', 500, 'text/plain', undefined, base64('Internal Server Error'), 'Internal Server Error'],
    ] as const)(
      '%s, status %i, %s (length %s): %j',
      async (platform, status, contentType, length, data, bytes) => {
        phone.platform = platform;
        // Other headers come first, as they may from either client.
        const headers: Record<string, string> = {
          [platform === 'ios' ? 'date' : 'Date']: 'Sun, 20 Dec 2026',
        };
        // The two clients spell header names differently; the code finds type and length only
        // because it lowers the names first.
        if (contentType !== undefined)
          headers[platform === 'ios' ? 'content-type' : 'Content-Type'] = contentType;
        if (length !== undefined) headers[platform === 'ios' ? 'content-length' : 'Content-Length'] = length;
        phone.request.mockResolvedValue({ status, headers, data, url: request.url });
        const answer = await sendHttpRequest(request);
        expect(new TextDecoder().decode(answer.body)).toBe(bytes);
        // A status such as 500 is passed on, not turned into a failure. Only header names are
        // lowered: the value "Application/JSON" keeps its case.
        expect(answer.status).toBe(status);
        if (contentType !== undefined) expect(answer.headers['content-type']).toBe(contentType);
      },
    );

    // What the native client hands back for a JSON-labelled body it could not parse.
    it.each([
      ['android', '{"code":200,"data":'],
      ['android', 'abc'],
      ['ios', 'The data couldn’t be read because it isn’t in the correct format.'],
    ] as const)('%s: a JSON-labelled answer handed back as text (%s) is not JSON', async (platform, data) => {
      phone.platform = platform;
      phone.request.mockResolvedValue({ status: 200, headers: { 'content-type': 'application/json' }, data });
      // The message has no "HttpFailure: " in front, which shows that `sendNatively` passes the
      // failure on as it is instead of describing it a second time.
      await expect(sendHttpRequest(request)).rejects.toMatchObject({
        kind: 'other',
        message: 'answer labelled application/json is not JSON',
      });
    });

    // Both bodies are just past 1,048,576 bytes. Android's decodes to 1,048,577, one too many. The
    // iOS value has 1,048,576 letters, and `{"msg":""}` around them adds 10 once it is written
    // back as JSON. The bound thus applies to the rebuilt bytes, not to the base64 or the value
    // handed over.
    it.each([
      ['android', 'text/plain', base64('x'.repeat(1024 * 1024 + 1))],
      ['ios', 'application/json', { msg: 'x'.repeat(1024 * 1024) }],
    ] as const)(
      '%s: an answer over 1 MB (%s) fails, as it does in a browser',
      async (platform, type, data) => {
        phone.platform = platform;
        phone.request.mockResolvedValue({ status: 200, headers: { 'content-type': type }, data });
        const failure = await sendHttpRequest(request).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(HttpFailure);
        expect(failure).toMatchObject({ kind: 'other' });
      },
    );

    // `atob` throws on "%%%"; `sendNatively` has to wrap that error, since callers are promised
    // nothing but an `HttpFailure`.
    it('a body that is not base64 ends as another failure', async () => {
      phone.platform = 'ios';
      phone.request.mockResolvedValue({
        status: 200,
        headers: { 'content-type': 'text/plain' },
        data: '%%%',
      });
      const failure = await sendHttpRequest(request).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ kind: 'other' });
    });
  });
});

describe('in a page', () => {
  // What a browser hands back for a redirect under `redirect: 'manual'`: no status, no target, no body.
  it('fails on a redirect the browser did not follow, handing nothing of it on', async () => {
    phone.platform = 'web';
    // The constructor refuses status 0 and `type` has no setter, so both are defined over a normal
    // response.
    const opaque = Object.defineProperties(new Response(null), {
      type: { value: 'opaqueredirect' },
      status: { value: 0 },
    });
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(opaque);
    try {
      const failure = await sendHttpRequest(request).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ kind: 'other' });
      expect(fetch).toHaveBeenCalledWith(request.url, expect.objectContaining({ redirect: 'manual' }));
    } finally {
      // Restored even when an assertion fails, because the next test needs the real `fetch`.
      fetch.mockRestore();
    }
  });

  // A browser hides `Set-Cookie` from scripts and sends its own jar's cookies; the code keeps none.
  it('keeps no cookie jar of its own: clearing has nothing to empty, and no request gets a Cookie header from the code', async () => {
    const server = await new TestServer().start();
    try {
      // The modules must load while a `document` exists, as in a page. The reset makes the imports
      // below evaluate them again instead of returning the copies loaded at the top; the mocks
      // stay in force, so `phone.platform` still decides the branch. The stub is removed once they
      // are loaded.
      vi.stubGlobal('document', {});
      vi.resetModules();
      const page = await import('./http');
      const pageCookies = await import('./cookies');
      vi.unstubAllGlobals();
      phone.platform = 'web';
      phone.clearAllCookies.mockClear();
      server.reply = json({ code: 200 }, { headers: { 'set-cookie': 'SID=one; Path=/' } });
      // Sent twice because the first answer sets the cookie: a jar kept by the code would show up
      // as a Cookie header on the second request.
      const send = () => page.sendHttpRequest({ ...request, url: `${server.base}auth/login` });

      await pageCookies.clearCookies();
      expect((await send()).status).toBe(200);
      expect((await send()).status).toBe(200);
      expect(server.received.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
      expect(phone.clearAllCookies).not.toHaveBeenCalled();
    } finally {
      await server.stop();
    }
  });
});
