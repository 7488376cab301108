import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page, type Request, type Route } from '@playwright/test';
import { Device, type HttpExchange, type NativePlatform } from './device/Device';
import { resetDemoServer, Screens } from './screens';
import { holdsAnySecret } from './secrets';
import { recordToasts } from './toastRecord';
import { readStoredValues, storeLayout } from './storedValues';

export { accounts, orgName, resetDemoServer } from './screens';
export { expect };

const { protectedKeys } = storeLayout;

/** The values a successful sign-in writes (besides the form's own "account" and "password"). */
export const signInKeys = ['is_login', 'token', 'orgName', 'username', 'orgId'] as const;

/** The passwords a request to the API carries, so that no console line may show them. */
function passwordsSent(url: string, body: string | null | undefined): string[] {
  if (!/\/auth\/(login|updatePwd)$/.test(new URL(url).pathname)) return [];
  const form = new URLSearchParams(body ?? '');
  return ['password', 'oldPwd', 'newPwd'].flatMap((name) => form.get(name) ?? []);
}

const browserPasswordsSent = (request: Request) => passwordsSent(request.url(), request.postData());

/** The secrets that went through the phone's native HTTP client: the passwords sent, the tokens issued. */
function nativeSecrets({ options, answer }: HttpExchange): string[] {
  const sent = passwordsSent(options.url, typeof options.data === 'string' ? options.data : '');
  const data = typeof answer === 'object' && answer !== null && 'data' in answer ? answer.data : undefined;
  const token = typeof data === 'object' && data !== null && 'token' in data ? data.token : undefined;
  return typeof token === 'string' ? [...sent, token] : sent;
}

/** The app as a journey checks it: its screens, its stored values and its toasts. */
export class App extends Screens {
  /** How many toasts had been shown when `markToasts` was last called. */
  private toastMark = 0;

  /** The error lines this journey provokes on purpose (`expectConsoleError`). */
  readonly expectedErrors: RegExp[] = [];

  constructor(
    page: Page,
    onTyped: (text: string) => void,
    /** The phone around the app in the android and ios projects; absent in a browser. */
    readonly device?: Device,
  ) {
    // A phone is worked by touch alone.
    super(page, onTyped, device !== undefined);
  }

  async signInToHome(account: string, password: string, options: { remember?: boolean } = {}) {
    await this.signIn(account, password, options);
    await this.expectHomePage();
  }

  async expectLoginPage(): Promise<void> {
    await expect(this.accountField).toBeVisible();
    await expect(this.passwordField).toBeVisible();
    await expect(this.loginButton).toBeVisible();
  }

  async expectHomePage(): Promise<void> {
    await expect(this.block('总览')).toBeVisible();
    await expect(this.block('OA报表')).toBeVisible();
  }

  /**
   * The host reports the token invalid: a report page, which the web host is asked to open as the app asks
   * it, finds its token expired and tells the app through the host.
   */
  async reportTokenInvalid(): Promise<void> {
    await this.page.evaluate(() => {
      const { Capacitor } = window as unknown as {
        Capacitor: { Plugins: Record<string, { openWebView(options: object): Promise<void> }> };
      };
      return Capacitor.Plugins['com.lmq.vastrel.interaction'].openWebView({
        prefix: `${location.origin}/lmq_demo`,
        route: '/overview',
        suffix: '?token=expired&orgName=&orgId=',
      });
    });
  }

  /** The change-password page in the mode given: forced has no way back and no old-password row. */
  async expectChangePasswordPage(mode: 'forced' | 'voluntary'): Promise<void> {
    await expect(this.page.getByRole('heading', { name: '修改密码' })).toBeVisible();
    await expect(this.page.getByLabel('新密码:', { exact: true })).toBeVisible();
    const back = this.page.getByRole('button', { name: '返回' });
    const oldPassword = this.page.getByLabel('原密码:', { exact: true });
    if (mode === 'forced') {
      await expect(back).toHaveCount(0);
      await expect(oldPassword).toHaveCount(0);
    } else {
      await expect(back).toBeVisible();
      await expect(oldPassword).toBeVisible();
    }
  }

  /**
   * The app's stored values, decoded, each from the store it belongs in: "password" and "token" from the
   * secure storage, every other key from the preferences. On a phone, from the device's own stores.
   */
  async stored(): Promise<Record<string, unknown>> {
    if (this.device) {
      const secure = [...this.device.secureValues()].filter(([key]) => protectedKeys.includes(key));
      const plain = [...this.device.preferences].filter(([key]) => !protectedKeys.includes(key));
      return Object.fromEntries(
        [...plain, ...secure].map(([key, value]) => [key, JSON.parse(value) as unknown]),
      );
    }
    return this.page.evaluate(readStoredValues, storeLayout);
  }

  /** Waits until the stored values include `expected` (writes reach the device in the background). */
  async expectStored(expected: Record<string, unknown>): Promise<void> {
    await expect.poll(() => this.stored()).toMatchObject(expected);
  }

  /** Waits until `key` is no longer stored. */
  async expectNotStored(key: string): Promise<void> {
    await expect.poll(async () => Object.keys(await this.stored())).not.toContain(key);
  }

