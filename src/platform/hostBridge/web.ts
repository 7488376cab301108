import { WebPlugin } from '@capacitor/core';
import { reportBaseUrl } from '../../config';
import { eventChannel, type HostBridgePlugin, type HostEvent, type OpenWebViewOptions } from './definitions';

/**
 * The browser's stand-in for the native host: opens report pages in a new window, and hands text messages
 * posted by the report server's pages (and only by them: the sender's origin is checked) to the
 * event-channel listeners, as the native host raises its events.
 */
export class HostBridgeWeb extends WebPlugin implements HostBridgePlugin {
  private readonly reportOrigin = new URL(reportBaseUrl).origin;

  constructor() {
    super();
    window.addEventListener('message', (event: MessageEvent) => {
      if (event.origin !== this.reportOrigin || typeof event.data !== 'string') return;
      const hostEvent: HostEvent = { value: event.data };
      this.notifyListeners(eventChannel, hostEvent);
    });
  }

  async openWebView({ prefix, route, suffix }: OpenWebViewOptions): Promise<void> {
    // The report page keeps `window.opener`, through which it reports an invalid token back here.
    window.open(prefix + route + suffix, '_blank');
  }
}
