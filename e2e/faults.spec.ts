import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { accounts, expect, signInKeys, test } from './support';

const { regular } = accounts;

/**
 * A server that sends an answer's headers and the start of a JSON body, and never the rest. The app's
 * requests reach it through the page's routing, so to the page it is still the app's own server.
 */
let endless: Server;
let endlessBase = '';
test.beforeAll(async () => {
  endless = createServer((req, res) => {
    req.resume();
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":200,"data":');
  }).listen(0, '127.0.0.1');
  await once(endless, 'listening');
  endlessBase = `http://127.0.0.1:${(endless.address() as AddressInfo).port}/`;
});
test.afterAll(() => {
  endless.closeAllConnections();
  endless.close();
});

/** Another origin, which a redirect names and which must never hear from the app. */
const elsewhere = 'http://localhost:9/';

interface Fault {
  name: string;
  /** The page runs on Playwright's clock, so that its waits can be run at once. */
  clock?: boolean;
  /** Breaks the road to the server; returns what mends it. */
  apply: (page: Page, context: BrowserContext) => Promise<() => Promise<void>>;
  /** Runs once the request is on its way and before its outcome is awaited. */
  whileSent?: (page: Page) => Promise<void>;
  toasts: (url: string) => string[];
}

const unroute = (page: Page, url: string) => () => page.unroute(url);

/** The origins the browser has sent a request to, so far. */
function watchOrigins(context: BrowserContext): () => string[] {
  const origins = new Set<string>();
  context.on('request', (request) => origins.add(new URL(request.url()).origin));
  return () => [...origins];
}

/** A request that the server never answers: held, and the app's 10 s wait then run on the page's clock. */
function neverAnswered(url: string): Pick<Fault, 'clock' | 'apply' | 'whileSent'> {
  let arrived: Promise<void> = Promise.resolve();
  return {
    clock: true,
    apply: async (page) => {
      arrived = new Promise((resolve) => void page.route(url, () => resolve()));
      return unroute(page, url);
    },
    whileSent: async (page) => {
      await arrived;
      await page.clock.fastForward(10_000);
    },
  };
}

/** Counts, in the page, the requests whose answer's headers are in: the wait for the body has begun. */
async function countHeadersIn(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const send = window.fetch.bind(window);
    const seen = { count: 0 };
    Object.assign(window, { __headersIn: seen });
    window.fetch = (...args) =>
      send(...args).then((response) => {
        seen.count += 1;
        return response;
      });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __headersIn: { count: number } }).__headersIn.count);
}

/** A refusal whose "msg" is `length` characters long. */
const refusalWithMsg = (length: number) =>
  JSON.stringify({ code: 500, data: null, msg: '拒'.repeat(length) });

const faults = (url: string): Fault[] => [
  {
    name: 'the server is down',
    apply: async (page) => {
      await page.route(url, (route) => route.abort('connectionrefused'));
      return unroute(page, url);
    },
    toasts: (path) => [path, path, '与服务器连接发生错误'],
  },
  {
    name: 'the browser is offline',
    apply: async (page, context) => {
      // Once the app has settled: it loads what the first request and toast need when it is idle.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      return () => context.setOffline(false);
    },
    toasts: () => ['无网络链接请检查网络'],
  },
  {
    name: 'the answer has status 500',
    apply: async (page) => {
      await page.route(url, (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
      return unroute(page, url);
    },
    toasts: (path) => [path, path, '与服务器连接发生错误'],
  },
  {
    name: 'the answer never comes',
    ...neverAnswered(url),
    toasts: (path) => [path, '与服务器连接超时'],
  },
  {
    name: 'the answer redirects to another origin',
    apply: async (page) => {
      await page.route(url, (route) =>
        route.fulfill({
          status: 307,
          headers: { location: `${elsewhere}${new URL(route.request().url()).pathname}` },
        }),
      );
      return unroute(page, url);
    },
    toasts: (path) => [path, path, '与服务器连接发生错误'],
  },
  (() => {
    let headersIn: () => Promise<number> = () => Promise.resolve(0);
    return {
      name: 'the answer’s body never ends',
      clock: true,
      apply: async (page: Page) => {
        headersIn = await countHeadersIn(page);
        await page.route(url, (route) =>
          route.continue({ url: endlessBase + new URL(route.request().url()).pathname.slice(1) }),
        );
        return unroute(page, url);
      },
      whileSent: async (page: Page) => {
        await expect.poll(headersIn).toBe(1);
        await page.clock.fastForward(60_000);
      },
      toasts: (path: string) => [path, path, '与服务器连接发生错误'],
    };
  })(),
  {
    name: 'the answer’s "msg" is 5 MB',
    apply: async (page) => {
      await page.route(url, (route) =>
        route.fulfill({ contentType: 'application/json', body: refusalWithMsg(5 * 1024 * 1024) }),
      );
      return unroute(page, url);
    },
    toasts: (path) => [path, path, '与服务器连接发生错误'],
  },
  {
    name: 'the answer’s "msg" is 100 000 characters',
    apply: async (page) => {
      await page.route(url, (route) =>
        route.fulfill({ contentType: 'application/json', body: refusalWithMsg(100_000) }),
      );
      return unroute(page, url);
    },
    toasts: () => [`${'拒'.repeat(199)}…`],
  },
];

test.describe('a sign-in', () => {
  for (const fault of faults('**/auth/login')) {
    test.describe(`when ${fault.name}`, () => {
      test('ends in its toasts, closes the loading dialog, stores nothing and leaves the page usable', async ({
        app,
        context,
      }) => {
        const { page } = app;
        const origins = watchOrigins(context);
        if (fault.clock) await page.clock.install();
        await app.start();
        const mend = await fault.apply(page, context);
        await app.signIn(regular.account, regular.password);
        await fault.whileSent?.(page);

        await app.expectToasts(fault.toasts('auth/login'));
        expect(origins()).toEqual([new URL(page.url()).origin]);
        await expect(app.loadingDialog).toBeHidden();
        await app.expectLoginPage();
        await expect(app.accountField).toHaveValue(regular.account);
        await expect(app.passwordField).toHaveValue(regular.password);
        const stored = await app.stored();
        for (const key of signInKeys) expect(stored).not.toHaveProperty(key);

        await mend();
        await app.loginButton.click();
        await app.expectHomePage();
      });
    });
  }
});

test.describe('a voluntary change', () => {
  for (const fault of faults('**/auth/updatePwd')) {
    test.describe(`when ${fault.name}`, () => {
      test('ends in its toasts, keeps the stored password and the typed texts, and can be tried again', async ({
        app,
        context,
      }) => {
        const { page } = app;
        const origins = watchOrigins(context);
        if (fault.clock) await page.clock.install();
        await app.start();
        await app.signInToHome(regular.account, regular.password);
        await app.openVoluntaryChange();
        const mend = await fault.apply(page, context);
        const newPassword = 'lisi-2027';
        await app.changePassword(newPassword, regular.password);
        await fault.whileSent?.(page);

        await app.expectToasts(fault.toasts('auth/updatePwd'));
        expect(origins()).toEqual([new URL(page.url()).origin]);
        await expect(app.loadingDialog).toBeHidden();
        await app.expectChangePasswordPage('voluntary');
        await expect(page.getByLabel('新密码:', { exact: true })).toHaveValue(newPassword);
        expect(await app.stored()).toMatchObject({ password: regular.password });

        await mend();
        await page.getByRole('button', { name: '确定' }).click();
        await app.expectHomePage();
        await app.expectStored({ password: newPassword });
      });
    });
  }
});
