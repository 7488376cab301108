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

/** The token the sign-in just made stored. */
async function signedInToken(app: App): Promise<string> {
  await app.expectStored({ is_login: true });
  return String((await app.stored()).token);
}

interface SignOutCase {
  way: string;
  /** A's account: the next user is the other one. */
  first: typeof initial | typeof regular;
  /** From the login page: A's session, up to the sign-out; the "token" headers it sent. */
  session: (app: App) => Promise<string[]>;
}

const signOuts: SignOutCase[] = [
  {
    way: 'a logout',
    first: regular,
    session: async (app) => {
      await app.signInToHome(regular.account, regular.password);
      await signedInToken(app);
      await app.openLogoutAlert();
      await app.press(app.logoutAlert.getByRole('button', { name: '确定' }));
      return ['auth/login null'];
    },
  },
  {
    way: '"tokenInvalid"',
    first: regular,
    session: async (app) => {
      await app.signInToHome(regular.account, regular.password);
      await signedInToken(app);
      await app.reportTokenInvalid();
      return ['auth/login null'];
    },
  },
  {
    way: "the forced change's success",
    first: initial,
    session: async (app) => {
      await app.signIn(initial.account, initial.password);
      await app.expectChangePasswordPage('forced');
      const token = await signedInToken(app);
      await app.changePassword('zs-2026!');
      return ['auth/login null', `auth/updatePwd ${token}`];
    },
  },
  {
    way: "the forced change's way back",
    first: initial,
    session: async (app) => {
      await app.signIn(initial.account, initial.password);
      await app.expectChangePasswordPage('forced');
      const token = await signedInToken(app);
      await app.page.route('**/auth/updatePwd', (route) => route.abort(), { times: 1 });
      await app.changePassword('zs-2026!');
      await app.press(app.page.getByRole('button', { name: '返回' }));
      return ['auth/login null', `auth/updatePwd ${token}`];
    },
  },
];

/**
 * From the login page: the user signs in and changes the password (forced or voluntary, as the account
 * needs); the token that sign-in stored.
 */
async function signInAndChange(app: App, user: typeof initial | typeof regular): Promise<string> {
  let token: string;
  if (user === initial) {
    await app.signIn(initial.account, initial.password);
    await app.expectChangePasswordPage('forced');
    token = await signedInToken(app);
    await app.changePassword('zs-2026!');
  } else {
    await app.signInToHome(regular.account, regular.password);
    token = await signedInToken(app);
    await app.openVoluntaryChange();
    await app.changePassword('lisi-2027', regular.password);
  }
  await expect(app.loadingDialog).toBeHidden();
  return token;
}

test.describe('after a sign-out by', () => {
  for (const { way, first, session } of signOuts) {
    test(`${way}, no request of the next user carries the earlier token`, async ({ app }) => {
      const sent = recordTokenHeaders(app.page);
      await app.start();
      const sentByA = await session(app);
      await app.expectLoginPage();
      await app.expectNotStored('is_login');
      await app.expectNotStored('token');

      const tokenB = await signInAndChange(app, first === regular ? initial : regular);
      expect(sent).toEqual([...sentByA, 'auth/login null', `auth/updatePwd ${tokenB}`]);
    });
  }

  test('a logout, a next user whose answer has an empty token sends that empty token, not the earlier one', async ({
    app,
  }) => {
    const { page } = app;
    const sent = recordTokenHeaders(page);
    await app.start();
    await app.signInToHome(regular.account, regular.password);
    await app.openLogoutAlert();
    await app.press(app.logoutAlert.getByRole('button', { name: '确定' }));
    await app.expectLoginPage();

    await page.route('**/auth/login', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, token: '' } } });
    });
    await app.signIn(initial.account, initial.password);
    await app.expectChangePasswordPage('forced');
    await app.expectStored({ is_login: true, token: '' });
    await app.changePassword('zs-2026!');
    // The server refuses the empty token with its own message; what matters is what was sent.
    await expect.poll(() => sent.length).toBe(3);
    expect(sent).toEqual(['auth/login null', 'auth/login null', 'auth/updatePwd ']);
  });
});

/** Where the web builds of the storage plugins keep an entry: the token in the protected one. */
const entry = (key: string) =>
  (key === 'token' || key === 'password' ? 'capacitor-storage_' : 'CapacitorStorage.') + key;

test.describe('a start with a signed-in state the stores no longer hold whole', () => {
  const broken: [string, string, string | null][] = [
    ['no token', 'token', null],
    ['a token that is not text', 'token', '7'],
    ['a token entry that no longer decodes', 'token', '\u0000garbled'],
    ['no display name', 'username', null],
    ['a display name that is not text', 'username', 'true'],
    ['no organisation id', 'orgId', null],
    ['no password for the forced-change check', 'password', null],
  ];

  for (const [what, key, raw] of broken) {
    test(`with ${what} signs out to the login page, and the next sign-in starts clean`, async ({ app }) => {
      const { page } = app;
      await app.start();
      await app.signInToHome(regular.account, regular.password, { remember: true });
      await page.evaluate(
        ([name, value]) =>
          value === null ? localStorage.removeItem(name) : localStorage.setItem(name, value),
        [entry(key), raw] as const,
      );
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
    const popup = page.waitForEvent('popup');
    await app.press(app.block('总览'));
    expect(new URL((await popup).url()).searchParams.get('token')).toBe('');
  });
});
