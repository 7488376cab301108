import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerLimits } from '../../platform/http';
import { settleEvents } from '../../test/settleEvents';
import { json, raw, TestServer, type Reply } from '../../test/testServer';
import { HttpErrorEvent } from '../event/HttpErrorEvent';
import { CommonUtil } from '../util/CommonUtil';
import { maxLogLineLength } from '../util/Log';
import { showToast } from '../util/Toast';
import { HttpManager } from './HttpManager';

// A server that answers as an attacker or a broken proxy would, reached over real sockets. Only the
// address, the network probe, the toast (it needs a DOM) and the device stores are stand-ins.
const env = vi.hoisted(() => ({ apiBaseUrl: 'http://127.0.0.1:9/' }));
vi.mock('../../config', () => ({
  get apiBaseUrl() {
    return env.apiBaseUrl;
  },
}));
vi.mock('../../platform/network', () => ({ hasNetworkConnection: () => Promise.resolve(true) }));
vi.mock('../util/Toast', () => ({ showToast: vi.fn() }));
vi.mock('../../platform/preferences', async () => ({
  preferences: (await import('../../test/memoryStore')).memoryStore(),
}));
vi.mock('../../platform/secureStorage', async () => ({
  secureStorage: (await import('../../test/memoryStore')).memoryStore(),
}));

const hostile = new TestServer();
/** Where a redirect points: it must never hear from the app. */
const elsewhere = new TestServer();
const defaultLimits = { ...answerLimits };
const events: (string | undefined)[] = [];
let logLines: string[] = [];

const password = 'pass-in-form';
const sessionToken = 'token-in-answer';

beforeAll(async () => {
  await Promise.all([hostile.start(), elsewhere.start()]);
  CommonUtil.eventBus.on(HttpErrorEvent, (event) => events.push(event.message));
});
afterAll(() => Promise.all([hostile.stop(), elsewhere.stop()]));
beforeEach(() => {
  Object.assign(answerLimits, defaultLimits);
  vi.mocked(showToast).mockClear();
  // What reaches the console, after the log's own cut.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logLines.push(line));
  hostile.received.length = 0;
  elsewhere.received.length = 0;
  env.apiBaseUrl = hostile.base;
  events.length = 0;
  logLines = [];
  HttpManager.optionParams.authorizationCode = 'cached-token';
});
afterEach(() => vi.restoreAllMocks());

const redirect =
  (status: number, to: () => string): Reply =>
  (res) => {
    res.writeHead(status, { location: to(), 'content-type': 'application/json' });
    res.end(JSON.stringify({ code: 200, data: { token: sessionToken }, msg: '' }));
  };

/** Headers, then a body that never ends: nothing more at all, or a byte now and then. */
const endless =
  (trickle: boolean): Reply =>
  (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":200,"msg":"');
    if (!trickle) return;
    const timer = setInterval(() => res.write('x'), 20);
    res.on('close', () => clearInterval(timer));
  };

/** Headers, then more than the size bound at once, then nothing: the body never ends. */
const overSizeThenSilence: Reply = (res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write(`{"code":200,"msg":"${'x'.repeat(answerLimits.maxBytes)}`);
};

/** A JSON envelope of exactly `bytes` bytes, padded in its "msg". */
function envelopeOfSize(bytes: number): Reply {
  const frame = JSON.stringify({ code: 200, data: 'fits', msg: '' });
  return json(frame.replace('"msg":""', `"msg":"${'m'.repeat(bytes - frame.length)}"`));
}

const longMsg = '拒绝'.repeat(100_000);

/** The log lines of a client failure for `reason`: the url toast twice, then the connect error. */
const clientFailure = (reason: string) => ({
  toasts: 2,
  message: '与服务器连接发生错误',
  logged: [
    `请求异常: other: ${reason}; 与服务器连接发生错误`,
    '请求异常url: auth/login',
    '请求异常参数: {"username":"lisi","password":"…"}',
  ],
});

/** The log lines of an accepted answer whose own line is `answer`. */
const answerLines = (answer: string | RegExp) => [
  '请求url: auth/login',
  '请求头: {"token":"…","content-type":"application/x-www-form-urlencoded"}',
  '请求参数: {"username":"lisi","password":"…"}',
  answer,
  'authorizationCode: ',
];

interface Row {
  answer: string;
  reply: Reply;
  /** Lowers the read limit, so that a body that never ends is given up in the test's time. */
  readLimitMs?: number;
  toasts: number;
  message?: string;
  /** The data of a successful result. */
  data?: unknown;
  /** Every log line, in order. */
  logged: (string | RegExp)[];
}

