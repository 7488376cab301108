/*
 * Plays user journeys on a simulated phone and checks both ends of each: what the page shows, read
 * through `app`, and what reached the device, read from its records of HTTP exchanges, host calls,
 * stored values and exit calls. Faults, held writes, seeded cookies and bar heights are set before
 * the step they affect, so the order of the set-up lines matters. Effects that cross the bridge
 * arrive late and are polled for, and a check that nothing happened comes after a step that has
 * had time to show it. Where Android and iOS differ, a shared test branches on `platform`.
 */
import type { Device, RoadFault } from './device/Device';
import { hostEventChannel } from './device/Device';
import { hostPluginName } from './device/plugins';
import { shellOrigin } from './device/shell';
import { accounts, expect, orgName, phone, signInKeys, test, type App } from './support';

/** The app's native half, in the device simulator: these run in the android and ios projects only. */

const { initial, regular } = accounts;
/**
 * Kept as literal escapes rather than computed, so the suffix sent to the host is compared
 * character for character, including the case of the hex digits.
 */
const encodedOrgName = '%E5%95%86%E4%B8%9A%E9%93%B6%E8%A1%8C';

/** The phone, with the regular account signed in on the home page. */
async function signedInPhone(app: App, device: Device | undefined): Promise<Device> {
  const phoneDevice = phone(device);
  await app.start();
  await app.signInToHome(regular.account, regular.password);
  return phoneDevice;
}

/** The sign-in request went through the native client, with a "token" header. */
function nativeRequests(device: Device, path: string) {
  // Only the end of the path is compared, so the server's address, a base path and a query make no
  // difference: `/x/auth/login?a=1` matches `auth/login`. The URL must be absolute, or `new URL`
  // throws. No match gives an empty array, which the offline sign-in test relies on.
  return device.httpExchanges.filter((e) => new URL(e.options.url).pathname.endsWith(path));
}

test("the app runs as on a phone: the shell's origin, its WebView's user agent, touch alone, a phone's density", async ({
  app,
  platform,
}) => {
  await app.start();
  const seen = await app.page.evaluate(() => ({
    origin: location.origin,
    userAgent: navigator.userAgent,
    coarse: matchMedia('(pointer: coarse) and (hover: none)').matches,
    touchPoints: navigator.maxTouchPoints,
    density: devicePixelRatio,
    width: innerWidth,
  }));
  // Android marks a WebView with `; wv)`. The iPhone pattern is anchored at its end, because
  // Safari itself goes on with a `Safari/` part after `Mobile/`, which the app's WebView lacks.
  expect(seen.userAgent).toMatch(
    platform === 'android' ? /; wv\) .* Mobile Safari\// : /iPhone.* Mobile\/\w+$/,
  );
  expect(seen).toMatchObject({ origin: shellOrigin, coarse: true, width: 375 });
  expect(seen.touchPoints).toBeGreaterThan(0);
  expect(seen.density).toBeGreaterThanOrEqual(2);
});

test.describe('on a phone, an account still on the initial password', () => {
  test('signs in through the native client, must change the password, and reaches the home page', async ({
    app,
    device,
  }) => {
    const phoneDevice = phone(device);
    await app.start();
    await app.signIn(initial.account, initial.password, { remember: true });
    await app.expectChangePasswordPage('forced');
    await expect.poll(() => app.toasts()).toContain('当前密码为初始密码,请修改');
    // No poll is needed: the forced change page is already showing, so the sign-in has been
    // answered and its exchange recorded.
    const [login] = nativeRequests(phoneDevice, 'auth/login');
    expect(login.options).toMatchObject({ method: 'POST', connectTimeout: 10000 });
    // With no session yet, the header is still sent and holds the text `null`; it is not left out.
    expect(login.options.headers).toMatchObject({
      token: 'null',
      'content-type': 'application/x-www-form-urlencoded',
    });
    await app.expectStored({ is_login: true, account: initial.account, password: initial.password });
    // Read now because the password change removes it from the store, and the change request's
    // header is compared with it further down.
    const { token } = await app.stored();
    expect(token).toEqual(expect.any(String));

    const newPassword = 'zs-2026!';
    // No old password is passed, so the helper leaves that field alone; the voluntary change
    // passes one as its second argument.
    await app.changePassword(newPassword);
    await app.expectLoginPage();
    await expect.poll(() => app.toasts()).toContain('密码修改成功');
    const [change] = nativeRequests(phoneDevice, 'auth/updatePwd');
    expect(change.options.headers?.token).toBe(token);
    // The change signed out: the session's token is gone from the phone's secure store.
    await app.expectNotStored('token');

    // Only the password is typed, so the login page must have kept the account by itself. Reaching
    // the home page then shows that the new password is accepted and no longer leads to the forced
    // change.
    await app.passwordField.fill(newPassword);
    await app.press(app.loginButton);
    await app.expectHomePage();
  });
});

