import { App } from '@capacitor/app';
import { expect, it, vi } from 'vitest';
import { onAppStateChange } from './appState';

it('hears nothing in a browser, where a hidden tab is not the app leaving the front', async () => {
  // The App plugin's web part, loaded before anything listens, and a listener of the test's own on it.
  await App.getState();
  const plugin = vi.fn();
  await App.addListener('appStateChange', plugin);
  const listener = vi.fn();
  const release = onAppStateChange(listener);
  // A listener the plugin was given would be in place once a later call to the plugin has answered.
  await App.getState();
  document.dispatchEvent(new Event('visibilitychange'));
  expect(plugin).toHaveBeenCalledOnce();
  expect(listener).not.toHaveBeenCalled();
  release();
});
