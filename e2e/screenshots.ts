/**
 * `npm run screenshots`: builds the app, serves it with the demo server, and writes a picture of every
 * page and overlay at three phone widths into docs/screenshots/ (`login-375.png`, ...), at twice the
 * logical resolution, as a phone's screen shows them, and the home page in a desktop window.
 */
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Route } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { accounts, resetDemoServer, Screens } from './screens';

/** Small, common and large phones, each with its own height. */
const sizes = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 414, height: 736 },
];
const target = 'docs/screenshots';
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
    await page.screenshot({ path: `${target}/${name}-${size.width}.png` });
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
  await screens.page.screenshot({ path: `${target}/desktop-1280.png` });
  await context.close();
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
    console.log(
      `Screenshots at ${sizes.map((s) => s.width).join(', ')} wide and 1280 × 800 written to ${target}/`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