test.describe('on a phone, a tap on each report block', () => {
  test('sends the host "openWebView" with exactly prefix, route and suffix, all text', async ({
    app,
    device,
    serverURL,
  }) => {
    const phoneDevice = await signedInPhone(app, device);
    const token = String((await app.stored()).token);
    // Each row holds the block's title, the application that ends the prefix, and the route. The
    // two detail routes already carry a query, which decides how their suffix must begin.
    const blocks = [
      ['总览', 'lmq_demo', '/overview'],
      ['存款详情', 'lmq_demo', '/detail?rowId=OV0101_03'],
      ['贷款详情', 'lmq_demo', '/detail?rowId=OV0101_04'],
      ['零售条线', 'lmq_demo', '/retail'],
      ['公司条线', 'lmq_demo', '/company'],
      ['金融市场', 'lmq_report_demo', '/finance'],
      ['OA报表', 'lmq_report_demo', '/report'],
    ] as const;
    for (const [index, [title, application, route]] of blocks.entries()) {
      await app.press(app.block(title));
      // The count runs over the whole loop: the first tap waits for 1 call, the seventh for 7. A
      // tap that sent two calls would leave the count too high for the taps after it.
      await expect.poll(() => phoneDevice.hostCalls.length).toBe(index + 1);
      const call = phoneDevice.hostCalls[index];
      // This also pins the order of the keys, and would catch an extra key holding `undefined`,
      // which the `toEqual` on the whole object overlooks.
      expect(Object.keys(call)).toEqual(['prefix', 'route', 'suffix']);
      expect(Object.values(call).every((value) => typeof value === 'string')).toBe(true);
      // The separator follows the route: `/overview` gives a suffix starting `?token=`, while
      // `/detail?rowId=OV0101_03` gives `&token=`, so that prefix, route and suffix joined
      // together hold a single `?`.
      expect(call).toEqual({
        prefix: `${serverURL}${application}`,
        route,
        suffix: `${route.includes('?') ? '&' : '?'}token=${token}&orgName=${encodedOrgName}&orgId=${regular.orgId}`,
      });
    }
    // The host shows the reports: the app keeps its own screen and opens nothing itself.
    await app.expectHomePage();
    expect(app.page.context().pages()).toHaveLength(1);
  });
});

