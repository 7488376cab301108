import { registerPlugin } from '@capacitor/core';
import { eventChannel, interactionChannel, type HostBridgePlugin, type HostEvent } from './definitions';

const HostBridge = registerPlugin<HostBridgePlugin>(interactionChannel, {
  // One instance, however many calls race to load it (Capacitor loads once per call that finds none
  // loaded): the listeners and the report it shows must live in the same one.
  web: () => import('./web').then((m) => m.hostBridgeWeb),
});

/** Sends "openWebView" to the host. Returns at once; a host without a handler, or one that fails, is ignored. */
export function openWebView(prefix: string, route: string, suffix: string): void {
  HostBridge.openWebView({ prefix, route, suffix }).catch(() => undefined);
}

/** Listens on the host's event channel; returns the cancel. Errors on the channel change nothing. */
export function listenHostEvents(listener: (value: unknown) => void): () => void {
  const handle = HostBridge.addListener(eventChannel, (event: HostEvent) => listener(event.value)).catch(
    () => undefined,
  );
  return () => void handle.then((h) => h?.remove());
}
