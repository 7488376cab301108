/*
 * Drives HttpManager.netFetch over a real local socket and checks it from every side the tests can
 * see: the result handed back, the toasts, the published events, the log lines and the requests
 * that reached the server. Tests set the shared env object, server.reply and the manager's
 * options, then call the netFetch helper below, which waits for the events before taking its
 * snapshot. The manager's cached token, the stored token and the cookies live in module state, so
 * the outer beforeEach has to reset them, or one test's session would show up in the next. The
 * later groups also cover sign-out, a restart with a locked store, and a full sign-in against the
 * demo server.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer } from '../../../server/demoServer';
import { clearCookies } from '../../platform/cookies';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { settleEvents } from '../../test/settleEvents';
import { closedPort, json, raw, TestServer } from '../../test/testServer';
import { HttpErrorEvent } from '../event/HttpErrorEvent';
import { LocalStorage, storedText } from '../local/LocalStorage';
import { CommonUtil } from '../util/CommonUtil';
import { Log } from '../util/Log';
import { showToast } from '../util/Toast';
import { formEncode, type FormParams } from './FormEncoding';
import { HttpManager, type HttpOptions, type NetFetchOptions } from './HttpManager';
import { endSession } from './Session';

// The address of the server under test changes per test; the network probe is the test's to answer;
// the toast is the one piece that needs a DOM, so only it is replaced. The rest of the road is real.
const env = vi.hoisted(() => ({
  apiBaseUrl: 'http://127.0.0.1:9/',
  probe: (): Promise<boolean> => Promise.resolve(true),
  /** The protected store's entries, which outlive a restart of the app's modules. */
  secureStore: undefined as KeyValueStore | undefined,
  /** Whether the protected store refuses to open, as a locked keystore does. */
  secureStoreLocked: false,
}));
vi.mock('../../config', () => ({
  // A getter, because the port is known only once the server has started and some tests switch
  // servers midway. A plain property would keep the value env had when this factory ran.
  get apiBaseUrl() {
    return env.apiBaseUrl;
  },
}));
// The arrow looks up env.probe on each call, so a test can assign another probe after the mocked
// module has been loaded.
vi.mock('../../platform/network', () => ({ hasNetworkConnection: () => env.probe() }));
vi.mock('../util/Toast', () => ({ showToast: vi.fn() }));
vi.mock('../../platform/preferences', async () => ({
  preferences: (await import('../../test/memoryStore')).memoryStore(),
}));
vi.mock('../../platform/secureStorage', async () => {
  // The store is kept on env, so if this factory runs again after vi.resetModules it hands back
  // the same store with its entries, not an empty one.
  const store = (env.secureStore ??= (await import('../../test/memoryStore')).memoryStore());
  const secureStorage: KeyValueStore = {
    ...store,
    // The lock flag is read at call time and affects readAll alone; the other operations come from
    // the spread and still reach the store.
    readAll: () =>
      env.secureStoreLocked ? Promise.reject(new Error('the keystore will not open')) : store.readAll(),
  };
  return { secureStorage };
});

const server = new TestServer();
const events: (string | undefined)[] = [];
let logLines: string[] = [];

/**
 * Calls the manager and returns its result with snapshots of the toasts and events. Both lists
 * cover the whole test up to this point, not just this call, so a test with several calls sees
 * them add up. The events are copied because the shared array is emptied in place before the next
 * test.
 */
async function netFetch(
  url: string,
  params?: FormParams,
  header?: Record<string, string>,
  option?: HttpOptions,
  options?: NetFetchOptions,
) {
  const result = await HttpManager.netFetch(url, params, header, option, options);
  // The events are read only after this wait, so that one still being delivered when the result
  // arrives is counted too.
  await settleEvents();
  return { result, toasts: vi.mocked(showToast).mock.calls.map(([text]) => text), events: [...events] };
}

beforeAll(async () => {
  await server.start();
  // Subscribed once for the whole file. Subscribing in beforeEach would add a listener per test,
  // and one failure would then be recorded several times.
  CommonUtil.eventBus.on(HttpErrorEvent, (event) => events.push(event.message));
});
afterAll(() => server.stop());

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  // The spies have to be set again for each test, since afterEach restores them. The callback
  // reads the logLines variable when it runs, so it pushes into the fresh array assigned further
  // down.
  vi.spyOn(Log, 'debug').mockImplementation((line) => void logLines.push(line));
  vi.spyOn(Log, 'error').mockImplementation(() => undefined);
  server.received.length = 0;
  // The default answer: a test that sets no reply of its own gets a success whose data is null.
  server.reply = json({ code: 200, data: null, msg: '' });
  env.apiBaseUrl = server.base;
  env.probe = () => Promise.resolve(true);
  env.secureStoreLocked = false;
  events.length = 0;
  logLines = [];
  HttpManager.optionParams.timeoutMs = 10000;
  // The cached token takes precedence over the stored one, so both must go. With only the stored
  // token removed, the next test would still send whatever an earlier one had cached.
  delete HttpManager.optionParams.authorizationCode;
  await LocalStorage.remove('token');
  await clearCookies();
});
afterEach(() => vi.restoreAllMocks());

