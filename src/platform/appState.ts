import { App } from '@capacitor/app';
import { devicePlatform } from './device';

/**
 * Tells `listener` each time the app leaves the front (`false`) and comes back (`true`), as the App
 * plugin reports it: on Android the activity's pause and resume, on iOS resigning and becoming active
 * (a system sheet pulled over the app counts too). A browser reports nothing. Returns the release.
 */
export function onAppStateChange(listener: (active: boolean) => void): () => void {
  if (devicePlatform() === 'web') return () => undefined;
  const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  return () => void handle.then((h) => h.remove());
}
