import { accounts, expect, orgName, resetDemoServer, test } from './support';

const { regular } = accounts;
const encodedOrgName = '%E5%95%86%E4%B8%9A%E9%93%B6%E8%A1%8C';

const launches = [
  // A route that carries its own query: the suffix continues it with "&".
  { title: '存款详情', address: 'lmq_demo/detail?rowId=OV0101_03&' },
  { title: '金融市场', address: 'lmq_report_demo/finance?' },
];

test.describe('a tap on a report block', () => {
  test('opens the address the web host builds, and the page shows that module', async ({ app, baseURL }) => {
    const { page } = app;
    await app.start();
    await app.signInToHome(regular.account, regular.password);
    const token = (await app.stored()).token;
    expect(token).toEqual(expect.any(String));

    for (const { title, address } of launches) {
      const popup = page.waitForEvent('popup');
      await app.block(title).click();
      const report = await popup;
      await report.waitForLoadState();
      expect(report.url()).toBe(
        `${baseURL}${address}token=${String(token)}&orgName=${encodedOrgName}&orgId=${regular.orgId}`,
      );
      await expect(report.getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(report.getByText(`${orgName} · 机构号 ${regular.orgId}`)).toBeVisible();
      await report.close();
      // The app keeps its own screen while the host shows the report.
      await app.expectHomePage();
    }
  });
});

test.describe('when the token has expired', () => {
  test('the report page tells the web host, the app asks to sign in again, and a restart stays signed out', async ({
    app,
    request,
  }) => {
    const { page } = app;
    await resetDemoServer(request, 1);
    await app.start();
    await app.signInToHome(regular.account, regular.password);

    const popup = page.waitForEvent('popup');
    await app.block('总览').click();
    const report = await popup;
    await expect(report.getByRole('alert')).toHaveText('登录已失效,请重新登录');

    await app.expectLoginPage();
    await expect.poll(() => app.toasts()).toContain('请重新登录');
    await app.expectNotStored('is_login');
    // Only the sign-in flag goes: the rest stays for the next sign-in.
    await app.expectStored({ account: regular.account, orgName, username: regular.name });

    await page.reload();
    await app.expectLoginPage();
  });
});
