import { SafeArea } from 'capacitor-plugin-safe-area';
import { devicePlatform } from './device';

/**
 * The status bar's height in logical pixels, asked of the platform. iOS answers through the safe-area
 * plugin; a browser (or a WebView without the plugin) reads the CSS `env(safe-area-inset-top)`, which is
 * 0 on a desktop. Android is not asked (the app reads only the page's inset there, `safeAreaTop`). The
 * plugin's entry is in the first bundle: loaded at the query, it would cost a round trip before the first
 * page.
 */
export async function queryStatusBarHeight(): Promise<number> {
  if (devicePlatform() === 'ios') {
    const { statusBarHeight } = await SafeArea.getStatusBarHeight();
    return statusBarHeight;
  }
  return safeAreaTop();
}

/** The page's top inset, `env(safe-area-inset-top)`: 0 unless the page is drawn under a bar. */
export function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}
