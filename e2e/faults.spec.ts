import type { BrowserContext, Page } from '@playwright/test';
import { accounts, expect, signInKeys, test } from './support';

const { regular } = accounts;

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
];

test.describe('a sign-in', () => {
  for (const fault of faults('**/auth/login')) {
    test.describe(`when ${fault.name}`, () => {
      test('ends in its toasts, closes the loading dialog, stores nothing and leaves the page usable', async ({
        app,
        context,
      }) => {
        const { page } = app;
        if (fault.clock) await page.clock.install();
        await app.start();
        const mend = await fault.apply(page, context);
        await app.signIn(regular.account, regular.password);
        await fault.whileSent?.(page);

        await app.expectToasts(fault.toasts('auth/login'));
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
        if (fault.clock) await page.clock.install();
        await app.start();
        await app.signInToHome(regular.account, regular.password);
        await app.openVoluntaryChange();
        const mend = await fault.apply(page, context);
        const newPassword = 'lisi-2027';
        await app.changePassword(newPassword, regular.password);
        await fault.whileSent?.(page);

        await app.expectToasts(fault.toasts('auth/updatePwd'));
        await expect(app.loadingDialog).toBeHidden();
        await app.expectChangePasswordPage('voluntary');
        await expect(page.getByLabel('请输入您的新密码')).toHaveValue(newPassword);
        expect(await app.stored()).toMatchObject({ password: regular.password });

        await mend();
        await page.getByRole('button', { name: '确定' }).click();
        await app.expectHomePage();
        await app.expectStored({ password: newPassword });
      });
    });
  }
});
