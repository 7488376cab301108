/*
 * Takes two demo accounts through a password change: one forced at sign-in, one started from the
 * drawer. After the steps it compares the visible page with the toasts and the stored session. The
 * forced change ends on the login page, so the test must sign in again; the voluntary one returns
 * home still signed in, and logs out only to try the new password.
 */
import { accounts, expect, orgName, test } from './support';

const { initial, regular } = accounts;

test.describe('an account still on the initial password', () => {
  test('signs in, must change the password, signs in again with the new one and reaches the home page', async ({
    app,
  }) => {
    const { page } = app;
    await app.start();
    await app.expectLoginPage();
    await expect(app.accountField).toHaveValue('');

    await app.signIn(initial.account, initial.password, { remember: true });
    await app.expectChangePasswordPage('forced');
    await expect.poll(() => app.toasts()).toContain('当前密码为初始密码,请修改');
    const stored = await app.stored();
    expect(stored).toMatchObject({
      is_login: true,
      orgName,
      username: initial.name,
      orgId: initial.orgId,
      account: initial.account,
      password: initial.password,
      remember_password: true,
    });
    // Matched by shape alone: at least 16 letters, digits, underscores or hyphens.
    expect(stored.token).toEqual(expect.stringMatching(/^[\w-]{16,}$/));

    const newPassword = 'zs-2026!';
    // No old password is passed, so `changePassword` fills just the new one and its confirmation.
    await app.changePassword(newPassword);
    await app.expectLoginPage();
    await expect.poll(() => app.toasts()).toContain('密码修改成功');
    await expect(app.accountField).toHaveValue(initial.account);
    await expect(app.passwordField).toHaveValue('');
    // The old password must go from storage even though it was to be remembered; only the account
    // is prefilled.
    await app.expectNotStored('password');

    // Relies on the prefilled account: filling the password alone must be enough to sign in.
    await app.passwordField.fill(newPassword);
    await app.loginButton.click();
    await app.expectHomePage();
    await app.openDrawer();
    await expect(app.drawer.getByText(initial.name)).toBeVisible();
    await expect(app.drawer.getByText(orgName)).toBeVisible();
    await expect(page.getByRole('button', { name: '修改密码' })).toBeVisible();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  });
});

test.describe('a voluntary change from the drawer', () => {
  test('goes back without a change, then changes the password and shows a home page', async ({ app }) => {
    const { page } = app;
    await app.start();
    await app.signInToHome(regular.account, regular.password);

    await app.openDrawer();
    await page.getByRole('button', { name: '修改密码' }).click();
    await app.expectChangePasswordPage('voluntary');
    await expect(app.drawer).toBeHidden();
    await page.getByRole('button', { name: '返回' }).click();
    await app.expectHomePage();
    // Count 0 means the change page has left the DOM, not merely been hidden.
    await expect(page.getByRole('heading', { name: '修改密码' })).toHaveCount(0);

    await app.openVoluntaryChange();
    const newPassword = 'lisi-2027';
    await app.changePassword(newPassword, regular.password);
    await app.expectHomePage();
    await expect.poll(() => app.toasts()).toContain('密码修改成功');
    // The session survives, and the stored password must follow the change.
    await app.expectStored({ is_login: true, password: newPassword });

    // The server took it: the new password signs in.
    await app.openLogoutAlert();
    await app.logoutAlert.getByRole('button', { name: '确定' }).click();
    await app.expectLoginPage();
    await app.signInToHome(regular.account, newPassword);
  });
});
