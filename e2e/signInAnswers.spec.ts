/*
 * Signs in against answers that are swapped or altered at the browser, then checks what the app
 * stores, shows and sends afterwards. The refused answers are complete bodies that never reach the
 * demo server; the accepted ones are the server's own answer with one member changed, so the
 * sign-in behind them is real. Each route must stand before the sign-in it is meant for, and each
 * wait for a request must begin before the step that sends it.
 */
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
  // The snapshot waits for this check: with "is_login" still in it, the later comparison with the
  // store would fail.
  await app.expectNotStored('is_login');
  return app.stored();
}

/** Accepted sign-in answers, as raw JSON bodies, whose values the app cannot store and send back. */
const malformed: [string, string][] = [
  ['a token that is an object', '{"token":{"value":"t"},"user":{"disname":"王五"},"orgId":"0199"}'],
  ['a token that is a list', '{"token":["t"],"user":{"disname":"王五"},"orgId":"0199"}'],
  ['a token of CJK characters', '{"token":"新令牌","user":{"disname":"王五"},"orgId":"0199"}'],
  ['a token holding CR LF', '{"token":"t\\r\\nx-injected: 1","user":{"disname":"王五"},"orgId":"0199"}'],
  [
    'a token of 65 536 characters',
    `{"token":"${'a'.repeat(65_536)}","user":{"disname":"王五"},"orgId":"0199"}`,
  ],
  ['a token with a trailing blank', '{"token":"t ","user":{"disname":"王五"},"orgId":"0199"}'],
  ['an id that is a list', '{"token":"crafted-token-7f3a","user":{"disname":"王五"},"orgId":["0199"]}'],
  ['an id too large for a number', '{"token":"crafted-token-7f3a","user":{"disname":"王五"},"orgId":1e400}'],
];

