/*
 * Sends sign-in, ordinary and password-change requests through `HttpManager.netFetch` and reads
 * from `server.received` which token each one carried, to show that `endSession` cuts one user's
 * token off from the next user's requests. The token lives both in `LocalStorage` and in the
 * request layer's memory, so the cases cover both places and a sign-out that lands during a read.
 * The helpers in `pages` set the server's reply before they send, and `beforeEach` clears the
 * recorded requests and the session, since both outlive a single test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, TestServer } from '../../test/testServer';
import { LocalStorage, storedText } from '../local/LocalStorage';
import { HttpManager } from './HttpManager';
import { endSession } from './Session';

// The request layer against a real server on 127.0.0.1; only the address, the network probe, the toast
// (it needs a DOM) and the device stores are stand-ins.
const env = vi.hoisted(() => ({ apiBaseUrl: 'http://127.0.0.1:9/' }));
vi.mock('../../config', () => ({
  // A getter, so that a read after `beforeAll` sees the started server's address and not the value
  // `env` was made with.
  get apiBaseUrl() {
    return env.apiBaseUrl;
  },
}));
vi.mock('../../platform/network', () => ({ hasNetworkConnection: () => Promise.resolve(true) }));
vi.mock('../util/Toast', () => ({ showToast: vi.fn() }));
// The factory is hoisted above the imports, so it loads the memory store with an import of its
// own.
vi.mock('../../platform/preferences', async () => ({
  preferences: (await import('../../test/memoryStore')).memoryStore(),
}));
vi.mock('../../platform/secureStorage', async () => ({
  secureStorage: (await import('../../test/memoryStore')).memoryStore(),
}));

const server = new TestServer();
beforeAll(async () => {
  await server.start();
  env.apiBaseUrl = server.base;
});
afterAll(() => server.stop());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  server.received.length = 0;
  // `endSession` does not wait for its two removals, so the flush follows it and comes before the
  // test's first write.
  endSession();
  await LocalStorage.flush();
});

/** The requests as the pages send them. */
const pages = {
  /** The login page: no token argument; the answer's token stored, as a successful sign-in stores it. */
  async signIn(account: string, token: string) {
    server.reply = json({ code: 200, data: { token, user: { disname: account }, orgId: '0101' }, msg: '' });
    const result = await HttpManager.netFetch(
      'auth/login',
      { username: account, password: 'pw' },
      undefined,
      {
        method: 'post',
      },
    );
    // Neither write is awaited, so the next request may start right behind them.
    void LocalStorage.save('is_login', true);
    void LocalStorage.save('token', (result.data as { token: string }).token);
  },
  /** A request without a token argument, which the cached token serves. */
  async other() {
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

/**
 * An absent header would read `undefined` here, which differs from the `null` expected of a
 * sign-in.
 */
const sent = () => server.received.map(({ url, headers }) => `${url} ${String(headers.token)}`);

describe('a sign-out', () => {
  it.each([
    ['a token', 'token-of-b', 'token-of-b'],
    ['an empty token', '', ''],
  ])(
    'lets no request of the next user, who gets %s, carry the earlier token',
    async (_, tokenOfB, sentForB) => {
      await pages.signIn('a', 'token-of-a');
      // This request comes before the sign-out so that `token-of-a` is in the request layer's
      // memory as well as in storage.
      await pages.other();
      await pages.change('a');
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
    endSession();
    const [token, isLogin, account, password, remember] = await Promise.all(
      ['token', 'is_login', 'account', 'password', 'remember_password'].map((key) => LocalStorage.get(key)),
    );
    // `toEqual` takes a removed key as `undefined`, while a `null` would fail.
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
    vi.spyOn(LocalStorage, 'get').mockImplementationOnce((key) => {
      const value = read(key);
      // The real read has started by now, and its promise goes back only after the session has
      // ended, so it can still deliver `token-of-a`.
      endSession();
      return value;
    });
    await pages.other();
    await pages.signIn('b', 'token-of-b');
    // The overtaken request still goes out, but with `null`. The sign-in after it passes no token
    // argument either, so its entry could show a token left in the cache.
    expect(sent()).toEqual(['/auth/login null', '/any null', '/auth/login null']);
  });
});
