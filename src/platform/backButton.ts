import { App } from '@capacitor/app';
import { devicePlatform } from './device';

/**
 * The system back action. On Android it is the hardware back button; a browser has none, so there the
 * Escape key stands in for it (handy in development and in browser tests).
 */
export function onBackButton(handler: () => void): () => void {
  if (devicePlatform() === 'android') {
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((l) => l.remove());
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}

/** Leaves the app: Android only. Elsewhere there is nothing to leave to, so the root stays. */
export function exitApp(): void {
  if (devicePlatform() === 'android') void App.exitApp();
}
