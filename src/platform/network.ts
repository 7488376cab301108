import { Network } from '@capacitor/network';

/**
 * Whether the device has a network connection: Wi-Fi or mobile data. Only "none" counts as no connection;
 * "unknown" is what a browser answers when it is online but does not tell the kind, so it counts as one.
 * A failing probe rejects; the request layer decides how that ends.
 */
export async function hasNetworkConnection(): Promise<boolean> {
  const { connectionType } = await Network.getStatus();
  return connectionType !== 'none';
}
