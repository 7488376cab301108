import { accounts, expect, orgName, test, type App } from './support';

const { regular } = accounts;

const malformedLoginText = '登录信息异常,请稍后重试';

/** Signed in as the regular account and logged out again: its values stay stored. */
async function signedInOnceAndOut(app: App): Promise<Record<string, unknown>> {
  await app.start();
  await app.signInToHome(regular.account, regular.password);
  await app.openLogoutAlert();
  await app.logoutAlert.getByRole('button', { name: '确定' }).click();
  await app.expectLoginPage();
  await app.expectNotStored('is_login');
  return app.stored();
}

/** Accepted sign-in answers, as raw JSON bodies, whose values the app cannot store and send back. */
const malformed: [string, string][] = [
  ['a token that is an object', '{"token":{"value":"t"},"user":{"disname":"王五"},"orgId":"0199"}'],
  ['a token that is a list', '{"token":["t"],"user":{"disname":"王五"},"orgId":"0199"}'],
  ['a token of CJK characters', '{"token":"新令牌","user":{"disname":"王五"},"orgId":"0199"}'],
  ['a token holding CR LF', '{"token":"t\\r\\nx-injected: 1","user":{"disname":"王五"},"orgId":"0199"}'],
  ['a token of 20 KB', `{"token":"${'a'.repeat(20_000)}","user":{"disname":"王五"},"orgId":"0199"}`],
  [
    'a name that is an object',
    '{"token":"crafted-token-7f3a","user":{"disname":{"zh":"王五"}},"orgId":"0199"}',
  ],
  ['an id that is a list', '{"token":"crafted-token-7f3a","user":{"disname":"王五"},"orgId":["0199"]}'],
  ['an id too large for a number', '{"token":"crafted-token-7f3a","user":{"disname":"王五"},"orgId":1e400}'],
];

test.describe('a sign-in answer', () => {
  for (const [name, data] of malformed) {
    test(`with ${name} signs nobody in and leaves the earlier values in place`, async ({ app }) => {
      const { page } = app;
      const earlier = await signedInOnceAndOut(app);
      await page.route('**/auth/login', (route) =>
        route.fulfill({ contentType: 'application/json', body: `{"code":200,"data":${data},"msg":""}` }),
      );
      await app.markToasts();
      await app.signIn(regular.account, regular.password);
      await app.expectToasts([malformedLoginText]);
      await expect(app.loadingDialog).toBeHidden();
      await app.expectLoginPage();
      expect(await app.stored()).toEqual(earlier);
    });
  }
});

test.describe('a stored token that a header cannot carry', () => {
  test('goes as "null", so sign-in works, and the new token replaces it', async ({ app }) => {
    const { page } = app;
    await signedInOnceAndOut(app);
    // As an earlier version could have stored it; a restart, so nothing is cached.
    await page.evaluate(() => localStorage.setItem('capacitor-storage_token', JSON.stringify('旧令牌')));
    await page.reload();
    await app.expectLoginPage();

    const sent = page.waitForRequest('**/auth/login');
    await app.signIn(regular.account, regular.password);
    expect((await sent).headers().token).toBe('null');
    await app.expectHomePage();
    const { token } = await app.stored();
    expect(token).toEqual(expect.stringMatching(/^[\w-]{16,}$/));
    await app.openDrawer();
    await expect(app.drawer.getByText(orgName)).toBeVisible();
  });
});
