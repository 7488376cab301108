/*
 * Checks, through the page and the stored values, what a logout and a page reload do to the
 * sign-in state. The logout journey runs once with the remember box ticked and once with it clear.
 * The restart table pairs steps that bring the app to some page with the page expected after a
 * reload. The sign-in steps wait for the stored values first, because the reload finds only what
 * has been written by then.
 */
import { accounts, expect, test, type App } from './support';

const { initial, regular } = accounts;

test.describe('logout', () => {
  for (const { remember, account, password } of [
    { remember: true, account: regular.account, password: regular.password },
    { remember: false, account: '', password: '' },
  ]) {
    test(`with the box ${remember ? 'ticked' : 'clear'}: "取消" keeps the session, "确定" leads to the login page and a restart stays there`, async ({
      app,
    }) => {
      const { page } = app;
      await app.start();
      await app.signInToHome(regular.account, regular.password, { remember });
      await app.expectStored({ is_login: true });

      await app.openDrawer();
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(app.drawer).toBeHidden();
      await app.logoutAlert.getByRole('button', { name: '取消' }).click();
      await expect(app.logoutAlert).toBeHidden();
      await app.expectHomePage();
      expect(await app.stored()).toMatchObject({ is_login: true });

      await app.openLogoutAlert();
      await app.logoutAlert.getByRole('button', { name: '确定' }).click();
      await app.expectLoginPage();
      await app.expectNotStored('is_login');
      // The session goes (the sign-in flag and the token); the login form stays.
      await app.expectNotStored('token');
      // Both rounds expect the account and password in the store, box ticked or clear. The box
      // decides what the reloaded form shows: with it clear, the values are stored and yet both
      // fields come back empty.
      await app.expectStored({ account: regular.account, password: regular.password });

      await page.reload();
      await app.expectLoginPage();
      await expect(app.accountField).toHaveValue(account);
      await expect(app.passwordField).toHaveValue(password);
      await expect(app.rememberBox).toBeChecked({ checked: remember });
    });
  }
});

interface RestartCase {
  /**
   * Becomes part of the test title, so it must differ between rows: Playwright refuses duplicate
   * titles in a file.
   */
  at: string;
  reach: (app: App) => Promise<void>;
  lands: (app: App) => Promise<void>;
}

const signInWithInitialPassword = async (app: App) => {
  await app.signIn(initial.account, initial.password, { remember: true });
  await app.expectChangePasswordPage('forced');
  await app.expectStored({ is_login: true, password: initial.password });
};

const signInRegular = async (app: App) => {
  await app.signInToHome(regular.account, regular.password);
  await app.expectStored({ is_login: true, password: regular.password });
};

const restarts: RestartCase[] = [
  { at: 'the login page of a fresh start', reach: async () => {}, lands: (app) => app.expectLoginPage() },
  {
    at: 'the forced change page',
    reach: signInWithInitialPassword,
    lands: (app) => app.expectChangePasswordPage('forced'),
  },
  {
    // The change signs out and drops the stored password: the login page asks for the new one again.
    at: 'the login page that follows a forced change',
    reach: async (app) => {
      await signInWithInitialPassword(app);
      await app.changePassword('zs-2026!');
      await app.expectLoginPage();
      // Polls until the old password and flag are gone; a reload before that could still find them
      // and land on the forced page.
      await app.expectNotStored('password');
      await app.expectNotStored('is_login');
    },
    lands: (app) => app.expectLoginPage(),
  },
  { at: 'the home page', reach: signInRegular, lands: (app) => app.expectHomePage() },
  {
    at: 'the voluntary change page',
    reach: async (app) => {
      await signInRegular(app);
      await app.openVoluntaryChange();
    },
    // The page that was open is not restored: with the flag and the regular password stored, the
    // reload lands on the home page, as in the row above.
    lands: (app) => app.expectHomePage(),
  },
];

test.describe('a restart', () => {
  for (const { at, reach, lands } of restarts) {
    test(`at ${at} lands where the stored sign-in state says`, async ({ app }) => {
      await app.start();
      await reach(app);
      await app.page.reload();
      await lands(app);
    });
  }
});
