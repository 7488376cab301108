import type { Route } from '@playwright/test';
import { accounts, expect, test, type App } from './support';

const { initial, regular } = accounts;

/** The login page is the only page: back on it stays there, and no home page is left in the document. */
async function expectLoginPageAlone(app: App): Promise<void> {
  await app.expectLoginPage();
  await expect(app.page.locator('.nav-page')).toHaveCount(1);
  await app.page.keyboard.press('Escape');
  await app.expectLoginPage();
  await expect(app.page.getByRole('button', { name: '总览', includeHidden: true })).toHaveCount(0);
  await expect(app.page.locator('.nav-page')).toHaveCount(1);
}

/** Signed in as the regular account, the voluntary change made: one home page, and back keeps it. */
async function changeVoluntarily(app: App, newPassword: string): Promise<void> {
  await app.start();
  await app.signInToHome(regular.account, regular.password);
  await app.openVoluntaryChange();
  await app.markToasts();
  await app.changePassword(newPassword, regular.password);
  await app.expectHomePage();
  await app.expectToasts(['密码修改成功']);
  await app.expectStored({ password: newPassword });
  await expect(app.page.locator('.nav-page')).toHaveCount(1);
  await app.page.keyboard.press('Escape');
  await app.expectHomePage();
}

test.describe('after a voluntary change', () => {
  test('one home page is left, and a logout leaves the login page alone', async ({ app }) => {
    await changeVoluntarily(app, 'lisi-2027');
    await app.openLogoutAlert();
    await app.logoutAlert.getByRole('button', { name: '确定' }).click();
    await expectLoginPageAlone(app);
    await app.expectNotStored('is_login');
  });

  test('a token reported invalid gives one notice and leaves the login page alone', async ({ app }) => {
    await changeVoluntarily(app, 'lisi-2027');
    await app.markToasts();
    await app.reportTokenInvalid();
    await expectLoginPageAlone(app);
    // A positive signal after the notice: the empty form's own toast comes next, and nothing between.
    await app.loginButton.click();
    await app.expectToasts(['请重新登录', '账号不能为空']);
  });
});

test.describe('a token reported invalid', () => {
  test('over the voluntary change page leaves the login page alone', async ({ app }) => {
    await app.start();
    await app.signInToHome(regular.account, regular.password);
    await app.openVoluntaryChange();
    await app.reportTokenInvalid();
    await expectLoginPageAlone(app);
    await app.expectNotStored('is_login');
  });

  test('under the logout alert closes it and leaves the login page alone', async ({ app }) => {
    await app.start();
    await app.signInToHome(regular.account, regular.password);
    await app.openLogoutAlert();
    await app.reportTokenInvalid();
    await expect(app.logoutAlert).toBeHidden();
    await expectLoginPageAlone(app);
  });

  test('while a voluntary change runs: its late answer changes nothing', async ({ app }) => {
    const { page } = app;
    await page.clock.install();
    await app.start();
    await app.signInToHome(regular.account, regular.password);
    await app.openVoluntaryChange();
    let held!: (route: Route) => void;
    const arrived = new Promise<Route>((resolve) => (held = resolve));
    await page.route('**/auth/updatePwd', (route) => held(route));
    // The page's clock stands still while the request is held, so its 10 s wait cannot run out however
    // slowly the steps below go.
    await page.clock.pauseAt(Date.now() + 1000);
    const newPassword = 'lisi-2027';
    await app.changePassword(newPassword, regular.password);
    const change = await arrived;
    await expect(app.loadingDialog).toBeVisible();

    await app.markToasts();
    await app.reportTokenInvalid();
    await app.expectLoginPage();
    await expect(app.loadingDialog).toBeHidden();
    // The app's own log line says the answer reached it. Chromium may report a routed request as aborted
    // once the page has read its whole body, so the request's events are no signal here.
    const answered = page.waitForEvent('console', (m) => m.text().startsWith('返回结果:'));
    await change.continue();
    await answered;
    await page.clock.resume();

    // The tap comes after the late answer: its toast is the next one, with no "密码修改成功" before it.
    await app.loginButton.click();
    await app.expectToasts(['请重新登录', '账号不能为空']);
    await expectLoginPageAlone(app);
    expect(await app.stored()).toMatchObject({ password: regular.password });
    await app.expectNotStored('is_login');
    // The server took the change: only the app let the answer go.
    await app.signInToHome(regular.account, newPassword);
  });
});

test.describe('the forced change page', () => {
  const newPassword = 'zs-2026!';

  async function onForcedPage(app: App): Promise<void> {
    await app.start();
    await app.markToasts();
    await app.signIn(initial.account, initial.password);
    await app.expectChangePasswordPage('forced');
    // The page may be drawn before its notice is queued: wait for it, so a later mark comes after it.
    await app.expectToasts(['当前密码为初始密码,请修改']);
  }

  /** The server refuses the initial password now: it already holds the new one. */
  async function retryRefused(app: App): Promise<void> {
    await app.markToasts();
    await app.changePassword(newPassword);
    await app.expectToasts(['原密码错误']);
    await expect(app.loadingDialog).toBeHidden();
  }

  async function signInAgain(app: App): Promise<void> {
    await app.expectNotStored('is_login');
    await app.page.reload();
    await app.expectLoginPage();
    await app.signInToHome(initial.account, newPassword);
  }

  test('after an answer lost on the way back, the back button signs out to the login page', async ({
    app,
  }) => {
    const { page } = app;
    await onForcedPage(app);
    const back = page.getByRole('button', { name: '返回' });
    await expect(back).toHaveCount(0);
    // The server takes the change; its answer never reaches the app.
    await page.route('**/auth/updatePwd', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await app.markToasts();
    await app.changePassword(newPassword);
    await app.expectToasts(['auth/updatePwd', 'auth/updatePwd', '与服务器连接发生错误']);
    await page.unroute('**/auth/updatePwd');
    await expect(back).toBeVisible();

    await retryRefused(app);
    await back.click();
    await expectLoginPageAlone(app);
    await signInAgain(app);
  });

  test('after a restart while the change ran, the back action signs out to the login page', async ({
    app,
  }) => {
    const { page } = app;
    await onForcedPage(app);
    let taken!: () => void;
    const serverTookIt = new Promise<void>((resolve) => (taken = resolve));
    await page.route('**/auth/updatePwd', async (route) => {
      await route.fetch();
      taken();
    });
    await app.changePassword(newPassword);
    await serverTookIt;
    await page.unroute('**/auth/updatePwd');
    await page.reload();
    await app.expectChangePasswordPage('forced');
    // The forced page gives its notice again (the reloaded page's record starts empty): wait for it, so
    // the next mark comes after it.
    await expect.poll(() => app.toasts()).toEqual(['当前密码为初始密码,请修改']);
    // The normal look: nothing leads back until a change has failed.
    await page.keyboard.press('Escape');
    await app.expectChangePasswordPage('forced');

    await retryRefused(app);
    await page.keyboard.press('Escape');
    await expectLoginPageAlone(app);
    await signInAgain(app);
  });
});