const rows: Row[] = [
  {
    answer: 'a 307 to another origin, with an answer that would be a session',
    reply: redirect(307, () => `${elsewhere.base}auth/login`),
    ...clientFailure('status 307'),
  },
  {
    answer: 'a 302 to another origin',
    reply: redirect(302, () => `${elsewhere.base}auth/login`),
    ...clientFailure('status 302'),
  },
  {
    answer: 'a 308 to the same server (no redirect is followed)',
    reply: redirect(308, () => `${hostile.base}auth/other`),
    ...clientFailure('status 308'),
  },
  {
    answer: 'headers, then silence',
    reply: endless(false),
    readLimitMs: 300,
    ...clientFailure('answer not read within 300 ms'),
  },
  {
    answer: 'headers, then a trickle that never ends',
    reply: endless(true),
    readLimitMs: 300,
    ...clientFailure('answer not read within 300 ms'),
  },
  {
    answer: 'a body of 50 MB',
    reply: json({ code: 500, data: null, msg: 'x'.repeat(50 * 1024 * 1024) }),
    ...clientFailure('answer larger than 1048576 bytes'),
  },
  {
    // Given up at the bound, not at the read limit (a minute).
    answer: 'over 1 MB of a body that never ends',
    reply: overSizeThenSilence,
    ...clientFailure('answer larger than 1048576 bytes'),
  },
  {
    answer: 'a body one byte over 1 MB',
    reply: envelopeOfSize(1024 * 1024 + 1),
    ...clientFailure('answer larger than 1048576 bytes'),
  },
  {
    answer: 'a body of exactly 1 MB',
    reply: envelopeOfSize(1024 * 1024),
    toasts: 0,
    data: 'fits',
    logged: answerLines(/^返回结果: \{"code":200,"data":"fits","msg":"m+…$/),
  },
  {
    answer: 'a refusal whose msg is 200 000 characters',
    reply: json({ code: 500, data: null, msg: longMsg }),
    toasts: 0,
    message: longMsg,
    logged: answerLines(/^返回结果: \{"code":500,"data":null,"msg":"(拒绝)+拒?…$/),
  },
  {
    answer: 'a session labelled text/plain',
    reply: raw(JSON.stringify({ code: 200, data: { token: sessionToken, password }, msg: '' })),
    toasts: 0,
    message: '服务器返回的数据无法识别',
    logged: answerLines('返回结果: {"code":200,"data":{"token":"…","password":"…"},"msg":""}'),
  },
  {
    answer: 'text with secrets as cut-short JSON and as form pairs',
    reply: raw(`<p>{"code":200,"Token" : "${sessionToken}", "x":1 echo: username=lisi&password=${password}`, {
      contentType: 'text/html',
    }),
    toasts: 0,
    message: '服务器返回的数据无法识别',
    logged: answerLines('返回结果: <p>{"code":200,"Token" :"…", "x":1 echo: username=lisi&password='),
  },
];

describe('HttpManager.netFetch against a hostile server', () => {
  it.each(rows)('$answer', async ({ reply, readLimitMs, toasts, message, data, logged }) => {
    hostile.reply = reply;
    if (readLimitMs !== undefined) answerLimits.readLimitMs = readLimitMs;
    const result = await HttpManager.netFetch('auth/login', { username: 'lisi', password }, undefined, {
      method: 'post',
    });
    await settleEvents();

    // Shown: the url toasts of a client failure, then the message (the toast cuts a long one).
    expect(vi.mocked(showToast).mock.calls).toEqual(Array(toasts).fill(['auth/login']));
    expect(events).toEqual(message === undefined ? [] : [message]);
    expect(result).toEqual(
      message === undefined ? { isSuccess: true, data } : { isSuccess: false, data: message },
    );

    // Logged: every line bounded, and nothing secret in any of them.
    expect(logLines).toEqual(logged.map((l) => (typeof l === 'string' ? l : expect.stringMatching(l))));
    for (const line of logLines) {
      expect(Array.from(line).length).toBeLessThanOrEqual(maxLogLineLength);
      for (const secret of [password, sessionToken, 'cached-token']) expect(line).not.toContain(secret);
    }

    // Sent: one request, to the server addressed; a redirect's target hears nothing.
    expect(hostile.received).toHaveLength(1);
    expect(elsewhere.received).toEqual([]);
  });
});

describe('an answer nested 100 000 levels deep in a member the app does not read', () => {
  it('is a session all the same, logged to a bounded depth with no secret at any depth', async () => {
    const depth = 100_000;
    // Secrets near the top and at the very bottom; about 200 KB in all.
    const deep = `[{"password":"x","next":${'['.repeat(depth)}{"token":"${sessionToken}"}${']'.repeat(depth)}}]`;
    hostile.reply = json(`{"code":200,"data":{"token":"${sessionToken}","extra":${deep}},"msg":""}`);
    const result = await HttpManager.netFetch('auth/login', { username: 'lisi', password }, undefined, {
      method: 'post',
    });
    await settleEvents();

    expect(result.isSuccess).toBe(true);
    expect((result.data as { token: unknown }).token).toBe(sessionToken);
    expect(events).toEqual([]);
    const answerLine = logLines.find((line) => line.startsWith('返回结果: '));
    expect(answerLine).toMatch(
      /^返回结果: \{"code":200,"data":\{"token":"…","extra":\[\{"password":"…","next":\[/,
    );
    expect(answerLine).toContain('…');
    for (const line of logLines) {
      expect(Array.from(line).length).toBeLessThanOrEqual(maxLogLineLength);
      for (const secret of [password, sessionToken, 'cached-token']) expect(line).not.toContain(secret);
    }
  });
});
