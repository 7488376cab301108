import type { Browser } from 'playwright';
import { build } from 'vite';
import { Device } from './device/Device';
import { shellOrigin } from './device/shell';
import { accounts, orgName, Screens } from './screens';

/** A phone's build of its own: the lock lives on a phone only. */
const phoneOutDir = 'node_modules/.cache/screenshots-phone-dist';

/** The values a signed-in start reads, as a sign-in of the regular account leaves them on the phone. */
function signIn(device: Device): void {
  const { regular } = accounts;
  const plain = { is_login: true, username: regular.name, orgName, orgId: regular.orgId };
  for (const [key, value] of Object.entries(plain)) device.preferences.set(key, JSON.stringify(value));
  device.keychain.set('capacitor-storage_token', JSON.stringify('screenshot-token'));
  device.keychain.set('capacitor-storage_password', JSON.stringify(regular.password));
}

/**
 * The lock cover on a simulated Android phone at each width (`lock-375.png`), and as it is where the phone
 * cannot ask (`lock-password-only-375.png`): signed in from stored values, sent to the background for
 * longer than the lock allows, and back.
 */
export async function shootLockCover(
  browser: Browser,
  sizes: readonly { width: number; height: number }[],
  target: string,
): Promise<void> {
  await build({ logLevel: 'warn', build: { outDir: phoneOutDir, emptyOutDir: true } });
  for (const size of sizes) {
    for (const [name, enrolment] of [
      ['lock', 'enrolled'],
      ['lock-password-only', 'none'],
    ] as const) {
      const context = await browser.newContext({
        viewport: size,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      const device = await Device.attach(page, { platform: 'android' });
      device.webDir = phoneOutDir;
      device.protection.enrolment = enrolment;
      signIn(device);
      const screens = new Screens(page, undefined, true);
      await page.clock.install();
      await page.goto(`${shellOrigin}/`);
      await screens.block('总览').waitFor();
      await device.listening('App', 'appStateChange');
      await device.protection.sendToBackground();
      await device.moveClock(3600);
      await device.protection.bringToForeground();
      await screens.passwordSignInButton.waitFor();
      await screens.settled();
      await page.screenshot({ path: `${target}/${name}-${size.width}.png` });
      await device.close();
      await context.close();
    }
  }
}
