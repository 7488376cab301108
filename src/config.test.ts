/*
 * Evaluates the settings module anew under chosen environment variables and compares the constants
 * it exports. The module works those constants out once, as it is evaluated, so a case stubs its
 * variables first, then drops the cached module and imports it again. The stubbed variables are
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The settings as a build made with `env` has them. */
async function buildWith(env: Record<string, string | undefined>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  vi.resetModules();
  return import('./config');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the build-time settings', () => {
  // No page here, so no origin: the fallback's own.
  it.each([
    [undefined, 'http://localhost/'],
    ['', 'http://localhost/'],
    ['https://api.example', 'https://api.example/'],
    ['https://api.example/', 'https://api.example/'],
    ['http://10.0.0.2:8080/lmq', 'http://10.0.0.2:8080/lmq/'],
  ])('a base address set to %j is %s, each read from its own variable', async (value, expected) => {
    // One variable is set while the other is unset, then the reverse: a constant that read the
    // other's variable would show the wrong address in one of the two builds.
    const api = await buildWith({ VITE_API_BASE_URL: value, VITE_REPORT_BASE_URL: undefined });
    expect([api.apiBaseUrl, api.reportBaseUrl]).toEqual([expected, 'http://localhost/']);
    const report = await buildWith({ VITE_API_BASE_URL: undefined, VITE_REPORT_BASE_URL: value });
    expect([report.apiBaseUrl, report.reportBaseUrl]).toEqual(['http://localhost/', expected]);
  });

  it('takes the page origin when unset', async () => {
    // Stubbed before the import, which is when the origin is read; `unstubAllEnvs` does not undo
    // it, hence the `finally`.
    vi.stubGlobal('location', { origin: 'https://localhost' });
    try {
      const config = await buildWith({ VITE_API_BASE_URL: undefined, VITE_REPORT_BASE_URL: '' });
      expect([config.apiBaseUrl, config.reportBaseUrl]).toEqual(['https://localhost/', 'https://localhost/']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    [undefined, '580927'],
    ['', '580927'],
    ['123456', '123456'],
  ])('the initial password set to %j is %j', async (value, expected) => {
    expect((await buildWith({ VITE_INITIAL_PASSWORD: value })).initialPassword).toBe(expected);
  });
});

describe('the app protection settings', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['on', true],
    ['off', false],
  ])('the privacy screen set to %j is on: %s', async (value, expected) => {
    expect((await buildWith({ VITE_PRIVACY_SCREEN: value })).privacyScreenOn).toBe(expected);
  });

  it.each([
    [undefined, 300],
    ['', 300],
    ['0', 0],
    [' 60 ', 60],
    ['1.5', 300],
    ['-1', 300],
    ['five', 300],
  ])('the lock delay set to %j is %i s', async (value, expected) => {
    // "0" is a non-empty string, so it gives 0, the lock off; "1.5" is no whole number and falls
    // back to 300.
    expect((await buildWith({ VITE_LOCK_AFTER_SECONDS: value })).lockAfterSeconds).toBe(expected);
  });
});
