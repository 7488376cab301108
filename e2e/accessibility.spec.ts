import { accounts, expect, test } from './support';

const { initial, regular } = accounts;

test.describe('no accessibility violation of any impact', () => {
  test('on the login page, the loading dialog and the forced change page', async ({ app }) => {
    const { page } = app;
    await app.start();
    await app.expectLoginPage();
    await app.expectAccessible();

    // The sign-in is held at the browser while the loading dialog is checked, then let through.
    const letThrough = await app.holdNextRequest('**/auth/login');
    await app.signIn(initial.account, initial.password);
    await expect(app.loadingDialog).toBeVisible();
    await app.expectAccessible();
    await letThrough();

    await app.expectChangePasswordPage('forced');
    // The page opens with a toast: white on black whatever lies beneath, as the built app's styles give it.
    const toast = page.locator('.adm-toast-main', { hasText: '当前密码为初始密码,请修改' });
    await expect(toast).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)');
    // Checked once it has gone: while it fades, its colours blend with the page's.
    await expect(toast).toHaveCount(0);
    await app.expectAccessible();
  });

  test('on the home page, the drawer, the logout alert and the voluntary change page', async ({ app }) => {
    const { page } = app;
    await app.start();
    await app.signInToHome(regular.account, regular.password);
    await app.expectAccessible();

    await app.openDrawer();
    await app.expectAccessible();

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(app.logoutAlert).toBeVisible();
    await app.expectAccessible();
    await app.logoutAlert.getByRole('button', { name: '取消' }).click();

    await app.openVoluntaryChange();
    await app.expectAccessible();
  });

  test('on the web host’s report overlay', async ({ app }) => {
    const { page } = app;
    await app.start();
    await app.signInToHome(regular.account, regular.password);
    await app.block('总览').click();
    const report = page.getByRole('dialog', { name: '报表' });
    await expect(report.getByRole('button', { name: '关闭' })).toBeFocused();
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText('总览');
    await app.expectAccessible();
  });
});
