/*
 * Runs the privacy screen adapter against a stubbed platform, build setting and plugin. Each test
 * loads the adapter afresh through `adapterOf`, calls it, then checks how often the plugin was
 * asked, or that a failure ends in one log line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from './device';

/**
 * Hoisted along with the `vi.mock` calls, whose factories could otherwise run before it is
 * initialised.
 */
const phone = vi.hoisted(() => ({
  platform: 'android' as DevicePlatform,
  enable: vi.fn<(options: unknown) => Promise<{ success: boolean }>>(),
}));
vi.mock('./device', () => ({ devicePlatform: () => phone.platform }));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: { enable: phone.enable } }));

/** The adapter as a build with `setting` has it, on `platform`. */
async function adapterOf(platform: DevicePlatform, setting?: string) {
  phone.platform = platform;
  vi.stubEnv('VITE_PRIVACY_SCREEN', setting);
  // Makes the import below evaluate the modules again under this setting; cached ones would keep
  // an earlier test's.
  vi.resetModules();
  return import('./privacyScreen');
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // The mock outlives each test, so its calls would add to the next test's count.
  phone.enable.mockReset();
});

describe('enablePrivacyScreen', () => {
  it.each([
    ['android', undefined, 1],
    ['ios', '', 1],
    ['android', 'off', 0],
    ['ios', 'off', 0],
    ['web', undefined, 0],
  ] as const)('on %s with the setting %j asks the plugin %i time(s)', async (platform, setting, calls) => {
    phone.enable.mockResolvedValue({ success: true });
    const { enablePrivacyScreen } = await adapterOf(platform, setting);
    await enablePrivacyScreen();
    expect(phone.enable).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(phone.enable).toHaveBeenCalledWith({ ios: { blurEffect: 'dark' } });
  });

  it.each([
    // The bridge rejects with a CapacitorException, an Error with the plugin's code.
    ['a rejection', () => Promise.reject(Object.assign(new Error('Activity gone'), { code: 'UNAVAILABLE' }))],
    ["Android's `success: false`", () => Promise.resolve({ success: false })],
  ])('logs %s once and completes', async (_, answer) => {
    // Given as a function, so the rejected promise exists only once the adapter is there to catch
    // it.
    phone.enable.mockImplementation(answer);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { enablePrivacyScreen } = await adapterOf('android');
    await expect(enablePrivacyScreen()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0]?.[0])).toMatch(/^Privacy screen: /);
  });
});
