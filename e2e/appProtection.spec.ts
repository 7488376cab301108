import type { Page } from '@playwright/test';
import type { Device } from './device/Device';
import { protectionOffWebDir } from './device/shell';
import { accounts, expect, phone, test, type App } from './support';

/**
 * Private in the app switcher, locked after a stay in the background: on the simulated phones, whose clock
 * the journeys move while the app is away.
 */

const { initial, regular } = accounts;
const reason = '请验证身份以继续使用澜观台';

/** The app on a phone whose clock the journey may move, started afresh. */
async function startPhone(app: App, device: Device | undefined): Promise<Device> {
  const phoneDevice = phone(device);
  await app.page.clock.install();
  await app.start();
  return phoneDevice;
}

/** Signed in (the lock's code in and listening), on the home page. */
async function signInToHome(app: App, device: Device, options: { remember?: boolean } = {}): Promise<void> {
  await app.signInToHome(regular.account, regular.password, options);
  await device.listening('App', 'appStateChange');
}

/**
 * The app goes to the background, stays `seconds` by the phone's clock and comes back. A signed-in app
 * puts its cover up as it leaves, so the first frame back shows nothing of the page.
 */
async function awayFor(app: App, device: Device, seconds: number, signedIn = true): Promise<void> {
  await device.protection.sendToBackground();
  if (signedIn) await expect(app.lockCover).toBeVisible();
  await device.moveClock(seconds);
  await device.protection.bringToForeground();
}

/** Whether the rest of the document is out of reach: inert and hidden from screen readers. */
function pageBeneathIsInert(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    return root?.inert === true && root.getAttribute('aria-hidden') === 'true';
  });
}

test('the privacy screen is enabled once at each start, a dark blur on iOS', async ({ app, device }) => {
  const phoneDevice = phone(device);
  await app.start();
  await app.expectLoginPage();
  await expect
    .poll(() => phoneDevice.protection.privacyScreenEnables)
    .toEqual([{ ios: { blurEffect: 'dark' } }]);
  await app.start();
  await app.expectLoginPage();
  await expect.poll(() => phoneDevice.protection.privacyScreenEnables.length).toBe(2);
});

