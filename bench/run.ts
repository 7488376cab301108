/**
 * Benchmarks (not tests): the production bundle's initial size, the cold start against a plain HTML floor,
 * the sign-in against the bare request, the heap on the home page, and the drawer's timing from tap to
 * what the user sees. Prints medians of repeated runs.
 *
 *   npm run bench            (BENCH_RUNS=n to change the number of cold-start runs, default 15)
 */
import { copyFileSync, readFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';
import { drawerFigures } from './drawer.ts';

const runs = Number(process.env.BENCH_RUNS ?? 15);
const account = { username: 'lisi', password: 'lisi2026' };
const accountField = 'input[aria-label="请输入账号"]';

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(0)} ms`;

/** The entry script, its static imports (modulepreload) and the stylesheets that index.html loads at once. */
function initialAssets(dist: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.\//, ''));
  return {
    js: [...attr(/<script[^>]+src="([^"]+)"/g), ...attr(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)],
    css: attr(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
  };
}

function bundleFigures(dist: string): void {
  const { js, css } = initialAssets(dist);
  const size = (files: string[]) => {
    const bytes = files.map((f) => readFileSync(join(dist, f)));
    return {
      raw: bytes.reduce((n, b) => n + b.length, 0),
      gzip: bytes.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    };
  };
  const j = size(js);
  const c = size(css);
  console.log('\nBundle (initial, as index.html loads it)');
  console.log(`  JavaScript  ${kb(j.raw)} raw, ${kb(j.gzip)} gzip  (${js.length} files; budget 110 KB gzip)`);
  console.log(`  CSS         ${kb(c.raw)} raw, ${kb(c.gzip)} gzip  (${css.length} files)`);
}

/** Milliseconds from navigation to the account field being present and enabled, in a fresh context. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await page.waitForFunction(
    (selector) => {
      const field = document.querySelector<HTMLInputElement>(selector);
      return field && !field.disabled ? performance.now() : false;
    },
    accountField,
    { polling: 'raf', timeout: 30_000 },
  );
  const value = (await ready.jsonValue()) as number;
  await context.close();
  return value;
}

async function signIn(page: Page): Promise<{ app: number; bare: number }> {
  await page.fill(accountField, account.username);
  await page.fill('input[aria-label="请输入密码"]', account.password);
  const bare = await page.evaluate(async ({ username, password }) => {
    const start = performance.now();
    const answer = await fetch('auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username, password }),
    });
    await answer.json();
    return performance.now() - start;
  }, account);
  // Tap and watch in the page itself, so the figure holds no round trip of the driver. (No named functions
  // inside: the TypeScript runner would wrap them in a helper that the page does not have.)
  const app = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        new MutationObserver((_, observer) => {
          if (![...document.querySelectorAll('button')].some((b) => b.textContent === 'OA报表')) return;
          observer.disconnect();
          resolve(performance.now() - start);
        }).observe(document.body, { childList: true, subtree: true });
        [...document.querySelectorAll('button')].find((b) => b.textContent === '登录')?.click();
      }),
  );
  return { app, bare };
}

async function main(): Promise<void> {
  const root = process.cwd();
  const dist = join(root, 'dist');
  await build({ root, logLevel: 'warn' });
  copyFileSync(join(root, 'bench/floor.html'), join(dist, '__floor.html'));
  bundleFigures(dist);

  const server = await preview({ root, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1' } });
  const base = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const app: number[] = [];
    const floor: number[] = [];
    await coldStart(browser, base); // warm the server and the disk cache, not the browser
    for (let i = 0; i < runs; i++) {
      // Side by side, alternating, so a change in the machine's load touches both alike.
      app.push(await coldStart(browser, base));
      floor.push(await coldStart(browser, `${base}__floor.html`));
    }
    console.log(
      `\nCold start to the login page ready for input (4x CPU throttling, empty cache, ${runs} runs)`,
    );
    console.log(`  app    median ${ms(median(app))}`);
    console.log(`  floor  median ${ms(median(floor))}  (the same view as plain HTML, no script)`);
    console.log(`  ratio  ${(median(app) / median(floor)).toFixed(2)} x the floor`);

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    let heap = 0;
    for (let i = 0; i < 7; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      const page = await context.newPage();
      await page.goto(base);
      await page.waitForSelector(accountField);
      const { app: a, bare } = await signIn(page);
      appTimes.push(a);
      bareTimes.push(bare);
      if (i === 0) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      }
      await context.close();
    }
    console.log('\nSign-in: tap on "登录" to the home grid shown (demo server, 7 runs)');
    console.log(`  app           median ${ms(median(appTimes))}`);
    console.log(`  bare fetch    median ${ms(median(bareTimes))}`);
    console.log(`  app overhead  median ${ms(median(appTimes) - median(bareTimes))}`);
    console.log(`\nMemory: JavaScript heap in use on the home page after sign-in: ${kb(heap)}`);
    await drawerFigures(browser, base, account);
    console.log(
      `\nMachine: ${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB RAM, Node ${process.version}, ${browser.version()}`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

void main();
