import type { Route } from '@playwright/test';
import { accounts, expect, test } from './support';

const { regular } = accounts;

/** Every script and style after the first bundle's (the pages after it, the request road, the toolkit's toast). */
const laterCode = /\/assets\/(?!index-)[^/?]+\.(js|css)(\?.*)?$/;
const requestRoad = /\/assets\/HttpManager-[\w-]+\.js(\?.*)?$/;

test.describe('a tap on "登录" while later code is missing', () => {
  test('offline, it says there is no network; back online, the next tap signs in, with no reload', async ({
    app,
    context,
  }) => {
    const { page } = app;
    // The network goes as soon as the first bundle is in: nothing after it arrives.
    await page.route(laterCode, (route) => route.abort('internetdisconnected'));
    for (const log of [
      /Fetching the request road failed/,
      /Fetching a page failed/,
      /toolkit toast could not/,
    ]) {
      app.expectConsoleError(log);
    }
    await app.start();
    await app.expectLoginPage();
    await context.setOffline(true);

    await app.signIn(regular.account, regular.password);
    await app.expectToasts(['无网络链接请检查网络']);
    await expect(app.loadingDialog).toHaveCount(0);
    await app.expectNotStored('is_login');

    await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
    await page.unroute(laterCode);
    await context.setOffline(false);
    await app.press(app.loginButton);
    await app.expectHomePage();
    expect(await page.evaluate(() => '__sameDocument' in window)).toBe(true);
  });

  test('online, with the request road still coming, it waits for it and signs in', async ({ app }) => {
    const { page } = app;
    let held: Route | undefined;
    const arrived = new Promise<void>((resolve) => {
      void page.route(
        requestRoad,
        (route) => {
          held = route;
          resolve();
        },
        { times: 1 },
      );
    });
    await app.start();
    await app.expectLoginPage();
    await arrived;

    await app.signIn(regular.account, regular.password);
    await expect(app.loadingDialog).toBeVisible();
    await held?.continue();
    await app.expectHomePage();
    await app.expectToasts([]);
  });
});

/** The chunks' own addresses, without the query a fresh request adds. */
const requestRoadAddress = /\/assets\/HttpManager-[\w-]+\.js$/;
const homePageAddress = /\/assets\/HomePage-[\w-]+\.js$/;

/**
 * What a network may hand over in place of a chunk, and the lines the browser and the app log for it. A
 * browser may keep a module that came broken under its address, so here the address answers so every
 * time, as such a browser sees it: only a request under a new address reaches the network.
 */
const brokenAnswers: { name: string; answer: (route: Route) => Promise<void>; logs: RegExp[] }[] = [
  {
    name: 'as text/plain',
    answer: async (route) => route.fulfill({ response: await route.fetch(), contentType: 'text/plain' }),
    logs: [/Failed to load module script/],
  },
  {
    name: 'cut short',
    answer: async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      await route.fulfill({ response, body: body.subarray(0, body.length >> 1) });
    },
    logs: [],
  },
  {
    name: 'as a portal’s HTML page',
    answer: (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>登录网络</title><p>请先登录 Wi-Fi</p>',
      }),
    logs: [/Failed to load module script/],
  },
  { name: 'as a 404', answer: (route) => route.fulfill({ status: 404, body: 'Not Found' }), logs: [] },
  { name: 'as a network error', answer: (route) => route.abort('connectionreset'), logs: [] },
];

test.describe('a later chunk that came broken', () => {
  for (const { name, answer, logs } of brokenAnswers) {
    test(`${name} is fetched afresh: the first tap on "登录" signs in and shows the home page`, async ({
      app,
    }) => {
      const { page } = app;
      const broken = [requestRoadAddress, homePageAddress].map(
        (address) =>
          new Promise<void>((resolve) => {
            void page.route(address, (route) => answer(route).then(resolve));
          }),
      );
      for (const log of [/Fetching a page failed/, ...logs]) app.expectConsoleError(log);
      await app.start();
      await app.expectLoginPage();
      await Promise.all(broken);

      await app.signIn(regular.account, regular.password);
      await app.expectHomePage();
      await app.expectToasts([]);
    });
  }
});
