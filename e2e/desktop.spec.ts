import type { Browser, Locator, Page } from '@playwright/test';
import { accounts, expect, resetDemoServer, test } from './support';
import { Screens } from './screens';

const { regular } = accounts;

const desktop = { width: 1280, height: 800 };
/** A phone as tall as the desktop window, to compare with the frame. */
const phone = { width: 375, height: desktop.height };

type Box = { x: number; y: number; width: number; height: number };

/** The app's frame: the body, a phone-sized box at the centre of a wider window. */
async function frameOf(page: Page): Promise<Box> {
  const box = await page.locator('body').boundingBox();
  if (!box) throw new Error('No body box');
  return box;
}

/** Fully on screen and inside the frame. */
async function expectWhollyShown(locator: Locator, frame: Box): Promise<void> {
  const box = await locator.boundingBox();
  expect(box, `${locator} has a box`).not.toBeNull();
  if (!box) return;
  expect(box.x).toBeGreaterThanOrEqual(frame.x);
  expect(box.y).toBeGreaterThanOrEqual(frame.y);
  expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 0.01);
  expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 0.01);
}

/** What a user sees of each page, as boxes relative to the app's frame. */
const loginParts = (s: Screens) => [
  s.page.locator('img').first(),
  s.accountField,
  s.passwordField,
  s.rememberBox,
  s.loginButton,
];
const homeParts = (s: Screens) => [
  s.page.getByRole('banner'),
  s.page.getByRole('button', { name: '我的' }),
  ...['总览', '存款详情', '贷款详情', '零售条线', '公司条线', '金融市场', 'OA报表'].map((t) => s.block(t)),
];

async function layoutOf(parts: Locator[], page: Page): Promise<Box[]> {
  const frame = await frameOf(page);
  const boxes: Box[] = [];
  for (const part of parts) {
    const box = await part.boundingBox();
    if (!box) throw new Error(`${part} is not shown`);
    boxes.push({ ...box, x: box.x - frame.x, y: box.y - frame.y });
  }
  return boxes;
}

/** The login page and the home page of a phone `phone` wide, as boxes relative to the screen. */
async function phoneLayouts(browser: Browser, baseURL: string): Promise<{ login: Box[]; home: Box[] }> {
  const context = await browser.newContext({ baseURL, viewport: phone, hasTouch: true, isMobile: true });
  try {
    const screens = new Screens(await context.newPage());
    await resetDemoServer(context.request);
    await screens.start();
    await screens.loginButton.waitFor();
    const login = await layoutOf(loginParts(screens), screens.page);
    await screens.signIn(regular.account, regular.password);
    await screens.block('总览').waitFor();
    return { login, home: await layoutOf(homeParts(screens), screens.page) };
  } finally {
    await context.close();
  }
}

test.describe('in a desktop window', () => {
  test.use({ viewport: desktop, hasTouch: false, isMobile: false });

  test('the app draws in a phone-sized frame at the centre, as a phone shows it, and follows the window', async ({
    app,
    browser,
    baseURL,
  }) => {
    const { page } = app;
    const onPhone = await phoneLayouts(browser, baseURL ?? '');

    await app.start();
    await app.expectLoginPage();
    const frame = await frameOf(page);
    expect(frame).toEqual({ x: (desktop.width - 375) / 2, y: 0, width: 375, height: desktop.height });
    for (const part of loginParts(app)) await expectWhollyShown(part, frame);
    expect(await layoutOf(loginParts(app), page)).toEqual(onPhone.login);
    await app.expectAccessible();

    await app.signInToHome(regular.account, regular.password);
    for (const part of homeParts(app)) await expectWhollyShown(part, frame);
    expect(await layoutOf(homeParts(app), page)).toEqual(onPhone.home);

    // The drawer slides in inside the frame, over two thirds of it, and nothing of it shows outside.
    await app.openDrawer();
    const drawer = await app.drawer.boundingBox();
    expect(drawer?.x).toBe(frame.x);
    expect(drawer?.width).toBeCloseTo((frame.width * 2) / 3, 0);
    await page.keyboard.press('Escape');
    await expect(app.drawer).toBeHidden();

    // Narrowed to a phone's width the app fills the window; widened again it is back in its frame.
    for (const size of [{ width: 320, height: 568 }, { width: 375, height: 667 }, desktop]) {
      await page.setViewportSize(size);
      const now = await frameOf(page);
      const framed = size.width > 480;
      expect(now.width).toBe(framed ? 375 : size.width);
      expect(now.x).toBe(framed ? (size.width - 375) / 2 : 0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(size.width);
      for (const title of ['总览', '贷款详情']) await expectWhollyShown(app.block(title), now);
      // The last block is reached by scrolling the grid, as on a short phone.
      await app.block('OA报表').scrollIntoViewIfNeeded();
      await expectWhollyShown(app.block('OA报表'), now);
    }
  });

  test('the web host shows a report over the app inside its frame, not over the window', async ({ app }) => {
    const { page } = app;
    await app.start();
    await app.signInToHome(regular.account, regular.password);
    await app.block('总览').click();
    const report = page.getByRole('dialog', { name: '报表' });
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText('总览');
    expect(await report.boundingBox()).toEqual(await frameOf(page));
    await expectWhollyShown(report.getByRole('button', { name: '关闭' }), await frameOf(page));
  });
});
