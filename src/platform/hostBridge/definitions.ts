import type { PluginListenerHandle } from '@capacitor/core';

/** The method channel (app → host); it is also the name the plugin is registered under. */
export const interactionChannel = 'com.lmq.vastrel.interaction';

/** The event channel (host → app). Spelt "interation": the host registers it under exactly this name. */
export const eventChannel = 'com.lmq.vastrel.interation.event';

/** The one value of the event channel that the app acts on. */
export const tokenInvalid = 'tokenInvalid';

/**
 * What a report page in the web host's frame sends when the user asks to go back from inside it (Escape,
 * which the frame's document gets): the web host closes the report. It is the host's own, not an event.
 */
export const reportBack = 'back';

/**
 * The argument of "openWebView": exactly these three texts. The page address is
 * `prefix + route + suffix` (the prefix has no trailing "/", every route starts with "/", and the suffix
 * continues the route's query with the token and the organisation).
 */
export interface OpenWebViewOptions {
  prefix: string;
  route: string;
  suffix: string;
}

/** One event from the host: a single value, which the app compares in its text form. */
export interface HostEvent {
  value: unknown;
}

/**
 * The contract with the native host shell (Android/iOS). The host registers a Capacitor plugin named
 * "com.lmq.vastrel.interaction" that:
 *
 * - implements `openWebView({ prefix, route, suffix })`: opens the report page at `prefix + route + suffix`
 *   in its own web view, over the app. The app waits for no reply, learns nothing of the outcome and keeps
 *   its own screen, so its home page is still there when the report page is closed. A rejected call is
 *   ignored by the app.
 * - raises the event "com.lmq.vastrel.interation.event" with `{ value: "tokenInvalid" }` when it finds that
 *   the sign-in token carried in a report address is no longer valid. The app then says "请重新登录",
 *   clears its sign-in flag and shows the login page. Only a home page listens; an event sent while none is
 *   shown is not acted on. Any other value is ignored.
 */
export interface HostBridgePlugin {
  openWebView(options: OpenWebViewOptions): Promise<void>;
  addListener(
    eventName: typeof eventChannel,
    listener: (event: HostEvent) => void,
  ): Promise<PluginListenerHandle>;
}