test.describe('a sign-in answer', () => {
  for (const [name, data] of malformed) {
    test(`with ${name} signs nobody in and leaves the earlier values in place`, async ({ app }) => {
      const { page } = app;
      const earlier = await signedInOnceAndOut(app);
      // The data goes in as raw text because an object could not carry every case:
      // `JSON.stringify` writes an infinite number as null, while the literal 1e400 reaches the
      // app's parser and becomes Infinity.
      await page.route('**/auth/login', (route) =>
        route.fulfill({ contentType: 'application/json', body: `{"code":200,"data":${data},"msg":""}` }),
      );
      await app.markToasts();
      await app.signIn(regular.account, regular.password);
      await app.expectToasts([malformedLoginText]);
      await expect(app.loadingDialog).toBeHidden();
      await app.expectLoginPage();
      // Compares the whole store, so a refusal that came after even one write, such as the name
      // 王五, fails here.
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
    // A header value cannot hold characters above U+00FF, so the stored 旧令牌 could not be sent at
    // all; the request carries the text "null" in its place.
    expect((await sent).headers().token).toBe('null');
    await app.expectHomePage();
    const { token } = await app.stored();
    // Neither 旧令牌 nor the four letters "null" can match this pattern, so a match means the new
    // token was stored.
    expect(token).toEqual(expect.stringMatching(/^[\w-]{16,}$/));
    await app.openDrawer();
    await expect(app.drawer.getByText(orgName)).toBeVisible();
  });
});

/** Answers the next sign-in with the demo server's own answer, its data changed by `change` (raw JSON). */
async function answerSignInWith(app: App, change: (data: string) => string): Promise<void> {
  // Serves one request only: a later sign-in in the same test gets the server's answer unchanged.
  await app.page.route(
    '**/auth/login',
    async (route) => {
      const answer = await route.fetch();
      const body = await answer.text();
      // `change` receives the data object with its braces and returns its replacement as text. The
      // pattern needs "msg" right after the data and the body on one line; otherwise the answer
      // passes through unaltered.
      await route.fulfill({
        response: answer,
        body: body.replace(/"data":(\{.*\}),"msg"/, (_, d: string) => `"data":${change(d)},"msg"`),
      });
    },
    { times: 1 },
  );
}

test.describe('a sign-in answer the app takes as it is', () => {
  test('with a token of 6000 characters signs in and sends it as given, in requests and in reports', async ({
    app,
  }) => {
    const { page } = app;
    // 8 characters × 750 = 6000. The list of refused answers has one of 65 536, so the app's limit
    // lies between the two.
    const token = 'eyJ.a-B_'.repeat(750);
    await app.start();
    await answerSignInWith(app, (data) => data.replace(/"token":"[^"]*"/, `"token":"${token}"`));
    await app.signInToHome(regular.account, regular.password);
    await app.expectStored({ token });
    // The demo server does not know this token: its report page would find it invalid and sign out.
    await page.route('**/lmq_demo/**', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    const report = page.waitForRequest('**/lmq_demo/overview?*');
    await app.press(app.block('总览'));
    expect(new URL((await report).url()).searchParams.get('token')).toBe(token);
    const shown = page.getByRole('dialog', { name: '报表' });
    await expect(shown).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(shown).toHaveCount(0);
    await app.openVoluntaryChange();
    // Only the request matters here, since the demo server does not know this token.
    const sent = page.waitForRequest('**/auth/updatePwd');
    await app.changePassword('lisi-2027', regular.password);
    expect((await sent).headers().token).toBe(token);
  });

  test('with an id past the exact integers signs in and stores it as received', async ({ app }) => {
    await app.start();
    await answerSignInWith(app, (data) => data.replace(/"orgId":"[^"]*"/, '"orgId":12345678901234567890'));
    await app.signInToHome(regular.account, regular.password);
    // The id is above 2^53 − 1, so parsing rounds it to the nearest double. `Number` rounds the
    // same digits the same way, which makes the two equal.
    await app.expectStored({ orgId: Number('12345678901234567890') });
  });

  test('with a token holding a blank ("Bearer abc.DEF") signs in and sends it as given', async ({ app }) => {
    const { page } = app;
    await app.start();
    // A blank inside a header value survives sending, whereas one at the end would be stripped;
    // that is why "t " is among the refused tokens.
    await answerSignInWith(app, (data) => data.replace(/"token":"[^"]*"/, '"token":"Bearer abc.DEF"'));
    await app.signInToHome(regular.account, regular.password);
    await app.expectStored({ token: 'Bearer abc.DEF' });
    await app.openVoluntaryChange();
    const sent = page.waitForRequest('**/auth/updatePwd');
    await app.changePassword('lisi-2027', regular.password);
    expect((await sent).headers().token).toBe('Bearer abc.DEF');
  });

  test('with a name of controls, direction marks and 300 characters signs in and draws it on one line', async ({
    app,
  }) => {
    const name = `\u202e行长\n${'李'.repeat(300)}\u2066`;
    await app.start();
    await answerSignInWith(app, (data) =>
      data.replace(/"disname":"[^"]*"/, `"disname":${JSON.stringify(name)}`),
    );
    await app.signInToHome(regular.account, regular.password);
    await app.expectStored({ username: name });
    await app.openDrawer();
    // 行长 directly followed by 李 shows that the line break and the leading direction mark are not
    // drawn. The "…" is part of the text itself, not only a CSS effect.
    const line = app.drawer.getByText(/^行长李+…$/);
    await expect(line).toBeVisible();
    const box = await line.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      inside:
        el.getBoundingClientRect().right <= (el.closest('[role=dialog]')?.getBoundingClientRect().right ?? 0),
    }));
    expect(box).toEqual({ cut: true, lines: 1, inside: true });
  });

  test('with a name that is no text signs in, drawing an empty line', async ({ app }) => {
    await app.start();
    await answerSignInWith(app, (data) => data.replace(/"disname":"[^"]*"/, '"disname":{"zh":"李四"}'));
    await app.signInToHome(regular.account, regular.password);
    // A name of the wrong type is stored as empty text and does not stop the sign-in, unlike a
    // token or id of the wrong type.
    await app.expectStored({ username: '' });
    await app.openDrawer();
    await expect(app.drawer.getByText(orgName)).toBeVisible();
  });

  test('nested 100 000 levels deep in a member the app does not read signs in', async ({ app }) => {
    const depth = 100_000;
    await app.start();
    // Puts the nested lists in as the first member: `{"token":…` becomes
    // `{"extra":[[…]],"token":…`. Code that walked the whole answer recursively could run out of
    // stack on it.
    await answerSignInWith(app, (data) =>
      data.replace(/^\{/, `{"extra":${'['.repeat(depth)}${']'.repeat(depth)},`),
    );
    await app.signInToHome(regular.account, regular.password);
    await app.expectStored({ is_login: true, username: regular.name });
  });
});
