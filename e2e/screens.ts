import type { APIRequestContext, Locator, Page } from '@playwright/test';

/** The demo server's accounts (server/accounts.ts). */
export const accounts = {
  /** Still on the initial password: signing in leads to the forced change. */
  initial: { account: 'zhangsan', password: '580927', name: '张三', orgId: '0101' },
  regular: { account: 'lisi', password: 'lisi2026', name: '李四', orgId: '0102' },
} as const;

export const orgName = '商业银行';

/** Back to the seeded accounts with no tokens; optionally with a new token lifetime. */
export async function resetDemoServer(
  request: APIRequestContext,
  tokenLifetimeMs?: number,
  /** The server's address, when it is not the context's own. */
  serverURL = '',
): Promise<void> {
  const form: Record<string, string> =
    tokenLifetimeMs === undefined ? {} : { tokenLifetimeMs: String(tokenLifetimeMs) };
  const answer: unknown = await (await request.post(`${serverURL}__demo/reset`, { form })).json();
  if (!(typeof answer === 'object' && answer !== null && 'code' in answer && answer.code === 200)) {
    throw new Error(`The demo server refused the reset: ${JSON.stringify(answer)}`);
  }
}

/**
 * The app's screens as a user finds them (fields by their hint, buttons and tiles by their name, overlays
 * by role), and the steps that move between them. Shared by the journeys and the screenshot script.
 */
export class Screens {
  /**
   * `onTyped` hears each password the steps type, before it is typed. With `touch`, the steps tap as a
   * finger does (touch events only) instead of clicking.
   */
  constructor(
    readonly page: Page,
    private readonly onTyped: (text: string) => void = () => undefined,
    private readonly touch = false,
  ) {}

  /** A user's tap on `target`: a touch on a phone, a click elsewhere. */
  async press(target: Locator): Promise<void> {
    await (this.touch ? target.tap() : target.click());
  }

  /** Starts the app afresh at its own address. */
  async start(): Promise<void> {
    await this.page.goto('./');
  }

  get accountField() {
    return this.page.getByLabel('请输入账号');
  }

  get passwordField() {
    return this.page.getByLabel('请输入密码');
  }

  get rememberBox() {
    return this.page.getByRole('checkbox', { name: '记住账号密码' });
  }

  get loginButton() {
    return this.page.getByRole('button', { name: '登录' });
  }

  get loadingDialog() {
    return this.page.getByRole('dialog', { name: '加载中' });
  }

  get drawer() {
    return this.page.getByRole('dialog', { name: '个人中心' });
  }

  get logoutAlert() {
    return this.page.getByRole('alertdialog', { name: '您确定要退出澜观台吗?' });
  }

  /** The cover a stay in the background leaves over the app, and its two ways out. */
  get lockCover() {
    return this.page.getByRole('dialog', { name: '澜观台已锁定' });
  }

  get unlockButton() {
    return this.lockCover.getByRole('button', { name: '解锁' });
  }

  get passwordSignInButton() {
    return this.lockCover.getByRole('button', { name: '使用密码登录' });
  }

  /** A report block of the home grid, by its title. */
  block(title: string) {
    return this.page.getByRole('button', { name: title, exact: true });
  }

  /** Fills the login form and taps "登录". */
  async signIn(account: string, password: string, { remember = false } = {}): Promise<void> {
    this.onTyped(password);
    await this.accountField.fill(account);
    await this.passwordField.fill(password);
    if (remember && !(await this.rememberBox.isChecked())) await this.press(this.rememberBox);
    await this.press(this.loginButton);
  }

  /** Fills the change-password form (the old password only when given) and taps "确定". */
  async changePassword(newPassword: string, oldPassword?: string): Promise<void> {
    for (const text of [newPassword, oldPassword]) if (text !== undefined) this.onTyped(text);
    if (oldPassword !== undefined) await this.page.getByLabel('原密码:', { exact: true }).fill(oldPassword);
    await this.page.getByLabel('新密码:', { exact: true }).fill(newPassword);
    await this.page.getByLabel('确认密码:', { exact: true }).fill(newPassword);
    await this.press(this.page.getByRole('button', { name: '确定' }));
  }

  /** Opens the drawer and waits until it has slid fully in, to the left edge of the app's frame. */
  async openDrawer(): Promise<void> {
    await this.press(this.page.getByRole('button', { name: '我的' }));
    await this.drawer.waitFor();
    // The shown drawer, at the frame's left edge (the body is the frame on a desktop window).
    const panel = await this.drawer.elementHandle();
    await this.page.waitForFunction(
      (shown) => shown?.getBoundingClientRect().x === document.body.getBoundingClientRect().x,
      panel,
    );
  }

  /** Opens the drawer, then the logout alert. */
  async openLogoutAlert(): Promise<void> {
    await this.openDrawer();
    await this.press(this.page.getByRole('button', { name: '退出登录' }));
    await this.logoutAlert.waitFor();
  }

  /** Opens the drawer, then the voluntary change page. */
  async openVoluntaryChange(): Promise<void> {
    await this.openDrawer();
    await this.press(this.page.getByRole('button', { name: '修改密码' }));
    await this.page.getByLabel('原密码:', { exact: true }).waitFor();
  }

  /**
   * Waits until what is on screen has stopped moving: every CSS animation that ends has ended (pages
   * sliding, dialogs fading in), every overlay of the toolkit (toast, drawer mask) has faded fully in,
   * and every picture has loaded.
   */
  async settled(): Promise<void> {
    await this.page.waitForFunction(hasSettled);
  }
}

/**
 * Runs in the page: whether what is on screen has stopped moving (every CSS animation that ends has ended,
 * every overlay of the toolkit has faded fully in) and every picture has loaded.
 */
export function hasSettled(): boolean {
  return (
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
    [...document.querySelectorAll('.adm-mask')].every((mask) => {
      const { display, opacity } = getComputedStyle(mask);
      return display === 'none' || opacity === '1';
    }) &&
    [...document.images].every((image) => image.complete)
  );
}
