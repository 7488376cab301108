import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { CookieJar } from 'tough-cookie';
import capacitorConfig from '../../capacitor.config.ts';
import { closedPort } from '../../src/test/testServer.ts';
import { NativeChannel } from './channel.ts';
import { nativeHttpRequest, NativeHttpError, type NativeHttpOptions } from './nativeHttp.ts';
import { hostPluginName, pluginHeaders, type NativePlatform } from './plugins.ts';
import { PhoneProtection, ProtectionError } from './protection.ts';
import { deviceWebDir, serveFromShell, shellOrigin } from './shell.ts';
import { nativeBinding, nativePatches, webViewScript } from './webView.ts';

export type { NativePlatform } from './plugins';

/** A break in the road to the server, one per row of the app's failure table (offline is `setOnline`). */
export type RoadFault = 'refused' | 'connect-timeout' | 'status-500' | 'malformed-json' | 'redirect';

/** The host's event channel. */
export const hostEventChannel = 'com.lmq.vastrel.interation.event';

export interface DeviceOptions {
  platform: NativePlatform;
  /** What the safe-area plugin answers for the status bar; 20 on Android, 47 (a notched iPhone) on iOS. */
  statusBarHeight?: number;
}

/** One CapacitorHttp call as the native side received it, with what it handed back. */
export interface HttpExchange {
  options: NativeHttpOptions;
  answer?: unknown;
}

interface BridgeCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Listener {
  callbackId: string;
  pluginId: string;
  eventName: string;
}

type Handler = (options: Record<string, unknown>) => unknown;

/** The answer of a call that never completes. */
const never = (): Promise<never> => new Promise(() => undefined);

class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** How the stand-in reaches the page's WebView: Playwright's page in Chromium, a channel in WebKit. */
interface WebViewLink {
  /** Hands a result to the bridge of the document `documentId`, if it is still the page's. */
  deliver(documentId: string, json: string): Promise<void>;
  /** The page's address. */
  url(): string;
  /** Sets the page's top safe-area inset, where the engine lets a test. */
  setTopInset(top: number): Promise<void>;
  /** Chromium's page: Android's back button works its history. */
  page?: Page;
}

/**
 * A phone around the app, for Playwright: the page gets what a Capacitor WebView injects, and every plugin
 * call lands here, where a stand-in answers as the plugin's native code does. The stores, the cookie jar
 * and the records live in Node, so they outlast a restart (a reload: a new document is a new process).
 */
export class Device {
  readonly platform: NativePlatform;
  /** Android's SharedPreferences "CapacitorStorage" / iOS's UserDefaults, by key. */
  readonly preferences = new Map<string, string>();
  /** The Keystore-backed store / the Keychain, by the plugin's prefixed key. */
  readonly keychain = new Map<string, string>();
  /** Each "openWebView" argument as the host received it. */
  readonly hostCalls: Record<string, unknown>[] = [];
  readonly httpExchanges: HttpExchange[] = [];
  /** What the native side writes to the device log (logcat, the Xcode console). */
  readonly bridgeLog: string[] = [];
  /** Plugin calls the stand-in does not know: a phone would not know them either. */
  readonly unknownCalls: string[] = [];
  /** Failures of the stand-in itself: a journey that meets one proves nothing. */
  readonly standInErrors: string[] = [];
  /** Requests the page sent itself to the server, around the native client. */
  readonly pageRequests: string[] = [];
  /** The privacy screen, the biometric prompt and the trips to the background (protection.ts). */
  readonly protection: PhoneProtection;
  /** The build the shell serves the app from; another one (`protectionOffWebDir`) from the next start. */
  webDir = deviceWebDir;
  exitAppCalls = 0;
  cookieClears = 0;
  /** What the safe-area plugin answers; the page's top inset is the same (`setStatusBarHeight`). */
  private statusBar: number;

