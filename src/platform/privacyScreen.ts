import { Log } from '../common/util/Log';
import { privacyScreenOn } from '../config';
import { devicePlatform } from './device';

/**
 * Keeps the app's screens private, from start-up on: on Android no screenshot, recording or recent-apps
 * card shows them (the window is marked secure); on iOS the app switcher shows a dark blur. The plugin
 * comes in a chunk of its own and the call is not awaited, so the first page never waits for it. A browser
 * has nothing to protect it with, and a build with the setting "off" leaves it out. A failure is logged
 * and the app goes on: the lock after a stay in the background does not depend on it. Completes once it
 * is on, or has failed; it never rejects.
 */
export async function enablePrivacyScreen(): Promise<void> {
  if (!privacyScreenOn || devicePlatform() === 'web') return;
  await import('@capacitor/privacy-screen')
    .then(({ PrivacyScreen }) => PrivacyScreen.enable({ ios: { blurEffect: 'dark' } }))
    .then(({ success }) => {
      // Android answers `success: false` when marking the window failed, rather than rejecting.
      if (!success) Log.error('Privacy screen', 'the platform could not enable it');
    })
    .catch((error: unknown) => Log.error('Privacy screen', error));
}
