import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Request } from '@playwright/test';
import { resetDemoServer, Screens } from './screens';

export { accounts, orgName, resetDemoServer } from './screens';
export { expect };

/** Where the web builds of the two storage plugins keep their entries in `localStorage`. */
const preferencesPrefix = 'CapacitorStorage.';
const secureStoragePrefix = 'capacitor-storage_';
const protectedKeys = ['password', 'token'];

/** The values a successful sign-in writes (besides the form's own "account" and "password"). */
export const signInKeys = ['is_login', 'token', 'orgName', 'username', 'orgId'] as const;

/** Runs in every page before its scripts: writes down the text of each toast as it appears. */
function recordToasts(): void {
  const record: string[] = [];
  Object.assign(window, { __toasts: record });
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('.adm-toast-main')) {
      const text = toast.textContent ?? '';
      if (seen.has(toast) || text === '') continue;
      seen.add(toast);
      record.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The passwords a request to the API carries, so that no console line may show them. */
function passwordsSent(request: Request): string[] {
  if (!/\/auth\/(login|updatePwd)$/.test(new URL(request.url()).pathname)) return [];
  const form = new URLSearchParams(request.postData() ?? '');
  return ['password', 'oldPwd', 'newPwd'].flatMap((name) => form.get(name) ?? []);
}

/** The app as a journey checks it: its screens, its stored values and its toasts. */
export class App extends Screens {
  /** How many toasts had been shown when `markToasts` was last called. */
  private toastMark = 0;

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

  /** The change-password page in the mode given: forced has no way back and no old-password row. */
  async expectChangePasswordPage(mode: 'forced' | 'voluntary'): Promise<void> {
    await expect(this.page.getByRole('heading', { name: '修改密码' })).toBeVisible();
    await expect(this.page.getByLabel('请输入您的新密码')).toBeVisible();
    const back = this.page.getByRole('button', { name: '返回' });
    const oldPassword = this.page.getByLabel('请输入您的原密码');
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
   * secure storage, every other key from the preferences.
   */
  stored(): Promise<Record<string, unknown>> {
    return this.page.evaluate(
      ({ plain, secure, protectedKeys }) => {
        const values: Record<string, unknown> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const entry = localStorage.key(i) ?? '';
          const prefix = [plain, secure].find((p) => entry.startsWith(p));
          if (prefix === undefined) continue;
          const key = entry.slice(prefix.length);
          if (protectedKeys.includes(key) !== (prefix === secure)) continue;
          values[key] = JSON.parse(localStorage.getItem(entry) ?? 'null');
        }
        return values;
      },
      { plain: preferencesPrefix, secure: secureStoragePrefix, protectedKeys },
    );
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

  /** No serious or critical accessibility violation on what the page shows once it has settled. */
  async expectAccessible(): Promise<void> {
    await this.settled();
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
    expect(serious).toEqual([]);
  }
}

/**
 * Every journey gets `app`, which resets the demo server first and, over the whole test, watches the
 * console of every page in the browser context: at the end no line may hold a password sent or a token
 * issued, no script error may have been thrown and no promise rejection left unhandled.
 */
export const test = base.extend<{ app: App }>({
  app: [
    async ({ context, page, request }, use) => {
      await resetDemoServer(request);
      const secrets = new Set<string>();
      const lines: string[] = [];
      const pageErrors: string[] = [];
      const tokensRead: Promise<void>[] = [];
      context.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      context.on('weberror', (error) => pageErrors.push(String(error.error())));
      context.on('request', (request) => passwordsSent(request).forEach((p) => secrets.add(p)));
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

      await use(new App(page, (typed) => secrets.add(typed)));

      await Promise.all(tokensRead);
      const leaks = lines.filter((line) => [...secrets].some((s) => s !== '' && line.includes(s)));
      expect.soft(leaks, 'console lines holding a password or a token').toEqual([]);
      expect.soft(pageErrors, 'uncaught errors').toEqual([]);
      // The app's one handler logs what nothing else caught; a browser's own load failures are expected
      // where a journey breaks the network on purpose.
      const errors = lines.filter((l) => l.startsWith('error: ') && !l.includes('Failed to load resource'));
      expect.soft(errors, 'errors logged (unhandled rejections among them)').toEqual([]);
    },
    { auto: true },
  ],
});
