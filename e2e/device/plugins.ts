/**
 * The native plugins an Android or iOS build of this app registers, with the methods each exports to
 * JavaScript, as read from their native sources (Java `@PluginMethod`s, Swift `CAPPluginMethod`s). The
 * bridge builds its plugin proxies from these headers, so a method missing here is missing on the phone.
 */

export type NativePlatform = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

/** The host shell's plugin: its name is the app's method channel. */
export const hostPluginName = 'com.lmq.vastrel.interaction';

const promises = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' as const }));

/** Every plugin has these (Android's `Plugin` base class; iOS's `JSExport`). */
const listenerMethods = [
  { name: 'addListener' },
  { name: 'removeListener' },
  ...promises('removeAllListeners', 'checkPermissions', 'requestPermissions'),
];

const plugins: Record<string, (platform: NativePlatform) => string[]> = {
  // Capacitor's own.
  CapacitorHttp: () => ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: () => ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  WebView: () => ['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  SystemBars: () => ['setStyle', 'show', 'hide', 'setAnimation'],
  // iOS only: the bridge sends it every console line.
  Console: () => ['log'],
  // The app's dependencies.
  Preferences: () => ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  SecureStorage: (platform) => [
    ...(platform === 'ios' ? ['setSynchronizeKeychain'] : []),
    'internalSetItem',
    'internalGetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  Network: () => ['getStatus'],
  App: () => [
    'exitApp',
    'getInfo',
    'getAppLanguage',
    'getLaunchUrl',
    'getState',
    'minimizeApp',
    'toggleBackButtonHandler',
  ],
  SafeArea: () => [
    'getSafeAreaInsets',
    'getStatusBarHeight',
    'setImmersiveNavigationBar',
    'unsetImmersiveNavigationBar',
  ],
  PrivacyScreen: () => ['enable', 'disable', 'isEnabled'],
  BiometricAuthNative: () => ['checkBiometry', 'internalAuthenticate'],
  [hostPluginName]: () => ['openWebView'],
};

export function pluginHeaders(platform: NativePlatform): PluginHeader[] {
  return Object.entries(plugins)
    .filter(([name]) => name !== 'Console' || platform === 'ios')
    .map(([name, methods]) => ({ name, methods: [...promises(...methods(platform)), ...listenerMethods] }));
}
