import type { Page } from '@playwright/test';
import { accounts, expect, test } from './support';

const { regular } = accounts;

test.use({ hasTouch: true, isMobile: true });

interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
}

/** A node of the tree: its role, its name, and its states and properties by name ("busy", "live"). */
type AxFacts = { role?: string; name?: string } & Record<string, unknown>;

/** Chromium's accessibility tree, as a screen reader receives it: role, name and states of each node. */
async function accessibilityTree(page: Page): Promise<AxFacts[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes.map((node) => ({
      role: node.role?.value,
      name: node.name?.value,
      ...Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value])),
    }));
  } finally {
    await cdp.detach();
  }
}

/** Runs in every page before its scripts: writes down each text put into the app's live region. */
function recordAnnouncements(): void {
  const read: string[] = [];
  Object.assign(window, { __announced: read });
  new MutationObserver((records) => {
    for (const record of records) {
      if (!(record.target instanceof Element) || record.target.getAttribute('role') !== 'status') continue;
      for (const node of record.addedNodes) read.push(node.textContent ?? '');
    }
  }).observe(document, { childList: true, subtree: true });
}

const announced = (page: Page) =>
  page.evaluate(() => (window as unknown as { __announced: string[] }).__announced.slice());

test.describe('for a screen reader', () => {
  test('every toast is read once from a polite live region, and the loading dialog is announced busy', async ({
    app,
  }) => {
    const { page } = app;
    await page.context().addInitScript(recordAnnouncements);
    await app.start();
    await app.expectLoginPage();

    // Two taps on "登录" with nothing typed: two toasts of the same text, queued, each read once.
    await app.loginButton.tap();
    await app.loginButton.tap();
    await app.expectToasts(['账号不能为空', '账号不能为空']);
    await expect.poll(() => announced(page)).toEqual(['账号不能为空', '账号不能为空']);
    const region = (await accessibilityTree(page)).filter((node) => node.live !== undefined);
    expect(region).toEqual([expect.objectContaining({ role: 'status', live: 'polite' })]);
    // The toolkit's own toast is hidden from the reader, so nothing is read twice.
    await expect(page.getByRole('status')).toHaveCount(1);

    // The sign-in is held while the loading dialog is up: it has the focus and is announced busy.
    const letThrough = await app.holdNextRequest('**/auth/login');
    await app.accountField.fill(regular.account);
    await app.passwordField.fill('wrong-password');
    await app.loginButton.tap();
    await expect(app.loadingDialog).toBeFocused();
    expect(await accessibilityTree(page)).toContainEqual(
      // Chromium gives the busy state as a number.
      expect.objectContaining({ role: 'dialog', name: '加载中', busy: 1, focused: true, modal: true }),
    );
    await app.expectAccessible();

    // Refused: the dialog goes, the focus returns to "登录", and the server's message is read.
    await letThrough();
    await expect(app.loadingDialog).toHaveCount(0);
    await expect(app.loginButton).toBeFocused();
    await expect.poll(() => announced(page)).toHaveLength(3);
    const [refusal] = (await announced(page)).slice(2);
    await app.expectToasts(['账号不能为空', '账号不能为空', refusal]);
  });

  test('each page is read from its heading, and the change page fields by their labels', async ({ app }) => {
    const { page } = app;
    const headings = async () =>
      (await accessibilityTree(page))
        .filter((node) => node.role === 'heading')
        .map((node) => [node.name, node.level]);
    await app.start();
    await app.expectLoginPage();
    expect(await headings()).toEqual([['登录', 1]]);

    await app.signInToHome(regular.account, regular.password);
    await expect.poll(headings).toEqual([['澜观台', 1]]);

    await app.openVoluntaryChange();
    // The home page below is hidden from the reader: only the change page's title is heard.
    await expect.poll(headings).toEqual([['修改密码', 1]]);
    const fields = (await accessibilityTree(page))
      .filter((node) => node.role === 'textbox')
      .map((node) => node.name);
    expect(fields).toEqual(['原密码:', '新密码:', '确认密码:']);
  });
});