describe('HttpManager.netFetch', () => {
  describe('failure table', () => {
    interface Row {
      outcome: string;
      arrange: () => Promise<void> | void;
      /**
       * How many times the request's url itself is shown as a toast; the readable message travels
       * by event instead.
       */
      urlToasts: number;
      message?: string;
      isSuccess: boolean;
      data?: unknown;
      /**
       * Which kind of line the log must open with: nothing logged at all, the lines of an accepted
       * answer, or the lines of a client failure.
       */
      logs: 'none' | 'answer' | 'failure';
    }
    // The number of url toasts tells the kinds of failure apart: one for a time-out, two for the
    // other client failures, and none when the network is down or when an accepted answer carries
    // a refusal.
    const rows: Row[] = [
      {
        outcome: 'no network connection',
        arrange: () => void (env.probe = () => Promise.resolve(false)),
        urlToasts: 0,
        message: '无网络链接请检查网络',
        isSuccess: false,
        logs: 'none',
      },
      {
        // fetch cannot tell a connect time-out from a silent server (see below); a server that accepts and
        // never answers stands for both, on every kernel.
        outcome: 'connect time-out',
        // The limit drops from 10000 ms to 300 ms so that the row ends quickly; the outer
        // beforeEach puts the longer one back. The reply does nothing, so the request stays open
        // without headers until the client gives up.
        arrange: () => {
          HttpManager.optionParams.timeoutMs = 300;
          server.reply = () => undefined;
        },
        urlToasts: 1,
        message: '与服务器连接超时',
        isSuccess: false,
        logs: 'failure',
      },
      {
        outcome: 'status 500, though its body is a good envelope',
        // The body alone would count as a success, so this row shows that the HTTP status is
        // judged before the envelope's code.
        arrange: () => void (server.reply = json({ code: 200, data: 1, msg: '' }, { status: 500 })),
        urlToasts: 2,
        message: '与服务器连接发生错误',
        isSuccess: false,
        logs: 'failure',
      },
      {
        outcome: 'status 404',
        arrange: () => void (server.reply = raw('not found', { status: 404 })),
        urlToasts: 2,
        message: '与服务器连接发生错误',
        isSuccess: false,
        logs: 'failure',
      },
      {
        outcome: 'refused connection',
        arrange: async () => void (env.apiBaseUrl = `http://127.0.0.1:${await closedPort()}/`),
        urlToasts: 2,
        message: '与服务器连接发生错误',
        isSuccess: false,
        logs: 'failure',
      },
      {
        outcome: 'connection broken before an answer',
        // The socket is closed once the request has arrived, so the client loses the connection
        // without having seen a status line.
        arrange: () => void (server.reply = (_, req) => req.socket.destroy()),
        urlToasts: 2,
        message: '与服务器连接发生错误',
        isSuccess: false,
        logs: 'failure',
      },
      {
        outcome: 'an answer labelled JSON that is not JSON',
        // A broken body under a JSON label is a client failure with two url toasts. An answer of
        // another content type is instead an accepted answer that is not recognised, and shows
        // none.
        arrange: () => void (server.reply = json('{"code":200,')),
        urlToasts: 2,
        message: '与服务器连接发生错误',
        isSuccess: false,
        logs: 'failure',
      },
      {
        outcome: 'an answer whose code is not 200',
        arrange: () => void (server.reply = json({ code: 500, data: null, msg: '账号或密码错误' })),
        urlToasts: 0,
        message: '账号或密码错误',
        isSuccess: false,
        logs: 'answer',
      },
      {
        outcome: 'an answer whose code is the text "200"',
        // The code is compared without conversion: the text "200" is not the number 200, so the
        // answer is a refusal and its msg becomes the result, although data is present.
        arrange: () => void (server.reply = json({ code: '200', data: { a: 1 }, msg: '未通过' })),
        urlToasts: 0,
        message: '未通过',
        isSuccess: false,
        logs: 'answer',
      },
      {
        outcome: 'an answer whose code is 200',
        arrange: () => void (server.reply = json({ code: 200, data: { a: [1, '二'] }, msg: 'ok' })),
        urlToasts: 0,
        isSuccess: true,
        data: { a: [1, '二'] },
        logs: 'answer',
      },
      {
        outcome: 'an answer with status 299, the last accepted one, and code 200',
        arrange: () => void (server.reply = json({ code: 200, data: 'made' }, { status: 299 })),
        urlToasts: 0,
        isSuccess: true,
        data: 'made',
        logs: 'answer',
      },
    ];

    it.each(rows)('$outcome', async ({ arrange, urlToasts, message, isSuccess, data, logs }) => {
      // Some rows arrange asynchronously, such as the one that first has to find a closed port, so
      // the request must not start before this settles.
      await arrange();
      const { result, toasts, events } = await netFetch('auth/login', { username: 'u' }, undefined, {
        method: 'post',
      });
      expect(toasts).toEqual(Array(urlToasts).fill('auth/login'));
      expect(events).toEqual(isSuccess ? [] : [message]);
      expect(result.isSuccess).toBe(isSuccess);
      expect(result.data).toEqual(isSuccess ? data : message);
      // Maps the row's kind to the expected first line. For "none" the expected value is
      // undefined, which is what index 0 of an empty log gives, so a single stray line would fail
      // the row.
      const firstLine = {
        none: undefined,
        answer: '请求url: auth/login',
        failure: expect.stringMatching(/^请求异常: /),
      };
      expect(logLines[0]).toEqual(firstLine[logs]);
    });

    it('sends nothing when there is no network', async () => {
      env.probe = () => Promise.resolve(false);
      await netFetch('auth/login', { username: 'u' }, undefined, { method: 'post' });
      expect(server.received).toEqual([]);
    });

    it('a refusal without "msg" publishes an event without a message, and the result has no data', async () => {
      server.reply = json({ code: 401 });
      const { result, events } = await netFetch('auth/login');
      // The list holds one entry that is undefined, which differs from an empty list: the event
      // was published, only without a message. A msg that is present but not text gets a fixed
      // message instead, as the table of open cases below shows.
      expect(events).toEqual([undefined]);
      expect(result.isSuccess).toBe(false);
      expect(result.data).toBeUndefined();
    });

    describe('with noTip', () => {
      it.each([
        ['no network', () => void (env.probe = () => Promise.resolve(false)), 0, '无网络链接请检查网络'],
        ['status 500', () => void (server.reply = raw('', { status: 500 })), 2, '与服务器连接发生错误'],
        ['code 500', () => void (server.reply = json({ code: 500, msg: '拒绝' })), 0, '拒绝'],
      ])(
        '%s: the url toasts stay, no event is published, the message is the data',
        async (_, arrange, n, message) => {
          arrange();
          const { result, toasts, events } = await netFetch('x', undefined, undefined, undefined, {
            noTip: true,
          });
          expect(toasts).toEqual(Array(n).fill('x'));
          expect(events).toEqual([]);
          expect(result.data).toBe(message);
          expect(result.isSuccess).toBe(false);
        },
      );
    });
  });

  describe('connect time-out, as fetch approximates it', () => {
    // Runs after the outer beforeEach, so this 300 ms replaces the 10000 ms set there.
    beforeEach(() => void (HttpManager.optionParams.timeoutMs = 300));

    it('a server that accepts and sends no answer is reported as the connect time-out, not waited on for ever', async () => {
      server.reply = () => undefined;
      const { result, toasts } = await netFetch('auth/login');
      expect(toasts).toEqual(['auth/login']);
      expect(result.data).toBe('与服务器连接超时');
    });

    it('once the headers are in, a slow body is waited for', async () => {
      server.reply = (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Node holds the headers back until the first body write unless they are flushed. Without
        // this line they would leave together with the body after 600 ms, past the 300 ms limit,
        // and the test would end in a time-out.
        res.flushHeaders();
        // The body comes at 600 ms, twice the limit, so the request can succeed only if the limit
        // stops counting once the headers are in.
        setTimeout(() => res.end(JSON.stringify({ code: 200, data: 'late' })), 600);
      };
      const { result } = await netFetch('auth/login');
      expect(result).toEqual({ isSuccess: true, data: 'late' });
    });
  });

  describe('the "token" header', () => {
    const sentToken = () => server.received.at(-1)?.headers.token;

    it('is "null" on a fresh install: no argument, nothing cached, nothing stored', async () => {
      await netFetch('auth/login');
      expect(sentToken()).toBe('null');
      expect(HttpManager.optionParams.authorizationCode).toBeUndefined();
    });

    it('takes the stored token, caches it, and keeps sending it after another login stored a new one', async () => {
      await LocalStorage.save('token', 'first');
      await netFetch('a');
      // The cache was filled by the first request and wins from then on, so this newer stored
      // value is not looked at; request "b" still carries "first".
      await LocalStorage.save('token', 'second');
      await netFetch('b');
      expect(server.received.map((r) => r.headers.token)).toEqual(['first', 'first']);
      expect(HttpManager.optionParams.authorizationCode).toBe('first');
    });

    it('caches a stored empty token too, and sends it as it is', async () => {
      await LocalStorage.save('token', '');
      await netFetch('a');
      // An empty token is still a token: it goes out as an empty header, not as "null", so the
      // choice must rest on whether a value exists and not on its truthiness.
      expect(sentToken()).toBe('');
      expect(HttpManager.optionParams.authorizationCode).toBe('');
    });

    it('uses the token argument over the cache and leaves the cache as it was', async () => {
      HttpManager.optionParams.authorizationCode = 'cached';
      await netFetch('auth/updatePwd', undefined, undefined, undefined, { token: 'given' });
      expect(sentToken()).toBe('given');
      expect(HttpManager.optionParams.authorizationCode).toBe('cached');
    });

    describe('with a token that a header cannot carry', () => {
      // Each value breaks one rule for what may be sent: visible ASCII, with blanks and tabs
      // allowed inside but not at the ends, and at most 65 535 characters. The last entry has 65
      // 536, one too many. A CR LF would end the header line and let the rest of the token pass as
      // a header of its own.
      const unsendable: [string, string][] = [
        ['CJK characters', '令牌'],
        ['a CR LF pair', 'a\r\nx-injected: 1'],
        ['a leading blank', ' ab'],
        ['a trailing tab', 'ab\t'],
        ['DEL', 'a\x7fb'],
        ['a Latin-1 letter', 'caf\u00e9'],
        ['more than 65 535 characters', 'a'.repeat(65_536)],
      ];

      it.each(unsendable)(
        'stored, with %s: sends "null", caches nothing, and the request goes',
        async (_, token) => {
          await LocalStorage.save('token', token);
          const { result } = await netFetch('auth/login');
          expect(result.isSuccess).toBe(true);
          expect(sentToken()).toBe('null');
          // Matters for the CR LF row, whose second half would arrive as this header if the token
          // were written out unchecked.
          expect(server.received[0].headers['x-injected']).toBeUndefined();
          expect(HttpManager.optionParams.authorizationCode).toBeUndefined();
        },
      );

      it.each(unsendable)('given, with %s: sends the cached one instead', async (_, token) => {
        HttpManager.optionParams.authorizationCode = 'cached';
        await netFetch('auth/updatePwd', undefined, undefined, undefined, { token });
        // A given token that cannot be sent falls back to the cached one, not straight to "null".
        expect(sentToken()).toBe('cached');
      });

      // The accepting side of the same rules: four characters repeated 1500 times make 6000, well
      // under the bound, and a blank or tab is refused only at the ends.
      it.each([
        ['of 6000 visible characters, as a token with many claims', 'a.B-'.repeat(1500)],
        ['with a blank and a tab inside', 'Bearer abc.DEF\tx'],
      ])('%s: sends it as it is', async (_, token) => {
        await LocalStorage.save('token', token);
        await netFetch('a');
        expect(sentToken()).toBe(token);
      });
    });

    // Header names ignore letter case, so a caller's "Token" left beside the manager's "token"
    // would be the same header given twice. The caller's entry has to be dropped whatever its
    // case, not merely assigned over under one spelling.
    it('overwrites a caller\'s "token" entry in any letter case, replaces its content type, sends the others', async () => {
      HttpManager.optionParams.authorizationCode = 'cached';
      await netFetch(
        'a',
        { k: 'v' },
        { Token: 'forged', 'x-trace': 't1', 'Content-Type': 'text/plain' },
        {
          method: 'post',
        },
      );
      const { headers } = server.received[0];
      expect(headers.token).toBe('cached');
      expect(headers['x-trace']).toBe('t1');
      expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
    });

    /** The requests as the pages send them. */
    const pages = {
      /** The login page: no token argument; the answer's token stored, as a successful sign-in stores it. */
      async signIn(account: string, token: string) {
        server.reply = json({
          code: 200,
          data: { token, user: { disname: account }, orgId: '0101' },
          msg: '',
        });
        const result = await HttpManager.netFetch(
          'auth/login',
          { username: account, password: 'pw' },
          undefined,
          {
            method: 'post',
          },
        );
        // Neither save is awaited, so the next request starts right behind them. The tests below
        // rely on LocalStorage handing out the new token at once, before any write has been waited
        // for.
        void LocalStorage.save('is_login', true);
        void LocalStorage.save('token', (result.data as { token: string }).token);
      },
      /** A request without a token argument, which the cached token serves. */
      async other() {
        // Replaces the session answer that signIn left on the server.
        server.reply = json({ code: 200, data: null, msg: '' });
        await HttpManager.netFetch('any', undefined, undefined, { method: 'post' });
      },
      /** The password change: the stored token as its token argument. */
      async change(account: string) {
        server.reply = json({ code: 200, data: null, msg: '' });
        const token = storedText(await LocalStorage.get('token'));
        await HttpManager.netFetch(
          'auth/updatePwd',
          { username: account, oldPwd: 'pw', newPwd: 'pw-2' },
          undefined,
          {
            method: 'post',
          },
          { token },
        );
      },
    };

    // One line per request in order of arrival, url then token, so a single comparison shows both
    // the order and who was identified as whom. A "null" here is the literal header text.
    const sent = () => server.received.map(({ url, headers }) => `${url} ${String(headers.token)}`);

    describe('across a sign-out', () => {
      it.each([
        ['a token', 'token-of-b', 'token-of-b'],
        ['an empty token', '', ''],
      ])(
        'lets no request of the next user, who gets %s, carry the earlier token',
        async (_, tokenOfB, sentForB) => {
          await pages.signIn('a', 'token-of-a');
          await pages.other();
          await pages.change('a');
          // Ends the session without being awaited, so it must take effect before the next
          // request. It has to drop both copies of the token: a cached "token-of-a" would go out
          // with the login of b, and a stored one would be read and cached again.
          endSession();
          await pages.signIn('b', tokenOfB);
          await pages.other();
          await pages.change('b');
          expect(sent()).toEqual([
            '/auth/login null',
            '/any token-of-a',
            '/auth/updatePwd token-of-a',
            '/auth/login null',
            `/any ${sentForB}`,
            `/auth/updatePwd ${sentForB}`,
          ]);
        },
      );

      it('removes the stored token and "is_login" and keeps the login form', async () => {
        await pages.signIn('a', 'token-of-a');
        await Promise.all([
          LocalStorage.save('account', 'a'),
          LocalStorage.save('password', 'pw'),
          LocalStorage.save('remember_password', true),
        ]);
        // The token and the login flag must be gone rather than blanked or set to false: the
        // expectation below wants undefined for both, while the three form fields keep their
        // values.
        endSession();
        const [token, isLogin, account, password, remember] = await Promise.all(
          ['token', 'is_login', 'account', 'password', 'remember_password'].map((key) =>
            LocalStorage.get(key),
          ),
        );
        expect({ token, isLogin, account, password, remember }).toEqual({
          token: undefined,
          isLogin: undefined,
          account: 'a',
          password: 'pw',
          remember: true,
        });
      });

      it('that overtakes a read of the stored token keeps what it read out of the cache and off the wire', async () => {
        await pages.signIn('a', 'token-of-a');
        // The sign-out lands while a request's read of the stored token is under way.
        const read = LocalStorage.get.bind(LocalStorage);
        // The real get is bound beforehand, since calling it through the spy would run this
        // function again. The read starts while the token is still stored, then the sign-out runs
        // before the caller receives the promise. Only the first read is replaced; later ones go
        // to the real method.
        vi.spyOn(LocalStorage, 'get').mockImplementationOnce((key) => {
          const value = read(key);
          endSession();
          return value;
        });
        await pages.other();
        await pages.signIn('b', 'token-of-b');
        // The "null" of /any shows that the overtaken value was not sent, and the "null" of the
        // second login that it was not cached either.
        expect(sent()).toEqual(['/auth/login null', '/any null', '/auth/login null']);
      });
    });
  });

  describe('the request envelope', () => {
    // Picked to touch each branch of the encoder: blanks become "+", each Chinese character
    // becomes three %XX bytes, "&", "=" and "+" are escaped, a number is written as text and
    // undefined as "null".
    const params: FormParams = { username: ' 张 三 ', password: 'a&b=c+d', n: 7, none: undefined };

    it('a POST carries its parameters form-encoded as the body, with the form content type', async () => {
      await netFetch('auth/login', params, undefined, { method: 'Post' });
      const [request] = server.received;
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/auth/login');
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
      // Ties the body to formEncode, while the literal on the next line pins the encoding itself;
      // alone, this comparison would also pass if the encoder were wrong.
      expect(request.body).toBe(formEncode(params));
      expect(request.body).toBe('username=+%E5%BC%A0+%E4%B8%89+&password=a%26b%3Dc%2Bd&n=7&none=null');
      expect(Number(request.headers['content-length'])).toBe(Buffer.byteLength(request.body));
    });

    it('a POST without parameters has no body and no content type', async () => {
      await netFetch('auth/logout', undefined, undefined, { method: 'post' });
      const [request] = server.received;
      expect(request.body).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    });

    it.each([
      [
        'report/list',
        'parameters',
        params,
        '/report/list?username=+%E5%BC%A0+%E4%B8%89+&password=a%26b%3Dc%2Bd&n=7&none=null',
      ],
      [
        'report/list?page=2',
        'parameters',
        params,
        '/report/list?page=2&username=+%E5%BC%A0+%E4%B8%89+&password=a%26b%3Dc%2Bd&n=7&none=null',
      ],
      ['report/list', 'no parameters ({})', {}, '/report/list'],
      ['report/list?page=2', 'no parameters ({})', {}, '/report/list?page=2'],
    ])(
      'without options it is a GET; %s with %s gets their query after "?" or "&", and no stray one',
      async (url, _, query, expected) => {
        await netFetch(url, query);
        const [request] = server.received;
        expect(request.method).toBe('GET');
        expect(request.url).toBe(expected);
        expect(request.headers['content-type']).toBeUndefined();
      },
    );
  });

  describe('reading the answer', () => {
    it.each([
      ['an object', { a: 1 }],
      ['a list', [1, 2]],
      ['text', '文本'],
      ['null', null],
      ['nothing (no "data" member)', undefined],
    ])('on success the data is the "data" member as parsed: %s', async (_, data) => {
      // JSON has no undefined, so in the last row the answer carries no "data" member, and the
      // request is still a success.
      server.reply = json({ code: 200, data, msg: '' });
      const { result } = await netFetch('a');
      expect(result).toEqual({ isSuccess: true, data });
    });

    it('parses by media type, whatever its letter case and parameters', async () => {
      server.reply = json({ code: 200, data: 'yes' }, { contentType: 'Application/JSON ; charset=UTF-8' });
      expect((await netFetch('a')).result.data).toBe('yes');
    });

    it('reads the body as UTF-8, bytes that do not decode becoming U+FFFD', async () => {
      // Built from bytes because 0xFF and 0xFE cannot occur in UTF-8 and no string would encode to
      // them. Each becomes one U+FFFD inside the quoted msg, so the JSON still parses, and code
      // 500 makes that msg the result's data.
      const body = Buffer.concat([
        Buffer.from('{"code":500,"msg":"坏'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}'),
      ]);
      server.reply = raw(body, { contentType: 'application/json' });
      expect((await netFetch('a')).result.data).toBe('坏\uFFFD\uFFFD');
    });
  });

  describe('the cases the envelope leaves open end in a failed result with a Chinese message', () => {
    it.each([
      [
        'an answer of another content type',
        raw('{"code":200}', { contentType: 'text/html' }),
        '服务器返回的数据无法识别',
      ],
      [
        'an empty body labelled JSON',
        raw('', { contentType: 'application/json' }),
        '服务器返回的数据无法识别',
      ],
      ['status 304 with no body', raw('', { status: 304 }), '服务器返回的数据无法识别'],
      ['a JSON list', json([{ code: 200 }]), '服务器返回的数据无法识别'],
      ['JSON null', json('null'), '服务器返回的数据无法识别'],
      [
        'a refusal whose "msg" is a number',
        json({ code: 500, msg: 42 }),
        '请求失败,服务器未返回有效的提示信息',
      ],
      [
        'a refusal whose "msg" is null',
        json({ code: 500, msg: null }),
        '请求失败,服务器未返回有效的提示信息',
      ],
    ])('%s', async (_, reply, message) => {
      server.reply = reply;
      const { result, toasts, events } = await netFetch('a');
      expect(result).toEqual({ isSuccess: false, data: message });
      expect(events).toEqual([message]);
      // No url toasts, and a log that opens with the request line: these count as answers that
      // arrived but could not be used, not as client failures.
      expect(toasts).toEqual([]);
      expect(logLines[0]).toBe('请求url: a');
    });

    it.each([
      [
        'a network probe that fails',
        () => void (env.probe = () => Promise.reject(new Error('probe down'))),
        '无法检测网络状态,请稍后重试',
      ],
      [
        // The real store never rejects (see "a protected store that will not open"); this stands for a
        // storage layer that one day might.
        'a storage layer whose read rejects',
        () => void vi.spyOn(LocalStorage, 'get').mockRejectedValue(new Error('store down')),
        '读取登录信息失败,请稍后重试',
      ],
    ])('%s: nothing is sent', async (_, arrange, message) => {
      arrange();
      const { result, toasts, events } = await netFetch('a');
      expect(result).toEqual({ isSuccess: false, data: message });
      expect(events).toEqual([message]);
      expect(toasts).toEqual([]);
      expect(server.received).toEqual([]);
    });
  });

  it('a failure inside the request layer itself ends as a failed request with its message, never as a success', async () => {
    // Reading the parameters themselves throws: formEncode lists the entries of the nested "user"
    // map, which runs the getter. The error must end as an ordinary failed result with its event,
    // and netFetch must not reject.
    const unreadable: FormParams = {
      user: {
        get name(): string {
          throw new Error('a parameter that cannot be read');
        },
      },
    };
    const { result, events } = await netFetch('a', unreadable, undefined, { method: 'post' });
    expect(result).toEqual({ isSuccess: false, data: '请求发生未知错误,请稍后重试' });
    expect(events).toEqual(['请求发生未知错误,请稍后重试']);
    expect(server.received).toEqual([]);
  });

  it('a protected store that will not open leaves the stored token unread: the header says "null", and the request goes', async () => {
    await LocalStorage.save('token', 'kept-in-the-keystore');
    // Waits until the token has reached the store. The module reset below discards LocalStorage's
    // own state, so an unwritten token would leave nothing for the locked store to withhold.
    await LocalStorage.flush();
    // The next start of the app, with the keystore locked.
    env.secureStoreLocked = true;
    // Makes the import below load fresh copies, with an empty token cache and nothing read from
    // storage yet. The HttpManager imported at the top stays the old copy, which is why the
    // request goes through "restarted".
    vi.resetModules();
    for (const level of ['error', 'warn', 'debug'] as const) {
      // The spies on Log belong to the old copy of that module, so the fresh one is silenced at
      // the console instead.
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
    const { HttpManager: restarted } = await import('./HttpManager');
    const result = await restarted.netFetch('a');
    expect(server.received.map((r) => r.headers.token)).toEqual(['null']);
    expect(result).toEqual({ isSuccess: true, data: null });
  });

  describe('cookies', () => {
    let other: TestServer;
    beforeAll(async () => void (other = await new TestServer().start()));
    afterAll(() => other.stop());
    beforeEach(() => void (other.received.length = 0));

    /** The cookies of the last request, in a fixed order (a longer path goes first on the wire). */
    const cookieOf = (s: TestServer) => s.received.at(-1)?.headers.cookie?.split('; ').sort().join('; ');

    it('a cookie set by one answer is sent with the next request, and replaced by a newer one', async () => {
      server.reply = json(
        { code: 200 },
        { headers: { 'set-cookie': ['SID=one; Path=/; HttpOnly', 'LANG=zh'] } },
      );
      await netFetch('auth/login');
      expect(cookieOf(server)).toBeUndefined();
      server.reply = json({ code: 200 }, { headers: { 'set-cookie': 'SID=two; Path=/' } });
      // This answer sets SID=two, but the request it answers was already sent with SID=one; the
      // new value shows on the third request. LANG came without a Path and so takes the directory
      // of its request, /auth, which covers these urls.
      await netFetch('auth/updatePwd');
      expect(cookieOf(server)).toBe('LANG=zh; SID=one');
      await netFetch('auth/updatePwd');
      expect(cookieOf(server)).toBe('LANG=zh; SID=two');
    });

    it('is matched by path, and an expired cookie is no longer sent', async () => {
      server.reply = json({ code: 200 }, { headers: { 'set-cookie': ['A=1; Path=/auth', 'B=2; Path=/'] } });
      await netFetch('auth/login');
      await netFetch('report/list');
      expect(cookieOf(server)).toBe('B=2');
      server.reply = json({ code: 200 }, { headers: { 'set-cookie': 'B=2; Path=/; Max-Age=0' } });
      // This request still carries B, since the expiry comes only with its answer. The one after
      // it shows the effect, while A is sent again because the url is back under /auth.
      await netFetch('auth/login');
      await netFetch('auth/updatePwd');
      expect(cookieOf(server)).toBe('A=1');
    });

    it('a cookie without a domain stays with its host and port; one with a domain goes to every port', async () => {
      server.reply = json(
        { code: 200 },
        { headers: { 'set-cookie': ['HOST=1; Path=/', 'DOM=2; Path=/; Domain=127.0.0.1'] } },
      );
      await netFetch('auth/login');
      // Same host, other port. Only the cookie with a Domain crosses over; going back to the first
      // server afterwards shows that the other one was held back, not lost.
      env.apiBaseUrl = other.base;
      await netFetch('auth/login');
      expect(cookieOf(other)).toBe('DOM=2');
      env.apiBaseUrl = server.base;
      await netFetch('auth/login');
      expect(cookieOf(server)).toBe('DOM=2; HOST=1');
    });

    it('a cookie that does not parse, or that names another domain, is dropped; the answer and the other cookies stand', async () => {
      server.reply = json(
        { code: 200, data: 'kept' },
        { headers: { 'set-cookie': ['=', 'EVIL=1; Path=/; Domain=example.com', 'SID=one; Path=/'] } },
      );
      // Neither of the two bad cookies may throw its way out of the request, or a good answer
      // would be lost along with them.
      const { result } = await netFetch('auth/login');
      expect(result).toEqual({ isSuccess: true, data: 'kept' });
      await netFetch('auth/login');
      expect(cookieOf(server)).toBe('SID=one');
    });

    it('clearCookies empties the store', async () => {
      server.reply = json({ code: 200 }, { headers: { 'set-cookie': 'SID=one; Path=/' } });
      await netFetch('auth/login');
      await clearCookies();
      await netFetch('auth/login');
      expect(cookieOf(server)).toBeUndefined();
    });
  });

  describe('log lines', () => {
    const secrets = ['s3cret-pass', 'old-pass', 'new-pass', 'answer-token', 'cached-token', 'given-token'];
    const expectNoSecret = () => {
      for (const secret of secrets) expect(logLines.join('\n')).not.toContain(secret);
    };

    it('after an answer: url, headers, parameters, answer, authorizationCode, with every secret value left out', async () => {
      HttpManager.optionParams.authorizationCode = 'cached-token';
      server.reply = json({ code: 200, data: { token: 'answer-token', user: { disname: '张三' } }, msg: '' });
      await netFetch('auth/login', { username: 'zhangsan', password: 's3cret-pass' }, undefined, {
        method: 'post',
      });
      // Secrets are left out by the name of their key at any level, so the token inside data is
      // hidden while disname beside it stays readable. The last line appears because a token is
      // cached, and it does not show the value.
      expect(logLines).toEqual([
        '请求url: auth/login',
        '请求头: {"token":"…","content-type":"application/x-www-form-urlencoded"}',
        '请求参数: {"username":"zhangsan","password":"…"}',
        '返回结果: {"code":200,"data":{"token":"…","user":{"disname":"张三"}},"msg":""}',
        'authorizationCode: ',
      ]);
      expectNoSecret();
    });

    it('without parameters nor a cached token those two lines are left out; a text answer is logged as it is', async () => {
      server.reply = raw('plain answer');
      await netFetch('auth/ping');
      // The header's value is hidden even here, where only the text "null" was sent.
      expect(logLines).toEqual(['请求url: auth/ping', '请求头: {"token":"…"}', '返回结果: plain answer']);
    });

    it('after a client failure: the failure, the url and the parameters, with no secret', async () => {
      server.reply = raw('', { status: 500 });
      const params = { username: 'zhangsan', oldPwd: 'old-pass', newPwd: 'new-pass' };
      await netFetch('auth/updatePwd', params, undefined, { method: 'post' }, { token: 'given-token' });
      expect(logLines).toEqual([
        '请求异常: other: status 500; 与服务器连接发生错误',
        '请求异常url: auth/updatePwd',
        '请求异常参数: {"username":"zhangsan","oldPwd":"…","newPwd":"…"}',
      ]);
      expectNoSecret();
    });
  });

  describe('against the demo server', () => {
    let demo: Server;
    beforeAll(async () => {
      const { handle } = createDemoServer();
      demo = createServer((req, res) => handle(req, res)).listen(0, '127.0.0.1');
      // Port 0 lets the system pick a free port, which address() can report only after the server
      // is listening.
      await once(demo, 'listening');
    });
    afterAll(() => {
      // Connections that fetch keeps alive could otherwise hold the server open after close().
      demo.closeAllConnections();
      demo.close();
    });

    it('signs in and changes the password with the token it got', async () => {
      env.apiBaseUrl = `http://127.0.0.1:${(demo.address() as AddressInfo).port}/`;
      const login = await netFetch('auth/login', { username: 'lisi', password: 'lisi2026' }, undefined, {
        method: 'post',
      });
      expect(login.result.isSuccess).toBe(true);
      const data = login.result.data as { token: string; user: { disname: string }; orgId: string };
      expect(data.user.disname).toBe('李四');
      expect(data.orgId).toBe('0102');

      const change = await netFetch(
        'auth/updatePwd',
        { username: 'lisi', oldPwd: 'lisi2026', newPwd: 'lisi2027' },
        undefined,
        { method: 'post' },
        { token: data.token },
      );
      expect(change.result).toEqual({ isSuccess: true, data: null });

      // Signing in with the old password shows that the change really took hold, beyond its answer
      // saying so. The events list covers all three calls, so a single entry also proves that the
      // first two published none.
      const stale = await netFetch('auth/login', { username: 'lisi', password: 'lisi2026' }, undefined, {
        method: 'post',
      });
      expect(stale.result).toEqual({ isSuccess: false, data: '账号或密码错误' });
      expect(stale.events).toEqual(['账号或密码错误']);
    });
  });
});
