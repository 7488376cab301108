import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CapacitorConfig } from '../../capacitor.config';
import type { NativePlatform, PluginHeader } from './plugins';

/** The bridge script the native shells inject; both packages ship the same file. */
const nativeBridgeSource: Record<NativePlatform, string> = {
  android: readPackageFile('@capacitor/android/package.json', 'capacitor/src/main/assets/native-bridge.js'),
  ios: readPackageFile('@capacitor/ios/package.json', 'Capacitor/Capacitor/assets/native-bridge.js'),
};

function readPackageFile(manifest: string, path: string): string {
  const root = createRequire(import.meta.url)
    .resolve(manifest)
    .replace(/package\.json$/, '');
  return readFileSync(root + path, 'utf8');
}

/** The exposed function through which the page's native entry point reaches the stand-in. */
export const nativeBinding = '__capacitorNative';

/** Which of Capacitor's patches of the page are on: CapacitorHttp's of fetch, CapacitorCookies' of cookies. */
export interface NativePatches {
  httpEnabled: boolean;
  cookiesEnabled: boolean;
}

/**
 * The patches as the app's config turns them on: each plugin's `enabled`, off unless it is `true`
 * (Android's `PluginConfig.getBoolean("enabled", false)`, iOS's `CapacitorNativeConfig`). The native
 * releases of 8.6 know no `disabled`.
 */
export function nativePatches(config: CapacitorConfig): NativePatches {
  return {
    httpEnabled: config.plugins?.CapacitorHttp?.enabled === true,
    cookiesEnabled: config.plugins?.CapacitorCookies?.enabled === true,
  };
}

export interface WebViewSettings {
  platform: NativePlatform;
  /** Capacitor's `isLoggingEnabled`, as the build's `loggingBehavior` decides it. */
  loggingEnabled: boolean;
  patches: NativePatches;
  headers: PluginHeader[];
  /**
   * Where a page without Playwright's binding (WebKit, or a Vitest page) reaches the simulator: a channel's
   * address (`channel.ts`). Absent: the binding.
   */
  channel?: string;
}

/**
 * The script a Capacitor WebView runs before the app's own, in the order the shells inject it (Android's
 * `JSInjector`, iOS's `JSExport` user scripts): the globals, the entry point the WebView provides
 * (Android's `androidBridge`, iOS's `webkit.messageHandlers.bridge`), Capacitor's `native-bridge.js`, and
 * the plugin proxies with their headers. Each document gets an id of its own, so that a restart (a new
 * document) is seen as a new process.
 */
export function webViewScript({
  platform,
  loggingEnabled,
  patches,
  headers,
  channel,
}: WebViewSettings): string {
  const { httpEnabled, cookiesEnabled } = patches;
  if (cookiesEnabled) {
    // Its document.cookie patch talks to the native side synchronously, which this simulator cannot.
    throw new Error(
      'CapacitorCookies is enabled in capacitor.config.ts: the device simulator has no stand-in for it',
    );
  }
  const globals =
    `window.Capacitor = { DEBUG: true, isLoggingEnabled: ${loggingEnabled}, Plugins: {} };\n` +
    `window.WEBVIEW_SERVER_URL = window.location.origin;\n` +
    (platform === 'ios'
      ? `window.CapacitorNativeConfig = { cookiesEnabled: ${cookiesEnabled}, httpEnabled: ${httpEnabled} };\n`
      : '');
  const entryPoint = `(function () {
  var documentId = Math.random().toString(36).slice(2) + Date.now().toString(36);
  Object.defineProperty(window, '__capacitorDocument', { value: documentId });
  ${channel === undefined ? `var send = function (json) { window.${nativeBinding}(documentId, json); };` : channelTransport(channel, platform)}
  ${
    platform === 'android'
      ? `window.androidBridge = { postMessage: function (json) { send(String(json)); }, onmessage: null };
  window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${httpEnabled}; } };
  window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return ${cookiesEnabled}; }, setCookie: function () {} };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: function (data) { send(JSON.stringify(data)); } } } };`
  }
})();\n`;
  return [globals, entryPoint, nativeBridgeSource[platform], pluginScript(headers)].join('\n\n');
}

/**
 * Calls posted to the channel one after the other, and the native side's results and events heard from
 * its event stream, handed to the bridge as the WebView hands them (Android: the message port's
 * `androidBridge.onmessage`; iOS: `Capacitor.fromNative`).
 */
function channelTransport(channel: string, platform: NativePlatform): string {
  const base = JSON.stringify(channel);
  const hand =
    platform === 'android'
      ? 'window.androidBridge.onmessage({ data: event.data })'
      : 'window.Capacitor.fromNative(JSON.parse(event.data))';
  return `var calls = Promise.resolve();
  var send = function (json) {
    calls = calls.then(function () {
      return fetch(${base} + '/call?doc=' + documentId, { method: 'POST', body: json }).catch(function () {});
    });
  };
  new EventSource(${base} + '/events?doc=' + documentId).onmessage = function (event) {
    ${hand};
  };`;
}

/** As `JSExport.getPluginJS` writes it: one object per plugin, one function per exported method. */
function pluginScript(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const { name, methods } of headers) {
    const id = JSON.stringify(name);
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p[${id}] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener(${id}, eventName, callback);\n}`,
    );
    for (const method of methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const call = method.rtype === 'promise' ? 'nativePromise' : 'nativeCallback';
      lines.push(
        `t[${JSON.stringify(method.name)}] = function(_options) {\n` +
          `return w.Capacitor.${call}(${id}, ${JSON.stringify(method.name)}, _options)\n}`,
      );
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
