import { expect } from '@playwright/test';
import type { Browser } from 'webdriverio';
import { layoutFaults } from '../layout';
import { hasSettled } from '../screens';
import { readStoredValues, storeLayout } from '../storedValues';

/** What a report page showed: its address, its heading and its text. */
export interface ReportView {
  address: string;
  heading: string;
  text: string;
}

/**
 * The app in WebKit as a journey works it: fields by their hint, buttons by their name, the stored values
 * and the toasts. Every password typed and every token seen is kept in `secrets` for the leak check.
 */
export class WebKitApp {
  readonly secrets = new Set<string>();

  constructor(
    readonly browser: Browser,
    readonly baseUrl: string,
  ) {}

  /** Back to the seeded accounts with no tokens; optionally with a new token lifetime. */
  async resetDemoServer(tokenLifetimeMs?: number): Promise<void> {
    const form = new URLSearchParams(
      tokenLifetimeMs === undefined ? {} : { tokenLifetimeMs: String(tokenLifetimeMs) },
    );
    const answer = await fetch(`${this.baseUrl}__demo/reset`, { method: 'POST', body: form });
    const { code } = (await answer.json()) as { code?: unknown };
    if (code !== 200) throw new Error(`The demo server refused the reset (code ${String(code)})`);
  }

  /** What follows the app's address when it starts: an iPhone's channel (`?native=...`), or nothing. */
  entry = '';

  /** Starts the app afresh at its own address. */
  async start(): Promise<void> {
    await this.browser.url(this.baseUrl + this.entry);
  }

  /** A restart: the page loads again, with what the app had stored. */
  async restart(): Promise<void> {
    await this.browser.refresh();
  }

  /** A field, by the hint it shows while empty. */
  field(hint: string) {
    return this.browser.$(`input[placeholder="${hint}"]`);
  }

  /**
   * A button, a report block or a checkbox, by its name (its label, else its text): a control, not a
   * heading or a text of the same words.
   */
  button(name: string) {
    const control = 'self::button or @role="button" or @role="checkbox"';
    return this.browser.$(`//*[(${control}) and (@aria-label="${name}" or normalize-space(.)="${name}")]`);
  }

  /** An alert, by its accessible name (what a screen reader says). */
  alert(name: string) {
    return this.browser.$(`aria/${name}`);
  }

  async expectShown(name: string, shown = true): Promise<void> {
    await expect
      .poll(
        async () => {
          const element = this.button(name);
          return (await element.isExisting()) && (await element.isDisplayed());
        },
        { message: `"${name}" ${shown ? 'shown' : 'gone'}` },
      )
      .toBe(shown);
  }

  async expectAlert(name: string): Promise<void> {
    await this.alert(name).waitForDisplayed();
  }

  async tap(name: string): Promise<void> {
    const element = this.button(name);
    await element.waitForClickable();
    await element.click();
  }

  async fill(hint: string, text: string): Promise<void> {
    const element = this.field(hint);
    await element.waitForDisplayed();
    await element.clearValue();
    if (text !== '') await element.setValue(text);
  }

  async expectLoginPage(): Promise<void> {
    await this.field('请输入账号').waitForDisplayed();
    await this.field('请输入密码').waitForDisplayed();
  }

  async expectHomePage(): Promise<void> {
    await this.expectShown('总览');
    await this.expectShown('OA报表');
  }

  async expectChangePasswordPage(mode: 'forced' | 'voluntary'): Promise<void> {
    await this.field('请输入您的新密码').waitForDisplayed();
    await expect.poll(() => this.field('请输入您的原密码').isExisting()).toBe(mode === 'voluntary');
  }

  /** Fills the login form and taps "登录". */
  async signIn(account: string, password: string): Promise<void> {
    this.secrets.add(password);
    await this.fill('请输入账号', account);
    await this.fill('请输入密码', password);
    await this.tap('登录');
  }

  /** Fills the change-password form (the old password only when given) and taps "确定". */
  async changePassword(newPassword: string, oldPassword?: string): Promise<void> {
    this.secrets.add(newPassword);
    if (oldPassword !== undefined) {
      this.secrets.add(oldPassword);
      await this.fill('请输入您的原密码', oldPassword);
    }
    await this.fill('请输入您的新密码', newPassword);
    await this.fill('请输入您的确认密码', newPassword);
    await this.tap('确定');
  }

  /** Opens the drawer by "我的" and waits until it has slid fully in, to the left edge of the app's frame. */
  async openDrawer(): Promise<void> {
    await this.tap('我的');
    await expect
      .poll(() =>
        this.browser.execute(() => {
          const drawer = document.querySelector('[role="dialog"][aria-label="个人中心"]');
          return drawer?.getBoundingClientRect().x === document.body.getBoundingClientRect().x;
        }),
      )
      .toBe(true);
  }

  /** Waits until what is on screen has stopped moving and every picture has loaded and is drawn. */
  async settled(): Promise<void> {
    await expect.poll(() => this.browser.execute(hasSettled)).toBe(true);
    // WebKit paints a large picture some frames after it has loaded: once decoded, in the next frames.
    await this.browser.execute(async () => {
      await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    });
  }

  /** Once the screen has settled, what is cut or overlapping on it (none, for a sound layout). */
  async layoutFaults(): Promise<string[]> {
    await this.settled();
    return this.browser.execute(layoutFaults);
  }

  /** The app's stored values, decoded; a token among them joins the secrets. */
  async stored(): Promise<Record<string, unknown>> {
    const values = await this.browser.execute(readStoredValues, storeLayout);
    if (typeof values.token === 'string') this.secrets.add(values.token);
    return values;
  }

  async expectStored(expected: Record<string, unknown>): Promise<void> {
    await expect.poll(() => this.stored()).toMatchObject(expected);
  }

  async expectNotStored(key: string): Promise<void> {
    await expect.poll(async () => Object.keys(await this.stored())).not.toContain(key);
  }

  /** Every toast shown on this page since it loaded, in order (the probe records them). */
  toasts(): Promise<string[]> {
    return this.browser.execute(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
  }

  /** The toasts shown since `from` toasts had been shown are exactly these, in this order. */
  async expectToasts(from: number, expected: string[]): Promise<void> {
    await expect.poll(async () => (await this.toasts()).slice(from), { timeout: 10_000 }).toEqual(expected);
  }

  /** The web host's report overlay, over the app. */
  reportOverlay() {
    return this.browser.$('[role="dialog"][aria-label="报表"]');
  }

  /**
   * A tap on a report block as the web host answers it: the report shows over the app in a frame, `see`
   * looks at it there, and the journey closes it by its button and is back on the app. The one place that
   * knows how the web host shows a report.
   */
  async viewReport(title: string, see: (report: ReportView) => void | Promise<void>): Promise<void> {
    const { browser } = this;
    await this.tap(title);
    const frame = this.reportOverlay().$('iframe');
    await frame.waitForExist();
    await browser.switchFrame(frame);
    let report: ReportView;
    try {
      await expect
        .poll(() =>
          browser.execute(() => document.readyState === 'complete' && location.href !== 'about:blank'),
        )
        .toBe(true);
      report = await browser.execute(() => ({
        address: location.href,
        heading: document.querySelector('h1')?.textContent ?? '',
        text: document.body.innerText,
      }));
    } finally {
      await browser.switchFrame(null);
    }
    for (const value of new URL(report.address).searchParams.getAll('token')) this.secrets.add(value);
    await see(report);
    await this.tap('关闭');
    await this.reportOverlay().waitForExist({ reverse: true });
  }
}
