import { WebPlugin } from '@capacitor/core';
import {
  eventChannel,
  tokenInvalid,
  type HostBridgePlugin,
  type HostEvent,
  type OpenWebViewOptions,
} from './definitions';
import { showReportFrame, type ReportFrame } from './reportFrame';

/**
 * The browser's stand-in for the native host: shows each report page over the app, in a sandboxed frame
 * that cannot reach the app (see `reportFrame.ts`), and hands the frame's "tokenInvalid" to the
 * event-channel listeners, as the native host raises its event, once it has closed the frame. A message
 * counts only when the frame it opened sent it, and only as that exact text: a sandboxed page has no origin
 * to check, and every other window (another tab, a page that opened the app) is ignored.
 */
export class HostBridgeWeb extends WebPlugin implements HostBridgePlugin {
  private shown: ReportFrame | undefined;

  constructor() {
    super();
    window.addEventListener('message', (event: MessageEvent) => {
      const shown = this.shown;
      if (shown === undefined || event.source !== shown.window || event.data !== tokenInvalid) return;
      this.close();
      const hostEvent: HostEvent = { value: event.data };
      this.notifyListeners(eventChannel, hostEvent);
    });
  }

  async openWebView({ prefix, route, suffix }: OpenWebViewOptions): Promise<void> {
    this.close();
    this.shown = showReportFrame(prefix + route + suffix, () => this.close());
  }

  private close(): void {
    this.shown?.close();
    this.shown = undefined;
  }
}