test.describe('on a phone, the host event channel', () => {
  test('ignores values that are not exactly "tokenInvalid", and on "tokenInvalid" asks to sign in again', async ({
    app,
    device,
  }) => {
    const phoneDevice = await signedInPhone(app, device);
    // The subscription may come after the home page is shown. An event sent before it would be
    // heard by nobody, and the near misses would then pass without testing anything.
    await expect.poll(() => phoneDevice.isListening(hostPluginName, hostEventChannel)).toBe(true);

    await app.markToasts();
    // Each near miss alone, and the app checked after each: one that signed out would leave the exact value
    // nobody to hear it, and the journey would still see one "请重新登录".
    const nearMisses = [
      'tokeninvalid',
      'TOKENINVALID',
      'tokenInvalid ',
      ' tokenInvalid',
      '"tokenInvalid"',
      '',
      42,
      null,
    ];
    for (const value of nearMisses) {
      await phoneDevice.sendHostEvent(value);
      // The app hears an event on a later turn and acts within a frame: two frames leave it time to.
      await app.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await app.expectHomePage();
      // The value is put in the message as JSON, so a failure tells `"tokenInvalid "` with its
      // trailing space from the exact word, and the number 42 from a text.
      expect(await app.toasts(), `after ${JSON.stringify(value)}`).toEqual([]);
      expect(await app.stored(), `after ${JSON.stringify(value)}`).toMatchObject({ is_login: true });
      expect(phoneDevice.isListening(hostPluginName, hostEventChannel)).toBe(true);
    }
    await phoneDevice.sendHostEvent('tokenInvalid');
    await app.expectLoginPage();
    await app.expectToasts(['请重新登录']);
    await app.expectNotStored('is_login');
    // Only the sign-in flag goes; the account and names stay in the store.
    await app.expectStored({ account: regular.account, orgName, username: regular.name });

    // Only a home page listens: the login page's cancelled its subscription with its home page.
    await expect.poll(() => phoneDevice.isListening(hostPluginName, hostEventChannel)).toBe(false);
    // A restart drops whatever the page held in memory, so landing on the login page again shows
    // that the sign-out reached the store.
    await app.page.reload();
    await app.expectLoginPage();
  });
});

test.describe('on a phone, the back button', () => {
  test('closes the alert and the drawer, never the loading dialog, pops the voluntary page, and leaves at the root', async ({
    app,
    device,
    platform,
  }) => {
    const phoneDevice = phone(device);
    const { page } = app;
    await app.start();
    if (platform === 'ios') {
      // An iPhone has no back button: nothing listens for one.
      await app.expectLoginPage();
      expect(phoneDevice.isListening('App', 'backButton')).toBe(false);
      return;
    }
    // Wait for the app's own listener, so that the presses below are answered by the app.
    await expect.poll(() => phoneDevice.isListening('App', 'backButton')).toBe(true);

    // The loading dialog stays while the request runs (here a connection that never opens).
    phoneDevice.breakRoad('auth/login', 'connect-timeout');
    await app.signIn(regular.account, regular.password);
    await expect(app.loadingDialog).toBeVisible();
    await phoneDevice.pressBack();
    await phoneDevice.pressBack();
    await expect(app.loadingDialog).toBeVisible();
    // The request gives up after its 10-second connect time-out, the `connectTimeout` of 10000
    // seen on the sign-in request; 15 seconds leaves room for that and for the dialog to close.
    await expect(app.loadingDialog).toBeHidden({ timeout: 15_000 });
    phoneDevice.mendRoad();
    // Checked once the dialog has gone, so that both presses have had ample time to show an exit
    // if they caused one.
    expect(phoneDevice.exitAppCalls).toBe(0);
    // The form is not filled again: the failed attempt must have left the account and password in
    // their fields.
    await app.press(app.loginButton);
    await app.expectHomePage();

    await app.openLogoutAlert();
    await phoneDevice.pressBack();
    await expect(app.logoutAlert).toBeHidden();
    await app.expectHomePage();
    await app.openDrawer();
    await phoneDevice.pressBack();
    await expect(app.drawer).toBeHidden();
    await app.expectHomePage();

    await app.openVoluntaryChange();
    await phoneDevice.pressBack();
    // The old-password field stands for the voluntary change page, so its disappearance shows that
    // the page was popped.
    await expect(page.getByLabel('原密码:', { exact: true })).toBeHidden();
    await app.expectHomePage();
    // Five presses so far, each used up by a dialog, the drawer or a page. The sixth, with nothing
    // left to close, is the one that must leave the app.
    expect(phoneDevice.exitAppCalls).toBe(0);

    await phoneDevice.pressBack();
    await expect.poll(() => phoneDevice.exitAppCalls).toBe(1);
  });
});

/**
 * The login page is the only page left: no home page stays in the document, and the back button, with
 * nothing to pop, leaves the app.
 */
