import type { Frame, Page } from '@playwright/test';
import { accounts, expect, orgName, resetDemoServer, test, type App } from './support';

const { regular } = accounts;
const encodedOrgName = '%E5%95%86%E4%B8%9A%E9%93%B6%E8%A1%8C';

const launches = [
  // A route that carries its own query: the suffix continues it with "&".
  { title: '存款详情', address: 'lmq_demo/detail?rowId=OV0101_03&' },
  { title: '金融市场', address: 'lmq_report_demo/finance?' },
];

/** The web host's report overlay, and the frame it shows the page in. */
const overlay = (page: Page) => page.getByRole('dialog', { name: '报表' });

async function reportFrame(page: Page): Promise<Frame> {
  const element = await overlay(page).locator('iframe').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('The overlay shows no frame');
  await frame.waitForLoadState();
  return frame;
}

async function signedInHome(app: App): Promise<void> {
  await app.start();
  await app.signInToHome(regular.account, regular.password);
}

test.describe('a tap on a report block', () => {
  test('shows the address the web host builds over the app, in its frame, until it is closed', async ({
    app,
    baseURL,
  }) => {
    const { page } = app;
    await signedInHome(app);
    const token = (await app.stored()).token;
    expect(token).toEqual(expect.any(String));

    for (const [i, { title, address }] of launches.entries()) {
      await app.block(title).click();
      await expect(overlay(page)).toBeVisible();
      const close = overlay(page).getByRole('button', { name: '关闭' });
      // The overlay takes the focus, and the app beneath is out of reach.
      await expect(close).toBeFocused();
      expect(await app.block(title).evaluate((block) => block.closest('[inert]') !== null)).toBe(true);
      await page.keyboard.press('Shift+Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('#root') ?? null)).toBeNull();
      const report = await reportFrame(page);
      expect(report.url()).toBe(
        `${baseURL}${address}token=${String(token)}&orgName=${encodedOrgName}&orgId=${regular.orgId}`,
      );
      await expect(report.getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(report.getByText(`${orgName} · 机构号 ${regular.orgId}`)).toBeVisible();

      // Closed by its button, or by the back action, which the app itself never gets.
      if (i === 0) await close.click();
      else await page.keyboard.press('Escape');
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.locator('iframe')).toHaveCount(0);
      // The app kept its own screen, and the focus is back on the block.
      await app.expectHomePage();
      await expect(app.block(title)).toBeFocused();
    }
  });

  test('the back action closes the report before the app hears it', async ({ app }) => {
    const { page } = app;
    await signedInHome(app);
    await app.block('总览').click();
    await expect(overlay(page)).toBeVisible();
    // A listener where the app's own back action listens.
    await page.evaluate(() => {
      addEventListener(
        'keydown',
        (e) => e.key === 'Escape' && Object.assign(window, { __appHeardBack: true }),
      );
    });
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toHaveCount(0);
    expect(await page.evaluate(() => '__appHeardBack' in window)).toBe(false);
    // Once the report is closed, the app hears it again.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => '__appHeardBack' in window)).toBe(true);
  });

  test('Escape with the focus inside the report closes it and gives the focus back; a page of another making closes by "关闭"', async ({
    app,
  }) => {
    const { page } = app;
    await signedInHome(app);
    await app.block('总览').click();
    const report = await reportFrame(page);
    await report.getByRole('heading', { level: 1 }).click();
    expect(await report.evaluate(() => document.hasFocus())).toBe(true);
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toHaveCount(0);
    await app.expectHomePage();
    await expect(app.block('总览')).toBeFocused();

    // A report server's page that says nothing to the host: the key stays its own, and "关闭" still closes.
    await page.route('**/lmq_demo/retail?*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>零售条线</h1>' }),
    );
    await app.block('零售条线').click();
    const foreign = await reportFrame(page);
    await foreign.getByRole('heading', { level: 1 }).click();
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toBeVisible();
    await overlay(page).getByRole('button', { name: '关闭' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(app.block('零售条线')).toBeFocused();
  });

  test('the report page cannot reach the app: not its storage, its document, its window or a new one', async ({
    app,
    baseURL,
  }) => {
    const { page } = app;
    await signedInHome(app);
    await app.block('总览').click();
    const report = await reportFrame(page);
    app.expectConsoleError(/allow-popups/);
    const reached = await report.evaluate(() => {
      const attempt = (action: () => unknown) => {
        try {
          return String(action());
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        ownStorage: attempt(() => localStorage.length),
        appStorage: attempt(() => parent.localStorage.length),
        appDocument: attempt(() => parent.document.title),
        popup: attempt(() => window.open('about:blank')),
        appWindow: attempt(() => top?.location.assign('https://elsewhere.example/')),
        origin: self.origin,
      };
    });
    expect(reached).toEqual({
      ownStorage: 'SecurityError',
      appStorage: 'SecurityError',
      appDocument: 'SecurityError',
      popup: 'null',
      appWindow: 'SecurityError',
      // The document's own origin, not its address's: an opaque one.
      origin: 'null',
    });

    expect(page.url()).toBe(baseURL);
    await expect(overlay(page)).toBeVisible();
    expect(page.context().pages()).toHaveLength(1);
  });
});

test.describe('when the token has expired', () => {
  test('the report page tells the web host, which closes it; the app asks to sign in again, and a restart stays signed out', async ({
    app,
    request,
  }) => {
    const { page } = app;
    await resetDemoServer(request, 1);
    await signedInHome(app);

    // The report is shown only until its page has asked and been refused, which a poll may never see:
    // its page's request is the sign that it was shown.
    const report = page.waitForRequest('**/lmq_demo/overview?*');
    await app.block('总览').click();
    await report;

    await app.expectLoginPage();
    await expect(overlay(page)).toHaveCount(0);
    await expect.poll(() => app.toasts()).toContain('请重新登录');
    await app.expectNotStored('is_login');
    // Only the sign-in flag goes: the rest stays for the next sign-in.
    await app.expectStored({ account: regular.account, orgName, username: regular.name });

    await page.reload();
    await app.expectLoginPage();
  });

  test('the app heeds only the frame its host opened: not a frame or a window of any other making', async ({
    app,
  }) => {
    const { page } = app;
    await signedInHome(app);
    const expired = 'lmq_demo/overview?token=expired&orgName=&orgId=';

    // A report page in a window of its own tells its opener, here a listener of the test's.
    const told = page.evaluate(
      () => new Promise((resolve) => addEventListener('message', (e) => resolve(e.data), { once: true })),
    );
    const popup = page.waitForEvent('popup');
    await page.evaluate((address) => void window.open(address, '_blank'), expired);
    await expect((await popup).getByRole('alert')).toHaveText('登录已失效,请重新登录');
    expect(await told).toBe('tokenInvalid');

    // A frame on the app's page that the host did not open tells its parent; once a frame has been drawn
    // after its message, the app would have acted on it.
    const toldByFrame = page.evaluate(
      (address) =>
        new Promise((resolve) => {
          addEventListener('message', (e) => requestAnimationFrame(() => resolve(e.data)), { once: true });
          const frame = document.createElement('iframe');
          frame.src = address;
          document.body.append(frame);
        }),
      expired,
    );
    expect(await toldByFrame).toBe('tokenInvalid');

    await app.expectHomePage();
    await app.expectStored({ is_login: true });
    expect(await app.toasts()).not.toContain('请重新登录');
  });
});
