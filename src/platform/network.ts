import { Network } from '@capacitor/network';
import { devicePlatform } from './device';

/**
 * Whether the device has a network connection: Wi-Fi or mobile data. Only "none" counts as no connection;
 * "unknown" is what a browser answers when it is online but does not tell the kind, so it counts as one.
 * A browser is asked directly, as the plugin's web part would ask it: that part comes in a chunk of its own,
 * which a browser that went offline early may never have fetched. A failing probe rejects; the request
 * layer decides how that ends.
 */
export async function hasNetworkConnection(): Promise<boolean> {
  if (devicePlatform() === 'web') return navigator.onLine;
  const { connectionType } = await Network.getStatus();
  return connectionType !== 'none';
}