  private online = true;
  private readonly jar = new CookieJar();
  private readonly faults = new Map<string, RoadFault>();
  private readonly heldWrites = new Set<string>();
  private listeners: Listener[] = [];
  private listenerWaits: { pluginId: string; eventName: string; resolve: () => void }[] = [];
  private documentId = '';
  private readonly loggingEnabled: boolean;
  private readonly handlers: Record<string, Record<string, Handler>>;

  private constructor(
    private readonly link: WebViewLink,
    options: DeviceOptions,
    private readonly faultServer: Server,
    private readonly closedPort: number,
    /** Requests that reached the other origin a `'redirect'` fault names: none should. */
    readonly strayRequests: string[],
    /** WebKit's channel, closed with the device. */
    private readonly channel?: NativeChannel,
  ) {
    this.platform = options.platform;
    this.statusBar = options.statusBarHeight ?? (options.platform === 'android' ? 20 : 47);
    this.loggingEnabled = loggingEnabled(options.platform);
    this.protection = new PhoneProtection(options.platform, (eventName, data) =>
      this.notify('App', eventName, data),
    );
    this.handlers = { ...this.pluginHandlers(), ...this.protection.handlers() };
  }

  /** Makes `page` a phone of `options.platform`; call before the page loads the app. */
  static async attach(page: Page, options: DeviceOptions): Promise<Device> {
    const strayRequests: string[] = [];
    const faultServer = await startFaultServer(strayRequests);
    const insets = await page.context().newCDPSession(page);
    const android = options.platform === 'android';
    const link: WebViewLink = {
      page,
      url: () => page.url(),
      setTopInset: async (top) => {
        await insets.send('Emulation.setSafeAreaInsetsOverride', {
          insets: { top, bottom: 0, left: 0, right: 0 },
        });
      },
      deliver: async (documentId, json) => {
        try {
          await page.evaluate(
            ({ documentId, android, json }) => {
              if ((window as { __capacitorDocument?: string }).__capacitorDocument !== documentId) return;
              const bridge = window as unknown as {
                androidBridge?: { onmessage: (event: { data: string }) => void };
                Capacitor: { fromNative: (result: unknown) => void };
              };
              if (android) bridge.androidBridge?.onmessage({ data: json });
              else bridge.Capacitor.fromNative(JSON.parse(json));
            },
            { documentId, android, json },
          );
        } catch {
          // The page went (a restart, the test's end) before the answer came: nobody is left to hear it.
        }
      },
    };
    const device = new Device(link, options, faultServer, await closedPort(), strayRequests);
    await device.setStatusBarHeight(device.statusBar);
    await page.exposeBinding(nativeBinding, (_source, documentId: string, json: string) => {
      device.onMessage(documentId, json).catch((error: unknown) => device.standInErrors.push(String(error)));
    });
    await page.addInitScript({
      content: webViewScript({
        platform: device.platform,
        loggingEnabled: device.loggingEnabled,
        patches: nativePatches(capacitorConfig),
        headers: pluginHeaders(device.platform),
      }),
    });
    await page.route(`${shellOrigin}/**`, (route) => serveFromShell(route, device.webDir));
    await page.route(
      (url) => /^\/(auth|lmq_)/.test(url.pathname),
      (route) => {
        device.pageRequests.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    if (device.platform === 'android') {
      // The WebChromeClient writes every console line to logcat.
      page.on('console', (message) => device.log(`Capacitor/Console: Msg: ${message.text()}`));
    }
    return device;
  }

  /**
   * A phone whose page is at `pageUrl`, reached through a channel (channel.ts) instead of Playwright's
   * page: an iPhone in WebKit, or either phone in a Vitest page. The page loads the channel's bridge script
   * ("/bridge.js") before its own, and reaches the channel where `reach` says. No route stands between the
   * page and the server there, and the insets stay the engine's.
   */
  static async overChannel(
    options: DeviceOptions,
    pageUrl: string,
    /** Where the page reaches the channel, given the channel's own address. */
    reach: (channelUrl: string) => string,
  ): Promise<Device> {
    const strayRequests: string[] = [];
    const faultServer = await startFaultServer(strayRequests);
    const calls: { device?: Device } = {};
    const channel = await NativeChannel.open(
      () =>
        webViewScript({
          platform: options.platform,
          loggingEnabled: loggingEnabled(options.platform),
          patches: nativePatches(capacitorConfig),
          headers: pluginHeaders(options.platform),
          channel: reach(channel.url),
        }),
      (documentId, json) =>
        void calls.device
          ?.onMessage(documentId, json)
          .catch((error: unknown) => calls.device?.standInErrors.push(String(error))),
    );
    const link: WebViewLink = {
      url: () => pageUrl,
      setTopInset: async () => undefined,
      deliver: async (documentId, json) => channel.send(documentId, json),
    };
    calls.device = new Device(link, options, faultServer, await closedPort(), strayRequests, channel);
    return calls.device;
  }

  /** The channel's address, for a page in WebKit. */
  get channelUrl(): string | undefined {
    return this.channel?.url;
  }

  async close(): Promise<void> {
    await this.channel?.close();
    this.faultServer.close();
    await once(this.faultServer, 'close');
  }

  get statusBarHeight(): number {
    return this.statusBar;
  }

  /**
   * A status bar of `height`, as the shell draws the page: under the bar, edge to edge (WKWebView with
   * `viewport-fit=cover`; Capacitor 8's SystemBars on a current Android WebView), so the page's top
   * inset, `env(safe-area-inset-top)`, is the bar's height. Takes effect from the next start of the app.
   */
  async setStatusBarHeight(height: number): Promise<void> {
    this.statusBar = height;
    await this.link.setTopInset(height);
  }

  /** Switches the network on or off; the Network plugin tells its listeners, as the OS tells it. */
  async setOnline(online: boolean): Promise<void> {
    this.online = online;
    await this.notify('Network', 'networkStatusChange', this.networkStatus());
  }

  /** From now on, requests whose path ends in `path` meet `fault`. */
  breakRoad(path: string, fault: RoadFault): void {
    this.faults.set(path, fault);
  }

  mendRoad(): void {
    this.faults.clear();
  }

  /**
   * From now on, a write of `key` to either store never completes, as one the app was killed before: the
   * app writes one change at a time, so every change it issues after that one stays unwritten too.
   */
  holdWrites(key: string): void {
    this.heldWrites.add(key);
  }

  /** Android's back button: to the App plugin's listeners if there are any, else the WebView's history. */
  async pressBack(): Promise<void> {
    const { page } = this.link;
    if (this.platform !== 'android') throw new Error('An iPhone has no back button');
    const listened = this.listeners.some((l) => l.pluginId === 'App' && l.eventName === 'backButton');
    if (!page) {
      // Over the channel (a Vitest page) only the App plugin's listeners hear it: that page's history is
      // the test runner's, not the app's.
      if (listened) await this.notify('App', 'backButton', { canGoBack: false });
      return;
    }
    if (listened) {
      const canGoBack = await page.evaluate(() => history.length > 1);
      await this.notify('App', 'backButton', { canGoBack });
      // As `bridge.triggerJSEvent("backbutton", "document")` does.
      await page.evaluate(() =>
        (
          window as unknown as { Capacitor: { triggerEvent(name: string, target: string): void } }
        ).Capacitor.triggerEvent('backbutton', 'document'),
      );
    } else if (await page.evaluate(() => history.length > 1)) {
      await page.goBack();
    }
  }

  /**
   * Moves the page's clock by `seconds` (back, if negative), as the phone's owner would set it; the
   * clock must have been installed (`page.clock.install()`) before the app started.
   */
  async moveClock(seconds: number): Promise<void> {
    const { page } = this.link;
    if (!page) throw new Error("The clock is Chromium's page's");
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(now + seconds * 1000);
  }

  /** The host raises an event on its channel, as `notifyListeners(channel, { value })`. */
  async sendHostEvent(value: unknown): Promise<void> {
    await this.notify(hostPluginName, hostEventChannel, { value });
  }

  /** Completes once some listener of the app's waits for `eventName` of `pluginId`. */
  listening(pluginId: string, eventName: string): Promise<void> {
    if (this.isListening(pluginId, eventName)) return Promise.resolve();
    return new Promise((resolve) => this.listenerWaits.push({ pluginId, eventName, resolve }));
  }

  /** Whether some listener of the app's waits for `eventName` of `pluginId`. */
  isListening(pluginId: string, eventName: string): boolean {
    return this.listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** The values the app stored, by their key without the secure store's prefix. */
  secureValues(): Map<string, string> {
    return new Map([...this.keychain].map(([key, value]) => [key.replace(/^capacitor-storage_/, ''), value]));
  }

  private log(line: string): void {
    if (this.loggingEnabled) this.bridgeLog.push(line);
  }

  private networkStatus() {
    return { connected: this.online, connectionType: this.online ? 'wifi' : 'none' };
  }

  /** A new document is a new process: listeners are gone, and so are the jar's session cookies. */
  private async newProcess(documentId: string): Promise<void> {
    this.documentId = documentId;
    this.listeners = [];
    this.protection.restart();
    for (const cookie of await this.jar.store.getAllCookies()) {
      if (!cookie.isPersistent()) await this.jar.store.removeCookie(cookie.domain, cookie.path, cookie.key);
    }
  }

  private async onMessage(documentId: string, json: string): Promise<void> {
    if (documentId !== this.documentId) await this.newProcess(documentId);
    const call = JSON.parse(json) as BridgeCall;
    if (call.type === 'js.error') {
      this.log(`JavaScript Error: ${json}`);
      return;
    }
    this.log(
      this.platform === 'android'
        ? `Capacitor/Plugin: To native (Capacitor plugin): callbackId: ${call.callbackId}, pluginId: ${call.pluginId}, methodName: ${call.methodName}`
        : `⚡️  To Native ->  ${call.pluginId} ${call.methodName} ${call.callbackId}`,
    );
    const { pluginId, methodName, options } = call;
    if (methodName === 'addListener') {
      this.listeners.push({ callbackId: call.callbackId, pluginId, eventName: String(options.eventName) });
      const heard = this.listenerWaits.filter(
        (w) => w.pluginId === pluginId && this.isListening(pluginId, w.eventName),
      );
      this.listenerWaits = this.listenerWaits.filter((w) => !heard.includes(w));
      for (const wait of heard) wait.resolve();
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      return;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.pluginId !== pluginId);
      await this.respond(call, {});
      return;
    }
    const handler = this.handlers[pluginId]?.[methodName];
    if (!handler) {
      this.unknownCalls.push(`${pluginId}.${methodName}`);
      await this.reject(call, new PluginError('not implemented', 'UNIMPLEMENTED'));
      return;
    }
    try {
      await this.respond(call, (await handler(options)) ?? {});
    } catch (error) {
      if (
        error instanceof PluginError ||
        error instanceof NativeHttpError ||
        error instanceof ProtectionError
      )
        await this.reject(call, error);
      else throw error;
    }
  }

  private async respond(call: BridgeCall, data: unknown): Promise<void> {
    // iOS's Console calls carry no callback: nobody waits for them.
    if (call.callbackId === '-1') return;
    if (this.platform === 'ios') this.log(`⚡️  TO JS ${JSON.stringify(data).slice(0, 256)}`);
    await this.deliver({ ...this.resultOf(call), save: false, success: true, data });
  }

  private async reject(
    call: BridgeCall,
    error: PluginError | NativeHttpError | ProtectionError,
  ): Promise<void> {
    const result = {
      ...this.resultOf(call),
      save: false,
      success: false,
      error: { message: error.message, code: error.code },
    };
    if (this.platform === 'android') this.log(`Capacitor: Sending plugin error: ${JSON.stringify(result)}`);
    await this.deliver(result);
  }

  private resultOf(call: BridgeCall) {
    return { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
  }

  private async notify(pluginId: string, eventName: string, data: unknown): Promise<void> {
    for (const listener of this.listeners.filter(
      (l) => l.pluginId === pluginId && l.eventName === eventName,
    )) {
      await this.deliver({
        ...this.resultOf({ ...listener, methodName: 'addListener', options: {} }),
        save: true,
        success: true,
        data,
      });
    }
  }

  /** Back to the page the way each platform answers: Android's message port, iOS's `fromNative`. */
  private async deliver(result: object): Promise<void> {
    await this.link.deliver(this.documentId, JSON.stringify(result));
  }

  private route(url: URL): { target: URL; stall: boolean } {
    const fault = [...this.faults].find(([path]) => url.pathname.endsWith(path))?.[1];
    const { port } = this.faultServer.address() as AddressInfo;
    switch (fault) {
      case 'refused':
        return { target: new URL(`http://127.0.0.1:${this.closedPort}${url.pathname}`), stall: false };
      case 'connect-timeout':
        return { target: url, stall: true };
      case 'status-500':
      case 'malformed-json':
      case 'redirect':
        return { target: new URL(`http://127.0.0.1:${port}/${fault}`), stall: false };
      default:
        return { target: url, stall: false };
    }
  }

  /** Each plugin's methods, answered as its native code answers them. */
  private pluginHandlers(): Record<string, Record<string, Handler>> {
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const http = (method?: string) => async (options: Record<string, unknown>) => {
      const request = { ...(options as unknown as NativeHttpOptions), ...(method ? { method } : {}) };
      const exchange: HttpExchange = { options: request };
      this.httpExchanges.push(exchange);
      const road = { online: this.online, jar: this.jar, route: (url: URL) => this.route(url) };
      const answer = await nativeHttpRequest(this.platform, request, road);
      exchange.answer = answer.data;
      return answer;
    };
    const nothing = () => ({});
    // iOS's AppPlugin answers these with `call.unimplemented()`.
    const androidOnly =
      (handler: Handler): Handler =>
      (options) => {
        if (this.platform === 'ios') throw new PluginError('not implemented', 'UNIMPLEMENTED');
        return handler(options);
      };
    return {
      Preferences: {
        configure: nothing,
        get: ({ key }) => ({ value: this.preferences.get(String(key)) ?? null }),
        set: ({ key, value }) => {
          if (this.heldWrites.has(String(key))) return never();
          // iOS stores "" for a missing value; Android's SharedPreferences drops the key.
          const stored = text(value) ?? (this.platform === 'ios' ? '' : undefined);
          if (stored === undefined) this.preferences.delete(String(key));
          else this.preferences.set(String(key), stored);
        },
        remove: ({ key }) => void this.preferences.delete(String(key)),
        keys: () => ({ keys: [...this.preferences.keys()] }),
        clear: () => this.preferences.clear(),
      },
      SecureStorage: {
        setSynchronizeKeychain: nothing,
        internalSetItem: ({ prefixedKey, data }) => {
          if (!text(prefixedKey)) throw new PluginError('No key was given', 'missingKey');
          if (text(data) === undefined) throw new PluginError('The data is not a string', 'invalidData');
          if (this.heldWrites.has(String(prefixedKey).replace(/^capacitor-storage_/, ''))) return never();
          this.keychain.set(String(prefixedKey), String(data));
        },
        internalGetItem: ({ prefixedKey }) => ({ data: this.keychain.get(String(prefixedKey)) ?? null }),
        internalRemoveItem: ({ prefixedKey }) => ({ success: this.keychain.delete(String(prefixedKey)) }),
        internalGetPrefixedKeys: ({ prefix }) => ({
          keys: [...this.keychain.keys()].filter((key) => key.startsWith(String(prefix))),
        }),
        internalClearItemsWithPrefix: ({ prefix }) => {
          for (const key of [...this.keychain.keys()])
            if (key.startsWith(String(prefix))) this.keychain.delete(key);
        },
      },
      Network: { getStatus: () => this.networkStatus() },
      App: {
        // Android finishes the activity.
        exitApp: androidOnly(() => void this.exitAppCalls++),
        getState: () => ({ isActive: true }),
        getInfo: () => ({ name: '澜观台', id: 'com.lmq.vastrel', build: '1', version: '0.1.0' }),
        getLaunchUrl: nothing,
        // Android moves the task to the back, and turns its back-press callback on or off.
        minimizeApp: androidOnly(nothing),
        toggleBackButtonHandler: androidOnly(nothing),
        // Android: the app's locale, else the device's, as a language code; iOS: the bundle's first
        // localization, the development region of an app without localizations.
        getAppLanguage: () => ({ value: this.platform === 'android' ? 'zh' : 'en' }),
      },
      SafeArea: {
        getStatusBarHeight: () => ({ statusBarHeight: this.statusBar }),
        getSafeAreaInsets: () => ({ insets: { top: this.statusBar, bottom: 0, left: 0, right: 0 } }),
      },
      CapacitorHttp: {
        request: http(),
        get: http('GET'),
        post: http('POST'),
        put: http('PUT'),
        patch: http('PATCH'),
        delete: http('DELETE'),
      },
      CapacitorCookies: {
        clearAllCookies: async () => {
          this.cookieClears++;
          await this.jar.removeAllCookies();
        },
        getCookies: async ({ url }) =>
          Object.fromEntries(
            (await this.jar.getCookies(text(url) ?? this.link.url())).map((cookie) => [
              cookie.key,
              cookie.value,
            ]),
          ),
        setCookie: async ({ url, key, value, path, expires }) => {
          const attributes = `; Path=${text(path) ?? '/'}${text(expires) ? `; Expires=${String(expires)}` : ''}`;
          await this.jar.setCookie(
            `${String(key)}=${String(value)}${attributes}`,
            text(url) ?? this.link.url(),
          );
        },
      },
      Console: {
        log: ({ level, message }) => this.log(`⚡️  [${String(level)}] - ${String(message)}`),
      },
      [hostPluginName]: {
        openWebView: (options) => void this.hostCalls.push(options),
      },
    };
  }

  /** Seeds the native jar with a cookie, as an earlier run of the app would have left it. */
  async seedCookie(cookie: string, url: string): Promise<void> {
    await this.jar.setCookie(cookie, url);
  }

  /** The cookies the native jar would send to `url`. */
  cookiesFor(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }
}

/** Capacitor's `loggingBehavior`: "none" never logs, "production" always, "debug" (the default) in debug builds, which this is. */
function loggingEnabled(platform: NativePlatform): boolean {
  const behavior = capacitorConfig[platform]?.loggingBehavior ?? capacitorConfig.loggingBehavior ?? 'debug';
  return behavior !== 'none';
}

/**
 * Real answers for the faults that need a server: a status of 500, a body labelled JSON that is not, and a
 * redirect to another origin (this server's own port), where every request that arrives is written down.
 */
async function startFaultServer(strayRequests: string[]): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url === '/redirect') {
      const { port } = server.address() as AddressInfo;
      res.writeHead(302, { Location: `http://127.0.0.1:${port}/elsewhere` });
      res.end();
    } else if (req.url === '/elsewhere') {
      strayRequests.push(`${req.method ?? ''} ${req.url} token: ${String(req.headers.token)}`);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"code":200,"data":{}}');
    } else if (req.url === '/status-500') {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('Internal Server Error');
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
      res.end('{"code":200,"data":{"name":');
    }
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return server;
}
