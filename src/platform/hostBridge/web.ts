import { WebPlugin } from '@capacitor/core';
import {
  eventChannel,
  reportBack,
  tokenInvalid,
  type HostBridgePlugin,
  type HostEvent,
  type OpenWebViewOptions,
} from './definitions';
import { showReportFrame, type ReportFrame } from './reportFrame';

/**
 * The browser's stand-in for the native host: shows each report page over the app, in a sandboxed frame
 * that cannot reach the app (see `reportFrame.ts`), and hands the text messages of that frame to the
 * event-channel listeners, as the native host raises its events; on "tokenInvalid" it closes the report
 * first, as the page has nothing more to show. "back" from the page (Escape inside it) closes the report as
 * the close button does and goes no further. A message counts only when the frame it opened sent it: a
 * sandboxed page has no origin to check, and every other window (another tab, a frame the host did not
 * open, a page that opened the app) is ignored.
 */
export class HostBridgeWeb extends WebPlugin implements HostBridgePlugin {
  private shown: ReportFrame | undefined;

  constructor() {
    super();
    window.addEventListener('message', (event: MessageEvent) => {
      if (this.shown === undefined || event.source !== this.shown.window) return;
      if (typeof event.data !== 'string') return;
      if (event.data === reportBack) return this.close();
      if (event.data === tokenInvalid) this.close();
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

/** The web host: one for the page. */
export const hostBridgeWeb = new HostBridgeWeb();
