import type { Page } from '@playwright/test';
import { accounts, expect, test, type App } from './support';

const { initial, regular } = accounts;

/** The "token" header of every API request the page sends from now on, as "path header". */
function recordTokenHeaders(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/auth/')) sent.push(`${path.slice(1)} ${request.headers().token}`);
  });
  return sent;
}

type User = typeof initial | typeof regular;

/** From the login page: signs `user` in, to the page the account leads to; the token the sign-in stored. */
async function signIn(app: App, user: User): Promise<string> {
  if (user === initial) {
    await app.signIn(initial.account, initial.password);
    await app.expectChangePasswordPage('forced');
  } else {
    await app.signInToHome(regular.account, regular.password);
  }
  await app.expectStored({ is_login: true });
  return String((await app.stored()).token);
}

/** Signed in as `user`: changes the password, forced or voluntary as the account needs. */
async function changePassword(app: App, user: User): Promise<void> {
  if (user === initial) {
    await app.changePassword('zs-2026!');
  } else {
    await app.openVoluntaryChange();
    await app.changePassword('lisi-2027', regular.password);
  }
}

interface SignOutCase {
  way: string;
  /** A's account: the next user is the other one. A forced change's sign-out follows its request. */
  first: User;
  /** Signed in as A: what signs A out. */
  signOut: (app: App) => Promise<void>;
}

const signOuts: SignOutCase[] = [
  {
    way: 'a logout',
    first: regular,
    signOut: async (app) => {
      await app.openLogoutAlert();
      await app.press(app.logoutAlert.getByRole('button', { name: '确定' }));
    },
  },
  { way: '"tokenInvalid"', first: regular, signOut: (app) => app.reportTokenInvalid() },
  { way: "the forced change's success", first: initial, signOut: (app) => changePassword(app, initial) },
  {
    way: "the forced change's way back",
    first: initial,
    signOut: async (app) => {
      await app.page.route('**/auth/updatePwd', (route) => route.abort(), { times: 1 });
      await changePassword(app, initial);
      await app.press(app.page.getByRole('button', { name: '返回' }));
    },
  },
];

test.describe('after a sign-out by', () => {
  for (const { way, first, signOut } of signOuts) {
    test(`${way}, no request of the next user carries the earlier token`, async ({ app }) => {
      const sent = recordTokenHeaders(app.page);
      await app.start();
      const tokenA = await signIn(app, first);
      await signOut(app);
      await app.expectLoginPage();
      await app.expectNotStored('is_login');
      await app.expectNotStored('token');

      const next = first === regular ? initial : regular;
      const tokenB = await signIn(app, next);
      await changePassword(app, next);
      await expect(app.loadingDialog).toBeHidden();
      expect(sent).toEqual([
        'auth/login null',
        ...(first === initial ? [`auth/updatePwd ${tokenA}`] : []),
        'auth/login null',
        `auth/updatePwd ${tokenB}`,
      ]);
    });
  }

  test('a logout, a next user whose answer has an empty token sends that empty token, not the earlier one', async ({
    app,
  }) => {
    const { page } = app;
    const sent = recordTokenHeaders(page);
    await app.start();
    await signIn(app, regular);
    await signOuts[0].signOut(app);
    await app.expectLoginPage();

    await page.route('**/auth/login', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, token: '' } } });
    });
    expect(await signIn(app, initial)).toBe('');
    await changePassword(app, initial);
    // The server refuses the empty token with its own message; what matters is what was sent.
    await expect.poll(() => sent.length).toBe(3);
    expect(sent).toEqual(['auth/login null', 'auth/login null', 'auth/updatePwd ']);
  });
});

/** Where the web builds of the storage plugins keep an entry: the token in the protected one. */
const entry = (key: string) =>
  (key === 'token' || key === 'password' ? 'capacitor-storage_' : 'CapacitorStorage.') + key;

test.describe('a start after a sign-in', () => {
  // A restart right after a sign-in may find its later writes not yet on the device: only "is_login"
  // and "password" decide where it lands.
  for (const { user, lands } of [
    { user: regular, lands: 'on the home page' },
    { user: initial, lands: 'on the forced change' },
  ] as const) {
    test(`with the sign-in's other values not stored lands ${lands}`, async ({ app }) => {
      const { page } = app;
      await app.start();
      await signIn(app, user);
      await page.evaluate(
        (names) => names.forEach((name) => localStorage.removeItem(name)),
        ['token', 'orgName', 'username', 'orgId'].map(entry),
      );
      await page.reload();
      if (user === regular) await app.expectHomePage();
      else await app.expectChangePasswordPage('forced');
      await app.expectStored({ is_login: true, password: user.password });
    });
  }

  for (const key of ['is_login', 'password']) {
    test(`with a "${key}" entry the app cannot read signs out to the login page, and the next sign-in starts clean`, async ({
      app,
    }) => {
      const { page } = app;
      await app.start();
      await app.signInToHome(regular.account, regular.password, { remember: true });
      // Not one of the kinds the app stores, as another version might have left it.
      await page.evaluate(([name]) => localStorage.setItem(name, '{"v":1}'), [entry(key)] as const);
      await page.reload();
      await app.expectLoginPage();
      await app.expectNotStored('is_login');
      await app.expectNotStored('token');
      await expect(app.accountField).toHaveValue(regular.account);

      const sent = page.waitForRequest('**/auth/login');
      await app.signInToHome(regular.account, regular.password);
      expect((await sent).headers().token).toBe('null');
    });
  }

  test('with an empty token goes on to the home page: the report launch sends it as it is', async ({
    app,
  }) => {
    const { page } = app;
    await app.start();
    await app.signInToHome(regular.account, regular.password);
    await page.evaluate((name) => localStorage.setItem(name, '""'), entry('token'));
    await page.reload();
    await app.expectHomePage();
    // The report page the web host shows asks for its address at once; with an empty token it then
    // reports the token invalid, which closes it again.
    const report = page.waitForRequest('**/lmq_demo/overview?*');
    await app.press(app.block('总览'));
    expect(new URL((await report).url()).searchParams.get('token')).toBe('');
  });
});
