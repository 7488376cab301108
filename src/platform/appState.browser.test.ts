import { App } from '@capacitor/app';
import { expect, it, vi } from 'vitest';
import { onAppStateChange } from './appState';

it('hears nothing in a browser, where a hidden tab is not the app leaving the front', async () => {
  const listener = vi.fn();
  const release = onAppStateChange(listener);
  // The App plugin's own listener, added after the one under test: once it has heard the page's
  // visibility change, so would have any listener the plugin was given before it.
  const heard = new Promise<void>((resolve) => void App.addListener('appStateChange', () => resolve()));
  await App.getState();
  document.dispatchEvent(new Event('visibilitychange'));
  await heard;
  expect(listener).not.toHaveBeenCalled();
  release();
});
