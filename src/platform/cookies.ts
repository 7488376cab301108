import { CapacitorCookies } from '@capacitor/core';
import { devicePlatform } from './device';

/**
 * Empties the cookie store, so that no cookie of an earlier run is sent. Start-up calls it once. On
 * Android and iOS it clears the native jar that the native HTTP client uses; in Node it empties the
 * in-memory store; a browser keeps its own jar, which scripts cannot empty (its cookies here are the
 * server's session cookies, gone when the browser closes). The in-memory store is fetched only in Node,
 * so that a browser's first bundle goes without it.
 */
export async function clearCookies(): Promise<void> {
  if (devicePlatform() !== 'web') await CapacitorCookies.clearAllCookies();
  else await (await nodeStore)?.memoryCookies?.clear();
}

// Asked for with this module, so that it and the request road share one store.
const nodeStore = typeof document === 'undefined' ? import('./memoryCookies') : undefined;
