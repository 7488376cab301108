import { accounts } from '../screens';
import { expect, test } from './fixture';
import type { WebKitApp } from './webKitApp';

const { initial, regular } = accounts;

/** The widths asked of the window: a small phone, a common one, a large one, a desktop window. */
const widths = [320, 375, 414, 1280];

/** The window's height: a phone's short screen. */
const height = 667;

/** Every screen of the app in turn, each checked for parts cut or overlapping. */
async function screenFaults(app: WebKitApp): Promise<Record<string, string[]>> {
  const faults: Record<string, string[]> = {};
  const check = async (screen: string) => (faults[screen] = await app.layoutFaults());
  await app.start();
  await app.expectLoginPage();
  await check('login');
  await app.signIn(initial.account, initial.password);
  await app.expectChangePasswordPage('forced');
  await check('forced change');
  // The forced page has no way back: start again with nothing stored.
  await app.browser.execute(() => localStorage.clear());
  await app.restart();
  await app.signIn(regular.account, regular.password);
  await app.expectHomePage();
  await check('home');
  await app.openDrawer();
  await check('drawer');
  await app.tap('退出登录');
  await app.expectAlert('您确定要退出澜观台吗?');
  await check('logout alert');
  await app.tap('取消');
  await app.openDrawer();
  await app.tap('修改密码');
  await app.expectChangePasswordPage('voluntary');
  await check('voluntary change');
  await app.browser.execute(() => localStorage.clear());
  return faults;
}

test('nothing is cut or overlapping on any screen, at every width the window reaches', async ({ app }) => {
  const reached = new Set<number>();
  for (const width of widths) {
    await app.browser.setWindowSize(width, height);
    // Read on the page that is there: a start only to measure, cut short by the next, would cut short the
    // app's fetch of its later chunks too (which it logs as an error).
    const inner = await app.browser.execute(() => innerWidth);
    if (reached.has(inner)) continue;
    reached.add(inner);
    const faults = await screenFaults(app);
    expect(faults, `at ${inner} wide`).toEqual(Object.fromEntries(Object.keys(faults).map((s) => [s, []])));
  }
  // MiniBrowser's window has a least width (its toolbar's); below it the page gets that width.
  test.info().annotations.push({ type: 'widths reached', description: [...reached].join(', ') });
  expect(Math.min(...reached)).toBeLessThan(480);
  expect(reached).toContain(1280);
});

test('the check finds a text cut by its box, a part out of the frame or cut by a box that clips, and two texts overlapping', async ({
  app,
}) => {
  await app.browser.url(
    'data:text/html;charset=utf-8,' +
      encodeURIComponent(
        '<body style="margin:0">' +
          '<p style="width:40px;white-space:nowrap;overflow:hidden">a text too long for its box</p>' +
          '<p style="position:absolute;left:-30px;top:80px">out</p>' +
          '<span style="position:absolute;top:120px">first</span><span style="position:absolute;top:124px">second</span>' +
          '<div style="position:absolute;top:160px;height:20px;overflow:hidden"><p style="margin:0;padding-top:15px">clipped</p></div>' +
          '</body>',
      ),
  );
  expect(await app.layoutFaults()).toEqual([
    'p "a text too long for its": its text overflows its box',
    'p "out" runs out of the frame',
    'p "clipped" is cut by div "clipped"',
    'span "first" overlaps span "second"',
  ]);
});
