/*
 * Walks the app through whole journeys in WebKit: sign-in, password change, reports, logout and
 * restart. The fixture gives each test a new browser and a reset demo server, so a password
 * changed in one journey does not reach the next. Tests act through `WebKitApp` by the labels on
 * screen, then compare the page shown, the toasts and the stored values. The number passed to
 * `expectToasts` is how many toasts came earlier in the same journey, so it must grow with each
 * one.
 */
import { accounts, orgName } from '../screens';
import { expect, test } from './fixture';
import type { WebKitApp } from './webKitApp';

const { initial, regular } = accounts;
const encodedOrgName = encodeURIComponent(orgName);

/** The seven blocks in the grid's order, and the report address each opens before its token and org. */
const reports = [
  { title: '总览', address: 'lmq_demo/overview?' },
  { title: '存款详情', address: 'lmq_demo/detail?rowId=OV0101_03&' },
  { title: '贷款详情', address: 'lmq_demo/detail?rowId=OV0101_04&' },
  { title: '零售条线', address: 'lmq_demo/retail?' },
  { title: '公司条线', address: 'lmq_demo/company?' },
  { title: '金融市场', address: 'lmq_report_demo/finance?' },
  { title: 'OA报表', address: 'lmq_report_demo/report?' },
];

/**
 * `innerText` follows the rendering and separates blocks by line breaks, which is why the caller
 * matches `\s+` between name and organisation. Without a drawer the result is an empty string.
 */
async function drawerText(app: WebKitApp): Promise<string> {
  return app.browser.execute(
    () =>
      (document.querySelector('[role="dialog"][aria-label="个人中心"]') as HTMLElement | null)?.innerText ??
      '',
  );
}

test('sign-in refuses an empty account, an empty password and a wrong password, each with its toast', async ({
  app,
}) => {
  await app.start();
  await app.expectLoginPage();
  await app.tap('登录');
  await app.expectToasts(0, ['账号不能为空']);
  // Only the account is filled in, so the second tap gets past the account check and stops at the
  // password, which is still empty.
  await app.fill('请输入账号', regular.account);
  await app.tap('登录');
  await app.expectToasts(1, ['密码格式不正确']);
  await app.signIn(regular.account, 'not-the-password');
  await app.expectToasts(2, ['账号或密码错误']);
  await app.expectLoginPage();
  expect(Object.keys(await app.stored())).not.toContain('is_login');
});

test('the initial password leads to the forced change, which signs out; the new password signs in', async ({
  app,
}) => {
  const changed = 'zs-2026!';
  await app.start();
  await app.signIn(initial.account, initial.password);
  await app.expectChangePasswordPage('forced');
  await app.expectToasts(0, ['当前密码为初始密码,请修改']);
  // A forced change offers no way back, whereas the voluntary one further down does show this
  // button.
  await app.expectShown('返回', false);

  await app.changePassword(changed);
  await app.expectLoginPage();
  await app.expectToasts(1, ['密码修改成功']);
  await app.expectNotStored('is_login');
  // A restart shows that the sign-out holds beyond the running page.
  await app.restart();
  await app.expectLoginPage();

  await app.signIn(initial.account, changed);
  await app.expectHomePage();
  await app.expectStored({ is_login: true, username: initial.name, orgId: initial.orgId });
});

test('each report block opens its report through the web host, and the app keeps its home page', async ({
  app,
}) => {
  await app.start();
  await app.signIn(regular.account, regular.password);
  await app.expectHomePage();
  // One sign-in serves the whole loop, so the same token is expected in each of the addresses.
  const token = String((await app.stored()).token);
  for (const { title, address } of reports) {
    await app.viewReport(title, (report) => {
      // Each `address` already ends in `?` or `&`, so the token follows directly:
      // `detail?rowId=OV0101_03&` becomes `detail?rowId=OV0101_03&token=…`.
      expect(report.address).toBe(
        `${app.baseUrl}${address}token=${token}&orgName=${encodedOrgName}&orgId=${regular.orgId}`,
      );
      expect(report.heading).toBe(title);
      expect(report.text).toContain(`${orgName} · 机构号 ${regular.orgId}`);
    });
    // The next round taps a block, which needs the home page in front again.
    await app.expectHomePage();
  }
});

test('the drawer by 我的, the voluntary change, then logout; a restart stays signed out', async ({ app }) => {
  const changed = 'lisi-2027';
  await app.start();
  await app.signIn(regular.account, regular.password);
  await app.expectHomePage();

  await app.openDrawer();
  expect(await drawerText(app)).toMatch(new RegExp(`${regular.name}\\s+${orgName}`));
  await app.tap('修改密码');
  await app.expectChangePasswordPage('voluntary');
  await app.expectShown('返回');
  // The voluntary change also passes the current password, which the forced one leaves out.
  await app.changePassword(changed, regular.password);
  await app.expectToasts(0, ['密码修改成功']);
  await app.expectHomePage();
  // Unlike the forced change, this one keeps the user signed in.
  await app.expectStored({ is_login: true });

  await app.openDrawer();
  await app.tap('退出登录');
  await app.expectAlert('您确定要退出澜观台吗?');
  await app.tap('确定');
  await app.expectLoginPage();
  await app.expectNotStored('is_login');
  await app.restart();
  await app.expectLoginPage();
  // Signing in with the new password shows that the server took the change, not just the page.
  await app.signIn(regular.account, changed);
  await app.expectHomePage();
});

test('"tokenInvalid" from an expired report page closes it and signs out to the login page, and a restart stays there', async ({
  app,
}) => {
  // Replaces the fixture's plain reset, and has to come before the sign-in that depends on it.
  await app.resetDemoServer(1);
  await app.start();
  await app.signIn(regular.account, regular.password);
  await app.expectHomePage();
  // The report page tells the web host at once, which closes the report.
  await app.tap('总览');
  await app.expectLoginPage();
  // `reverse` turns the wait round: it ends once the overlay no longer exists.
  await app.reportOverlay().waitForExist({ reverse: true });
  await expect.poll(() => app.toasts()).toContain('请重新登录');
  await app.expectNotStored('is_login');
  // Signing out drops the `is_login` mark but leaves the account and the user's name in storage.
  await app.expectStored({ account: regular.account, username: regular.name });
  await app.restart();
  await app.expectLoginPage();
});

test('a restart after a sign-in opens the home page again', async ({ app }) => {
  await app.start();
  await app.signIn(regular.account, regular.password);
  await app.expectHomePage();
  await app.expectStored({ is_login: true });
  // The counterpart of the restarts after a sign-out: with `is_login` still stored, the app skips
  // the login page.
  await app.restart();
  await app.expectHomePage();
});
