/**
 * `npm run screenshots`: builds the app, serves it with the demo server, and writes a picture of every
 * page and overlay at three phone widths into docs/screenshots/ (`login-375.png`, ...), at twice the
 * logical resolution, as a phone's screen shows them, and the home page in a desktop window; the lock
 * cover on a simulated phone (e2e/lockScreenshots.ts); then the same screens in WebKit (MiniBrowser, under
 * the virtual display the npm script starts) at the narrowest width its window reaches
 * (`webkit-login-447.png`, ...).
 *
 * Two runs on one machine write the same bytes: each picture waits until the fonts are in and every
 * animation that ends has ended, endless ones (the activity indicator) stand at their start, no caret
 * shows, and the demo server starts from its accounts.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { expect } from '@playwright/test';
import { chromium, type Browser, type Route } from 'playwright';
import { build, preview } from 'vite';
import type { Browser as WebDriverBrowser } from 'webdriverio';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { accounts, resetDemoServer, Screens } from './screens';
import { shootLockCover } from './lockScreenshots';
import { freePort, openMiniBrowser, startWebKitDriver } from './webkit/driver';
import { serveApp } from './webkit/server';
import { WebKitApp } from './webkit/webKitApp';

/** Small, common and large phones, each with its own height. */
const sizes = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 414, height: 736 },
];
const target = 'docs/screenshots';

/**
 * Runs in the page, once what moves has settled: waits for the fonts, stops every endless animation at its
 * first frame and hides the caret. The caret through each field's style object: the built page's content
 * security policy refuses a style element.
 */
async function holdStill(): Promise<void> {
  await document.fonts.ready;
  for (const animation of document.getAnimations()) {
    if (animation.effect?.getComputedTiming().iterations !== Infinity) continue;
    animation.pause();
    animation.currentTime = 0;
  }
  for (const field of document.querySelectorAll('input')) field.style.caretColor = 'transparent';
  // Painted: WebKit draws a change some frames after it is made.
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}
const outDir = 'node_modules/.cache/screenshots-dist';

async function shootAll(browser: Browser, baseURL: string, size: (typeof sizes)[number]): Promise<void> {
  // A context per width: the app takes its scale factor once, from the first width it sees.
  const context = await browser.newContext({
    baseURL,
    viewport: size,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const screens = new Screens(page);
  const shot = async (name: string) => {
    await screens.settled();
    await page.evaluate(holdStill);
    await page.screenshot({ path: `${target}/${name}-${size.width}.png`, caret: 'hide' });
  };
  await resetDemoServer(context.request);

  await screens.start();
  await screens.accountField.waitFor();
  await shot('login');

  // The sign-in is held at the browser while the loading dialog is on screen.
  let release: (route: Route) => void = () => undefined;
  const held = new Promise<Route>((resolve) => (release = resolve));
  await page.route('**/auth/login', (route) => release(route));
  await screens.signIn(accounts.initial.account, accounts.initial.password);
  await screens.loadingDialog.waitFor();
  await shot('loading');
  await (await held).continue();
  await page.unroute('**/auth/login');

  // The forced change opens with its toast; the page alone once the toast has gone.
  const toast = page.locator('.adm-toast-main');
  await toast.waitFor();
  await shot('toast');
  await toast.waitFor({ state: 'detached' });
  await shot('change-forced');

  await page.evaluate(() => localStorage.clear());
  await screens.start();
  await screens.signIn(accounts.regular.account, accounts.regular.password);
  await screens.block('总览').waitFor();
  await shot('home');

  await screens.openDrawer();
  await shot('drawer');

  await page.getByRole('button', { name: '修改密码' }).click();
  await page.getByLabel('原密码:', { exact: true }).waitFor();
  await shot('change-voluntary');
  await page.getByRole('button', { name: '返回' }).click();
  await screens.block('总览').waitFor();

  await screens.openLogoutAlert();
  await shot('alert');

  await context.close();
}

/** A desktop window: the app in its phone-sized frame at the centre, at the window's own resolution. */
async function shootDesktop(browser: Browser, baseURL: string): Promise<void> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
  });
  const screens = new Screens(await context.newPage());
  await resetDemoServer(context.request);
  await screens.start();
  await screens.signIn(accounts.regular.account, accounts.regular.password);
  await screens.block('总览').waitFor();
  await screens.settled();
  await screens.page.evaluate(holdStill);
  await screens.page.screenshot({ path: `${target}/desktop-1280.png`, caret: 'hide' });
  await context.close();
}

/**
 * WebKit's picture of the window once two captures in a row agree: WebKit may still redraw a layer after
 * an animation has ended (a layer it composited for the animation), which changes some edges' smoothing.
 */
async function steadyCapture(browser: WebDriverBrowser): Promise<Buffer> {
  let last = Buffer.from(await browser.takeScreenshot(), 'base64');
  for (let i = 0; i < 10; i++) {
    const next = Buffer.from(await browser.takeScreenshot(), 'base64');
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('WebKit kept redrawing the window: no two captures in a row agree');
}

/** The same screens in WebKit, at the narrowest width MiniBrowser's window reaches. */
async function shootWebKit(): Promise<void> {
  const { driver, port } = await startWebKitDriver();
  const appPort = await freePort();
  const server = await serveApp(outDir, appPort);
  const browser = await openMiniBrowser(port);
  try {
    // Tall enough for the whole login page, its button included, at the width the window gets.
    await browser.setWindowSize(320, 900);
    const app = new WebKitApp(browser, `http://127.0.0.1:${appPort}/`);
    await app.resetDemoServer();
    await app.start();
    const width = await browser.execute(() => innerWidth);
    const shot = async (name: string) => {
      await app.settled();
      await browser.execute(holdStill);
      await writeFile(`${target}/webkit-${name}-${width}.png`, await steadyCapture(browser));
    };
    await app.expectLoginPage();
    await shot('login');
    await app.signIn(accounts.initial.account, accounts.initial.password);
    await app.expectChangePasswordPage('forced');
    // The page alone: once its toast has shown (the probe records it) and has gone again.
    await expect.poll(() => app.toasts()).toContain('当前密码为初始密码,请修改');
    await browser.waitUntil(async () => !(await browser.$('.adm-toast-main').isExisting()), {
      timeout: 5000,
    });
    await shot('change-forced');
    await browser.execute(() => localStorage.clear());
    await app.restart();
    await app.signIn(accounts.regular.account, accounts.regular.password);
    await app.expectHomePage();
    await shot('home');
    await app.openDrawer();
    await shot('drawer');
    await app.tap('修改密码');
    await app.expectChangePasswordPage('voluntary');
    await shot('change-voluntary');
    await app.tap('返回');
    await app.expectHomePage();
    await app.openDrawer();
    await app.tap('退出登录');
    await app.expectAlert('您确定要退出澜观台吗?');
    await shot('alert');
    console.log(`WebKit screenshots at ${width} wide written to ${target}/`);
  } finally {
    await browser.deleteSession();
    driver.kill();
    await server.close();
  }
}

async function main(): Promise<void> {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await mkdir(target, { recursive: true });
    for (const size of sizes) await shootAll(browser, `http://127.0.0.1:${port}/`, size);
    await shootDesktop(browser, `http://127.0.0.1:${port}/`);
    await shootLockCover(browser, sizes, target);
    console.log(
      `Screenshots at ${sizes.map((s) => s.width).join(', ')} wide and 1280 × 800 written to ${target}/`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  await shootWebKit();
}

await main();