async function expectLoginPageAlone(app: App, device: Device): Promise<void> {
  await app.expectLoginPage();
  await expect(app.page.locator('.nav-page')).toHaveCount(1);
  // A home page left underneath would be hidden, and a role query skips hidden elements by
  // default. Without `includeHidden` the count would be 0 even with that page still in the
  // document.
  await expect(app.page.getByRole('button', { name: '总览', includeHidden: true })).toHaveCount(0);
  // Callers must not have left the app earlier in the test: the count has to be 0 here for the 1
  // below to belong to this press.
  expect(device.exitAppCalls).toBe(0);
  await device.pressBack();
  await expect.poll(() => device.exitAppCalls).toBe(1);
  // The simulator counts the exit call and keeps the page running, so the app can still be
  // checked: the press must not have changed its screen.
  await app.expectLoginPage();
}

test.describe('on an Android phone, after a sign-out', () => {
  test.skip(({ platform }) => platform !== 'android', 'An iPhone has no back button');

  test('by logout after a voluntary change, the back button leaves the app from the login page', async ({
    app,
    device,
  }) => {
    const phoneDevice = await signedInPhone(app, device);
    await app.openVoluntaryChange();
    const newPassword = 'lisi-2027';
    // The new password comes first and the old one second.
    await app.changePassword(newPassword, regular.password);
    await app.expectHomePage();
    // Unlike the forced change, this one keeps the session, so the stored password must follow the
    // change while the user stays signed in.
    await app.expectStored({ password: newPassword });
    await app.openLogoutAlert();
    await app.press(app.logoutAlert.getByRole('button', { name: '确定' }));
    await app.expectNotStored('is_login');
    await expectLoginPageAlone(app, phoneDevice);
  });

  test('by "tokenInvalid" over the voluntary change page, the back button leaves the app from the login page', async ({
    app,
    device,
  }) => {
    const phoneDevice = await signedInPhone(app, device);
    await app.openVoluntaryChange();
    // The home page stays subscribed while the change page covers it, so one event has to clear
    // both pages.
    await expect.poll(() => phoneDevice.isListening(hostPluginName, hostEventChannel)).toBe(true);
    await phoneDevice.sendHostEvent('tokenInvalid');
    await expect(app.page.getByLabel('原密码:', { exact: true })).toBeHidden();
    await app.expectNotStored('is_login');
    await expectLoginPageAlone(app, phoneDevice);
  });
});

test.describe('on a phone, a restart', () => {
  test('keeps "password" and "token" in the secure store only, starts with an empty cookie jar, and stays signed in', async ({
    app,
    device,
    serverURL,
  }) => {
    const phoneDevice = phone(device);
    // A cookie an earlier run left in the native jar.
    await phoneDevice.seedCookie('earlier=run; Max-Age=86400; Path=/', serverURL);
    await app.start();
    await app.expectLoginPage();
    // The jar is emptied once for each start of the app, so this count is 1 here and 2 after the
    // first reload. Polling also makes sure the clearing is done before the jar is read.
    await expect.poll(() => phoneDevice.cookieClears).toBe(1);
    expect(await phoneDevice.cookiesFor(serverURL)).toBe('');

    await app.signInToHome(regular.account, regular.password, { remember: true });
    await app.expectStored({
      is_login: true,
      account: regular.account,
      password: regular.password,
      remember_password: true,
      orgId: regular.orgId,
    });
    const secure = phoneDevice.secureValues();
    // Sorted because the keys come in the order they were stored, which is not what is being
    // tested.
    expect([...secure.keys()].sort()).toEqual(['password', 'token']);
    const plainKeys = [...phoneDevice.preferences.keys()];
    expect(plainKeys).toEqual(expect.arrayContaining(['is_login', 'account', 'remember_password', 'orgId']));
    expect(plainKeys).not.toContain('password');
    expect(plainKeys).not.toContain('token');
    const plainValues = [...phoneDevice.preferences.values()].join('\n');
    // The secure store holds JSON texts. Parsing takes the quotes off, so `"lisi2026"` is searched
    // for as `lisi2026` and would be found inside a longer plain value too.
    for (const secret of secure.values()) expect(plainValues).not.toContain(JSON.parse(secret) as string);

    await app.page.reload();
    await app.expectHomePage();
    await expect.poll(() => phoneDevice.cookieClears).toBe(2);
    // The sign-out happens after another restart, so the account and password filled in at the end
    // can only come from the stores, where ticking the remember box left them.
    await app.page.reload();
    await app.openDrawer();
    await app.press(app.page.getByRole('button', { name: '退出登录' }));
    await app.press(app.page.getByRole('button', { name: '确定' }));
    await app.expectLoginPage();
    await expect(app.accountField).toHaveValue(regular.account);
    await expect(app.passwordField).toHaveValue(regular.password);
  });
});

