/*
 * Checks how a Capacitor config becomes the two patch switches, and how those switches reach the
 * script injected into the page. The first tests pass small configs, then the app's real one,
 * through `nativePatches`. The others call `webViewScript` directly and search the text it
 * returns, so no page runs here.
 */
import type { CapacitorConfig } from '../../capacitor.config';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { nativePatches, webViewScript } from './webView';

const base: CapacitorConfig = { appId: 'a.b', appName: 'a', webDir: 'dist' };

describe("Capacitor's patches of the page", () => {
  // A missing plugin entry and `enabled: false` come out the same, since `nativePatches` accepts
  // nothing but a literal `true`.
  it.each([
    ['no plugin settings', base, { httpEnabled: false, cookiesEnabled: false }],
    [
      'CapacitorHttp enabled',
      { ...base, plugins: { CapacitorHttp: { enabled: true } } },
      { httpEnabled: true, cookiesEnabled: false },
    ],
    [
      'CapacitorHttp set off',
      { ...base, plugins: { CapacitorHttp: { enabled: false } } },
      { httpEnabled: false, cookiesEnabled: false },
    ],
    [
      'CapacitorCookies enabled',
      { ...base, plugins: { CapacitorCookies: { enabled: true } } },
      { httpEnabled: false, cookiesEnabled: true },
    ],
  ])('with %s', (_, config, patches) => {
    expect(nativePatches(config)).toEqual(patches);
  });

  it("are the app's: neither is on, so fetch and cookies stay the WebView's", () => {
    expect(nativePatches(capacitorConfig)).toEqual({ httpEnabled: false, cookiesEnabled: false });
  });

  it.each(['android', 'ios'] as const)('reach the %s WebView as the config says', (platform) => {
    const script = (httpEnabled: boolean) =>
      webViewScript({
        platform,
        loggingEnabled: false,
        patches: { httpEnabled, cookiesEnabled: false },
        headers: [],
      });
    // Android's cookie interface has the same `isEnabled` wording, so `cookiesEnabled` must be
    // false above, or `return true` would be found with the HTTP patch off too.
    const said = platform === 'ios' ? 'httpEnabled: true' : 'isEnabled: function () { return true; }';
    expect(script(true)).toContain(said);
    expect(script(false)).not.toContain(said);
  });

  it('refuse a config with CapacitorCookies enabled, which the simulator cannot stand in for', () => {
    expect(() =>
      webViewScript({
        platform: 'android',
        loggingEnabled: false,
        patches: { httpEnabled: false, cookiesEnabled: true },
        headers: [],
      }),
    ).toThrow(/CapacitorCookies is enabled/);
  });
});
