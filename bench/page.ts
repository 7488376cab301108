import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';

export const account = { username: 'lisi', password: 'lisi2026' };
export const accountField = 'input[aria-label="请输入账号"]';
const passwordField = 'input[aria-label="请输入密码"]';

/** A phone-sized page in a fresh context, with a DevTools session on it. */
export async function openPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** The first page a start ends on: the login page with its account field enabled, or the home grid. */
export type FirstPage = 'login' | 'home';

/** A cold start's figures, in ms from navigation: the first page up, and the app's own marks (absent in the floor). */
export interface StartFigures {
  ready: number;
  marks: Record<string, number>;
}

/**
 * A cold start in a fresh context (empty cache, 4x CPU throttling), to `firstPage`. `stored` is the
 * origin's localStorage before the start: a signed-in start carries what a sign-in left there.
 */
export async function coldStart(
  browser: Browser,
  url: string,
  firstPage: FirstPage,
  stored: Record<string, string> = {},
): Promise<StartFigures> {
  const { context, page, cdp } = await openPage(browser);
  await context.addInitScript((entries) => {
    if (localStorage.length === 0)
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  // A function, not source text: the page's content security policy refuses to evaluate text. Nothing
  // named inside: the TypeScript runner would wrap a named function in a helper the page does not have.
  const ready = await page.waitForFunction(
    (which) => {
      const up =
        which === 'login'
          ? document.querySelector<HTMLInputElement>('input[aria-label="请输入账号"]')?.disabled === false
          : [...document.querySelectorAll('button')].some((b) => b.textContent === 'OA报表');
      return up ? performance.now() : false;
    },
    firstPage,
    { polling: 'raf', timeout: 30_000 },
  );
  const figures = {
    ready: (await ready.jsonValue()) as number,
    marks: await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
    ),
  };
  await context.close();
  return figures;
}

/** What a sign-in leaves in the origin's localStorage (the browser's stand-in for the device stores). */
export async function signedInStorage(browser: Browser, url: string): Promise<Record<string, string>> {
  const { context, page } = await openPage(browser);
  await page.goto(url);
  await page.locator(accountField).waitFor();
  await signIn(page);
  const entries = await page.evaluate(() => ({ ...localStorage }));
  await context.close();
  return entries;
}

/** Signs in from the login page; returns the app's time from the tap to the home grid and the bare request's. */
export async function signIn(page: Page): Promise<{ app: number; bare: number }> {
  await page.fill(accountField, account.username);
  await page.fill(passwordField, account.password);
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
  const app = await tapSignIn(page);
  return { app, bare };
}

/**
 * Taps "登录" and watches for the home grid in the page itself, so the figure holds no round trip of the
 * driver. (No named functions inside: the TypeScript runner would wrap them in a helper the page lacks.)
 */
function tapSignIn(page: Page): Promise<number> {
  return page.evaluate(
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
}

/** From the home page back to the login page, as a user does: the drawer, "退出登录", then "确定". */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await page.locator(accountField).waitFor();
}

export interface MemoryFigures {
  heap: number;
  /** Of `heap`, the compiled code: grows while the engine optimises what runs often, then stops. */
  code?: number;
  nodes: number;
  listeners: number;
  elements: number;
}

/** The heap in use after a full garbage collection, and the DOM's live nodes, listeners and elements. */
export async function memoryAfterGc(page: Page, cdp: CDPSession): Promise<MemoryFigures> {
  // Twice: the first pass may only free what keeps the rest alive.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, elements };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The bytes of compiled code on the heap, from a heap snapshot (taken after `memoryAfterGc`). */
export async function compiledCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + type] === code) bytes += nodes[i + size];
  return bytes;
}