test.describe('on a phone, a restart right after a sign-in, before its later writes have reached the device', () => {
  for (const { user, lands } of [
    { user: regular, lands: 'on the home page' },
    { user: initial, lands: 'on the forced change' },
  ] as const) {
    test(`with "is_login" and "password" stored lands ${lands}`, async ({ app, device }) => {
      const phoneDevice = phone(device);
      // The sign-in writes one value at a time: with "token" held, nothing after it lands either.
      phoneDevice.holdWrites('token');
      await app.start();
      await app.signIn(user.account, user.password);
      // These two values are written before the token, so their arrival is the sign that the
      // sign-in has got as far as the held write; only then does it mean something that the later
      // keys are absent.
      await app.expectStored({ is_login: true, password: user.password });
      const onDevice = Object.keys(await app.stored());
      for (const key of ['token', 'orgName', 'username', 'orgId']) expect(onDevice).not.toContain(key);

      // The reload throws away the page along with its waiting writes. The app must now choose its
      // screen without a token, names or an organisation id on the device.
      await app.page.reload();
      if (user === regular) await app.expectHomePage();
      else await app.expectChangePasswordPage('forced');
      await app.expectStored({ is_login: true });
    });
  }
});

test("the App plugin answers as the phone's own: iOS leaves minimizeApp and toggleBackButtonHandler unimplemented, both tell the app's language", async ({
  app,
  platform,
}) => {
  await app.start();
  await app.expectLoginPage();
  // Calls the bridge directly, past the app's own code, so the answers are those of the simulated
  // plugin alone.
  const answers = await app.page.evaluate(async () => {
    const { nativePromise } = (
      window as unknown as {
        Capacitor: { nativePromise: (p: string, m: string, o: object) => Promise<unknown> };
      }
    ).Capacitor;
    const calls = { minimizeApp: {}, toggleBackButtonHandler: { enabled: false }, getAppLanguage: {} };
    // Each call settles to either `{ value }` or `{ code }`. Turning the rejection into a result
    // keeps one unimplemented method from failing `Promise.all` and losing the other answers.
    return Object.fromEntries(
      await Promise.all(
        Object.entries(calls).map(async ([method, options]) => [
          method,
          await nativePromise('App', method, options).then(
            (value) => ({ value }),
            (error: { code?: unknown }) => ({ code: error.code }),
          ),
        ]),
      ),
    ) as Record<string, unknown>;
  });
  const unimplemented = { code: 'UNIMPLEMENTED' };
  // In the language answer the outer `value` is the wrapper added above and the inner one is the
  // plugin's own field.
  expect(answers).toEqual(
    platform === 'ios'
      ? {
          minimizeApp: unimplemented,
          toggleBackButtonHandler: unimplemented,
          getAppLanguage: { value: { value: 'en' } },
        }
      : {
          minimizeApp: { value: {} },
          toggleBackButtonHandler: { value: {} },
          getAppLanguage: { value: { value: 'zh' } },
        },
  );
});

/**
 * The status bar's height as the app lays it out: the avatar's place, the drawer's first line and the
 * navigation bar's top, each clear of the bar.
 */
async function expectStatusBar(app: App, height: number): Promise<void> {
  const avatar = app.page.getByRole('button', { name: '我的' });
  // The avatar sits 10 below the bar and the drawer's picture 24 below it: a bar of 36 puts them
  // at 46 and 60. Both are polled, since the layout may still be moving when first measured.
  await expect.poll(async () => (await avatar.boundingBox())?.y).toBe(height + 10);
  await app.openDrawer();
  const picture = app.drawer.locator('img').first();
  await expect.poll(async () => (await picture.boundingBox())?.y).toBe(height + 24);
  await app.press(app.page.getByRole('button', { name: '修改密码' }));
  await app.page.getByLabel('原密码:', { exact: true }).waitFor();
  // Picked by the heading it contains, so that a header of another page still in the document is
  // not measured instead.
  const bar = app.page.locator('header', { has: app.page.getByRole('heading', { name: '修改密码' }) });
  await expect(bar).toHaveCSS('padding-top', `${height}px`);
  const title = app.page.getByRole('heading', { name: '修改密码' });
  // A title without a box gives `undefined` here, which fails the comparison instead of passing
  // unnoticed.
  expect((await title.boundingBox())?.y).toBeGreaterThanOrEqual(height);
}