  /** Every toast shown on this page since it loaded, in order. */
  toasts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
  }

  /** From now on, `expectToasts` looks only at the toasts that follow. */
  async markToasts(): Promise<void> {
    this.toastMark = (await this.toasts()).length;
  }

  /** The toasts since the last mark are exactly these, in this order. */
  async expectToasts(expected: string[]): Promise<void> {
    // Toasts queue, each shown for its full 2 s: a third one appears only after about 4 s.
    await expect
      .poll(async () => (await this.toasts()).slice(this.toastMark), { timeout: 10_000 })
      .toEqual(expected);
  }

  /**
   * Holds the next request to `url` at the browser, so that what shows while it runs can be checked; the
   * result lets it go on to the server.
   */
  async holdNextRequest(url: string): Promise<() => Promise<void>> {
    let held: (route: Route) => void = () => undefined;
    const arrived = new Promise<Route>((resolve) => (held = resolve));
    await this.page.route(url, (route) => held(route), { times: 1 });
    return async () => (await arrived).continue();
  }

  /**
   * The journey provokes an error line matching `pattern` on purpose (a browser refusing what the page
   * tried): such a line must appear, and it is no fault of the app.
   */
  expectConsoleError(pattern: RegExp): void {
    this.expectedErrors.push(pattern);
  }

  /** No accessibility violation, of any impact, on what the page shows once it has settled. */
  async expectAccessible(): Promise<void> {
    await this.settled();
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    const found = violations.flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id} (${v.impact ?? 'no impact'}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`,
      ),
    );
    expect(found).toEqual([]);
  }
}

export interface TestOptions {
  /** "web" runs the app as a web page; "android" and "ios" inside the device simulator (e2e/device/). */
  platform: 'web' | NativePlatform;
  /** The demo server's address: the API and the report pages (and, in a browser, the app's origin). */
  serverURL: string;
}

/** The simulated phone of a device journey; a journey of the android and ios projects has one. */
export function phone(device: Device | undefined): Device {
  if (!device) throw new Error('These journeys run in the android and ios projects');
  return device;
}

/**
 * Every journey gets `app`, which resets the demo server first and, over the whole test, watches the
 * console of every page in the browser context: at the end no line may hold a password sent or a token
 * issued, no script error may have been thrown and no promise rejection left unhandled. On a phone the
 * device's own log is held to the same rule, the requests must all have gone through the native client,
 * and every plugin call must have been one the phone knows.
 */
export const test = base.extend<{ app: App; device: Device | undefined } & TestOptions>({
  platform: ['web', { option: true }],
  serverURL: ['', { option: true }],
  // The phone the app fixture made, for the journeys that work it.
  device: [async ({ app }, use) => use(app.device), { scope: 'test' }],
  app: [
    async ({ context, page, request, platform, serverURL }, use) => {
      const device = platform === 'web' ? undefined : await Device.attach(page, { platform });
      await resetDemoServer(request, undefined, serverURL);
      const secrets = new Set<string>();
      const lines: string[] = [];
      const pageErrors: string[] = [];
      const tokensRead: Promise<void>[] = [];
      context.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      context.on('weberror', (error) => pageErrors.push(String(error.error())));
      context.on('request', (request) => browserPasswordsSent(request).forEach((p) => secrets.add(p)));
      context.on('response', (response) => {
        if (!response.url().endsWith('/auth/login') || !response.ok()) return;
        tokensRead.push(
          response.json().then(
            (answer: { data?: { token?: unknown } }) => {
              if (typeof answer.data?.token === 'string') secrets.add(answer.data.token);
            },
            () => undefined,
          ),
        );
      });
      await context.addInitScript(recordToasts);

      const app = new App(page, (typed) => secrets.add(typed), device);
      await use(app);

      await Promise.all(tokensRead);
      device?.httpExchanges.flatMap(nativeSecrets).forEach((secret) => secrets.add(secret));
      const holdsSecret = (line: string) => holdsAnySecret(secrets, line);
      expect.soft(lines.filter(holdsSecret), 'console lines holding a password or a token').toEqual([]);
      expect.soft(pageErrors, 'uncaught errors').toEqual([]);
      // The app's one handler logs what nothing else caught; a browser's own load failures are expected
      // where a journey breaks the network on purpose. The browser logs every refusal of the built
      // page's content security policy as an error too: each journey shows that the app lives within it.
      const errors = lines.filter((l) => l.startsWith('error: ') && !l.includes('Failed to load resource'));
      const expected = (line: string) => app.expectedErrors.some((pattern) => pattern.test(line));
      expect
        .soft(
          errors.filter((l) => !expected(l)),
          'errors logged (unhandled rejections among them)',
        )
        .toEqual([]);
      for (const pattern of app.expectedErrors) {
        expect
          .soft(errors, `an error line matching ${String(pattern)}`)
          .toContainEqual(expect.stringMatching(pattern));
      }
      if (device) {
        expect
          .soft(device.bridgeLog.filter(holdsSecret), 'device log lines holding a password or a token')
          .toEqual([]);
        expect.soft(device.pageRequests, 'requests sent around the native client').toEqual([]);
        expect.soft(device.unknownCalls, 'plugin calls the phone does not know').toEqual([]);
        expect.soft(device.standInErrors, 'failures of the device simulator').toEqual([]);
        await device.close();
      }
    },
    { auto: true },
  ],
});