test.describe('after a stay in the background', () => {
  test('299 s: nothing happens; 301 s: the cover and the prompt, and success leaves the page as it was', async ({
    app,
    device,
  }) => {
    // Low enough for the home page's grid to scroll.
    await app.page.setViewportSize({ width: 320, height: 400 });
    const phoneDevice = await startPhone(app, device);
    await signInToHome(app, phoneDevice);
    const grid = app.page.getByRole('main');
    await grid.evaluate((main) => main.scrollTo(0, 40));
    await app.openVoluntaryChange();
    const oldPassword = app.page.getByLabel('原密码:', { exact: true });
    await oldPassword.fill('typed before');
    await oldPassword.evaluate((field) => Object.assign(field, { beforeAway: true }));

    await awayFor(app, phoneDevice, 299);
    await expect(app.lockCover).toHaveCount(0);
    expect(phoneDevice.protection.prompts).toEqual([]);
    expect(await pageBeneathIsInert(app.page)).toBe(false);

    await awayFor(app, phoneDevice, 301);
    await expect(app.lockCover).toBeVisible();
    await expect.poll(() => phoneDevice.protection.promptOpen).toBe(true);
    expect(phoneDevice.protection.prompts).toEqual([
      expect.objectContaining({ reason, allowDeviceCredential: true }),
    ]);
    // Modal: the focus is in the cover, the page beneath is out of reach, the name drawn as the drawer draws it.
    expect(await app.lockCover.evaluate((cover) => cover.contains(document.activeElement))).toBe(true);
    expect(await pageBeneathIsInert(app.page)).toBe(true);
    await expect(app.lockCover).toContainText(regular.name);
    await expect(app.unlockButton).toBeVisible();

    await phoneDevice.protection.answerPrompt('success');
    await expect(app.lockCover).toHaveCount(0);
    await app.expectChangePasswordPage('voluntary');
    // The same field, not a new page: what was typed and where it was are still there.
    await expect(oldPassword).toHaveValue('typed before');
    expect(await oldPassword.evaluate((field) => 'beforeAway' in field)).toBe(true);
    expect(await pageBeneathIsInert(app.page)).toBe(false);
    expect(phoneDevice.protection.prompts).toHaveLength(1);
    await app.press(app.page.getByRole('button', { name: '返回' }));
    await app.expectHomePage();
    expect(await grid.evaluate((main) => main.scrollTop)).toBe(40);
  });

  test('the forced change locks too; cancel keeps the cover and "解锁" asks again', async ({
    app,
    device,
    platform,
  }) => {
    const phoneDevice = await startPhone(app, device);
    await app.signIn(initial.account, initial.password);
    await app.expectChangePasswordPage('forced');
    await phoneDevice.listening('App', 'appStateChange');

    await awayFor(app, phoneDevice, 301);
    await expect.poll(() => phoneDevice.protection.promptOpen).toBe(true);
    await phoneDevice.protection.answerPrompt('cancel');
    await expect(app.unlockButton).toBeVisible();
    await expect(app.lockCover).toBeVisible();
    expect(phoneDevice.protection.promptOpen).toBe(false);

    if (platform === 'android') {
      // The back action leaves the app, as on a root page, and the cover stays.
      await phoneDevice.pressBack();
      expect(phoneDevice.exitAppCalls).toBe(1);
      await expect(app.lockCover).toBeVisible();
    }

    await app.press(app.unlockButton);
    await expect.poll(() => phoneDevice.protection.promptOpen).toBe(true);
    await phoneDevice.protection.answerPrompt('success');
    await expect(app.lockCover).toHaveCount(0);
    await app.expectChangePasswordPage('forced');
    expect(phoneDevice.protection.prompts).toHaveLength(2);
  });

  test('a clock set back locks; a lock-out leaves only "使用密码登录", which signs out to a filled-in form', async ({
    app,
    device,
  }) => {
    const phoneDevice = await startPhone(app, device);
    await signInToHome(app, phoneDevice, { remember: true });

    await awayFor(app, phoneDevice, -60);
    await expect.poll(() => phoneDevice.protection.promptOpen).toBe(true);
    await phoneDevice.protection.answerPrompt('lockout');
    await expect(app.unlockButton).toHaveCount(0);
    await expect(app.passwordSignInButton).toBeVisible();

    await app.press(app.passwordSignInButton);
    await expect(app.lockCover).toHaveCount(0);
    await app.expectLoginPage();
    await app.expectNotStored('token');
    await app.expectNotStored('is_login');
    await expect(app.accountField).toHaveValue(regular.account);
    await expect(app.passwordField).toHaveValue(regular.password);

    // Signed out, the app is not locked however long it stays away.
    await awayFor(app, phoneDevice, 3600, false);
    await app.expectLoginPage();
    await expect(app.lockCover).toHaveCount(0);
    expect(phoneDevice.protection.prompts).toHaveLength(1);
  });

  test('a phone with neither biometry nor a screen lock asks nothing and offers only the password', async ({
    app,
    device,
  }) => {
    const phoneDevice = await startPhone(app, device);
    phoneDevice.protection.enrolment = 'none';
    await signInToHome(app, phoneDevice);

    await awayFor(app, phoneDevice, 301);
    await expect(app.passwordSignInButton).toBeVisible();
    await expect(app.unlockButton).toHaveCount(0);
    expect(phoneDevice.protection.prompts).toEqual([]);
    await app.press(app.passwordSignInButton);
    await app.expectLoginPage();
    await expect(app.accountField).toHaveValue('');
    await app.expectNotStored('is_login');
  });
});

test('a build with the privacy screen off and the lock at 0 enables nothing and never locks', async ({
  app,
  device,
}) => {
  const phoneDevice = phone(device);
  phoneDevice.webDir = protectionOffWebDir;
  await startPhone(app, phoneDevice);
  await app.signInToHome(regular.account, regular.password);
  await awayFor(app, phoneDevice, 3600, false);
  await app.expectHomePage();
  await expect(app.lockCover).toHaveCount(0);
  // By now the start-up, the sign-in and the trip away are long over: an enable would have come.
  expect(phoneDevice.protection.privacyScreenEnables).toEqual([]);
  expect(phoneDevice.protection.prompts).toEqual([]);
});