test.describe('on a phone, the status bar', () => {
  test('is at least 20 high on Android, the top inset where that is more, and as the safe area says on iOS: the avatar, the drawer, the navigation bar', async ({
    app,
    device,
    platform,
  }) => {
    const phoneDevice = phone(device);
    // Android is not asked: the page is drawn under a bar of 20, then edge to edge under a taller one (36).
    // iOS asks the safe-area plugin: a notched iPhone and an older one.
    const heights = platform === 'android' ? [20, 36] : [47, 20];
    for (const [index, height] of heights.entries()) {
      // Set before the start, so that the app meets this height from its first layout. The check
      // leaves the app on the change-password page, and the start also brings it back from there.
      await phoneDevice.setStatusBarHeight(height);
      // The first start signs in; the next is a restart, which lands on the home page.
      await app.start();
      if (index === 0) await app.signIn(regular.account, regular.password);
      await app.expectHomePage();
      await expectStatusBar(app, height);
    }
  });
});

/**
 * `offline` is a state of the phone, not a fault on the way to one address, so it is added to the
 * type here and switched on by a different call. It is the one row without an `auth/login` toast,
 * as no request is sent.
 */
const failures: { fault: RoadFault | 'offline'; toasts: string[] }[] = [
  { fault: 'offline', toasts: ['无网络链接请检查网络'] },
  { fault: 'connect-timeout', toasts: ['auth/login', '与服务器连接超时'] },
  { fault: 'status-500', toasts: ['auth/login', 'auth/login', '与服务器连接发生错误'] },
  { fault: 'malformed-json', toasts: ['auth/login', 'auth/login', '与服务器连接发生错误'] },
  { fault: 'refused', toasts: ['auth/login', 'auth/login', '与服务器连接发生错误'] },
  // A redirect is not followed: the request and its token reach no other origin.
  { fault: 'redirect', toasts: ['auth/login', 'auth/login', '与服务器连接发生错误'] },
];

test.describe('on a phone, a sign-in', () => {
  for (const { fault, toasts } of failures) {
    test(`that meets ${fault} ends in its toasts, stores nothing, and works once mended`, async ({
      app,
      device,
    }) => {
      const phoneDevice = phone(device);
      await app.start();
      await app.expectLoginPage();
      // Set after the login page is up, so the start itself runs on a working network and only the
      // sign-in meets the fault.
      if (fault === 'offline') await phoneDevice.setOnline(false);
      else phoneDevice.breakRoad('auth/login', fault);
      await app.markToasts();
      await app.signIn(regular.account, regular.password);

      // A connection that never opens holds the request for the whole 10 s connect time-out.
      await expect(app.loadingDialog).toBeHidden({ timeout: 15_000 });
      // The whole list is compared, so the number of `auth/login` toasts counts as well: one for a
      // connect time-out, two for the other faults on the road.
      await app.expectToasts(toasts);
      await app.expectLoginPage();
      const stored = await app.stored();
      for (const key of signInKeys) expect(stored).not.toHaveProperty(key);
      // Being offline is noticed before anything is sent: the native client must have recorded no
      // sign-in request, not even a failed one.
      if (fault === 'offline') expect(nativeRequests(phoneDevice, 'auth/login')).toEqual([]);
      expect(phoneDevice.strayRequests).toEqual([]);

      // Both are undone whichever fault was set. The second attempt then only presses the button,
      // so the form must have kept what was typed.
      await phoneDevice.setOnline(true);
      phoneDevice.mendRoad();
      await app.press(app.loginButton);
      await app.expectHomePage();
    });
  }
});
