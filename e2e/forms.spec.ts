/*
 * Drives the login and change-password pages by touch and checks their autofill hints, the size of
 * their small tap targets, and what remains visible once a keyboard takes part of the screen. The
 * keyboard is imitated by focusing a field and then shrinking the viewport, so the page has to
 * react to the focus and the resize. Positions are compared as bounding boxes in window pixels.
 * The box helpers measure once without waiting for movement to end, so a test polls for the scroll
 * first and measures afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import { accounts, expect, test, type App } from './support';

const { initial, regular } = accounts;

// `tap()` and `page.touchscreen` throw in a context without `hasTouch`.
test.use({ hasTouch: true, isMobile: true });

type Box = { x: number; y: number; width: number; height: number };

/**
 * Turns Playwright's null box for an invisible element into an error, so callers can do arithmetic
 * on the result.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not shown`);
  return box;
}

/**
 * The tap area round `drawn` is 44 × 44 and holds what is drawn; its four corners, each just inside it,
 * are hit by the control (the browser's own hit test, without the touch adjustment that snaps a finger to
 * a control nearby), and a real touch at each reaches it. `afterEach` checks what each did.
 */
async function tapCorners(
  page: Page,
  area: Locator,
  drawn: Locator,
  afterEach: (corner: number) => Promise<void>,
) {
  const outer = await boxOf(area);
  const inner = await boxOf(drawn);
  expect(outer).toMatchObject({ width: 44, height: 44 });
  expect(inner.x).toBeGreaterThanOrEqual(outer.x);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
  // One pixel inside each edge: an area at x = 12 spans 12 to 56 and is probed at 13 and 55. A
  // point on the far edge itself would already belong to whatever lies next to it.
  const [left, top, right, bottom] = [outer.x + 1, outer.y + 1, outer.x + 43, outer.y + 43];
  const corners = [
    [left, top],
    [right, top],
    [right, bottom],
    [left, bottom],
  ];
  // The corners run one after another because each tap toggles the control the previous one left.
  // Four taps bring a two-state control back to where it began. The boxes were read once, so the
  // page must not scroll during the loop.
  for (const [i, [x, y]] of corners.entries()) {
    // `contains` accepts the control itself as well as its descendants, and gives false for the
    // null that `elementFromPoint` returns outside the window.
    const hit = await area.evaluate(
      (control, [x, y]) => control.contains(document.elementFromPoint(x, y)),
      [x, y],
    );
    expect(hit, `the corner at ${x}, ${y} is the control's`).toBe(true);
    await page.touchscreen.tap(x, y);
    await afterEach(i);
  }
}

/** Wholly inside the top `height` pixels of the window: above the keyboard. */
async function expectAboveKeyboard(locator: Locator, height: number): Promise<void> {
  // Measured a single time: if the page may still be scrolling, wait for it to settle before
  // calling this.
  const box = await locator.boundingBox();
  expect(box, `${locator} has a box`).not.toBeNull();
  expect(box?.y).toBeGreaterThanOrEqual(0);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(height);
}

async function signInToForcedChange(app: App): Promise<void> {
  await app.start();
  await app.signIn(initial.account, initial.password);
  await app.expectChangePasswordPage('forced');
}

test.describe('the login and change-password forms', () => {
  test('carry autofill hints inside forms that never submit, without the browser warning about them', async ({
    app,
  }) => {
    const { page } = app;
    const warnings: string[] = [];
    // Both listeners are attached before `app.start()`, so warnings and requests from the first
    // load are recorded too.
    page.on('console', (m) => {
      if (/not contained in a form|autocomplete attributes/.test(m.text())) warnings.push(m.text());
    });
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/')) sent.push(r.url());
    });
    const inForm = (field: Locator) => field.evaluate((input: HTMLInputElement) => input.form !== null);

    await app.start();
    await expect(app.accountField).toHaveAttribute('autocomplete', 'username');
    await expect(app.passwordField).toHaveAttribute('autocomplete', 'current-password');
    for (const field of [app.accountField, app.passwordField]) expect(await inForm(field)).toBe(true);

    // The done key closes the keyboard and sends nothing: the form does not submit itself.
    await app.accountField.fill(regular.account);
    await app.passwordField.fill(regular.password);
    await app.passwordField.press('Enter');
    await expect(app.passwordField).not.toBeFocused();
    await expect(app.loginButton).toBeVisible();
    await app.expectLoginPage();
    // Read after the field has lost focus, so the page has already handled the key by then.
    expect(sent).toEqual([]);

    await app.loginButton.tap();
    await app.expectHomePage();
    await app.openVoluntaryChange();
    const labels = [
      ['原密码:', 'current-password'],
      ['新密码:', 'new-password'],
      ['确认密码:', 'new-password'],
    ];
    for (const [label, autofill] of labels) {
      const field = page.getByLabel(label, { exact: true });
      await expect(field).toHaveAttribute('autocomplete', autofill);
      expect(await inForm(field)).toBe(true);
    }
    await page.getByLabel('原密码:', { exact: true }).fill(regular.password);
    await page.getByLabel('原密码:', { exact: true }).press('Enter');
    await expect(page.getByLabel('原密码:', { exact: true })).not.toBeFocused();
    // The one request is the sign-in made with the button; Enter in the old password field has
    // added none.
    expect(sent).toHaveLength(1);
    expect(warnings).toEqual([]);
  });

  test('the check box and the eye toggles take a tap anywhere in 44 × 44, and are drawn as before', async ({
    app,
  }) => {
    const { page } = app;
    await app.start();
    const box = await boxOf(app.rememberBox);
    const text = await boxOf(page.getByText('记住账号密码'));
    // The box as drawn: 18 square at the form's left edge, 8 before its text.
    expect(box).toMatchObject({ x: 30, width: 18, height: 18 });
    // Precision 0 allows a difference under half a pixel: with the box ending at 48, the text may
    // start between 55.5 and 56.5.
    expect(text.x - (box.x + 18)).toBeCloseTo(8, 0);

    const area = page.locator('label', { has: app.rememberBox });
    // Relies on the box starting unchecked: corners 0 and 2 check it, 1 and 3 uncheck it, and it
    // ends unchecked.
    await tapCorners(page, area, app.rememberBox, async (corner) => {
      if (corner % 2 === 0) await expect(app.rememberBox).toBeChecked();
      else await expect(app.rememberBox).not.toBeChecked();
    });
    // The tap area ends where the text begins.
    expect((await boxOf(area)).x + 44).toBeLessThanOrEqual(text.x + 0.5);

    await signInToForcedChange(app);
    for (const label of ['新密码:', '确认密码:']) {
      const field = page.getByLabel(label, { exact: true });
      // Outer `div`s also contain the field and a button, but ancestors come first in document
      // order, so `last()` picks the innermost match, the field's own row.
      const row = page
        .locator('div', { has: field })
        .filter({ has: page.getByRole('button') })
        .last();
      const eye = row.getByRole('button');
      const picture = eye.locator('img');
      const drawn = await boxOf(picture);
      // The picture as drawn: 25 square, its right edge 15 from the screen's, centred in its tap area.
      expect(drawn).toMatchObject({ width: 25, height: 25 });
      // 375 is the window's width, so the picture must start at 335. Its centre is then 347.5,
      // which puts the left edge of the 44-wide tap area at 325.5.
      expect(375 - (drawn.x + 25)).toBe(15);
      const area = await boxOf(eye);
      expect([area.x + 22, area.y + 22]).toEqual([drawn.x + 12.5, drawn.y + 12.5]);
      // The password starts hidden, so the first and third taps show it and the second and fourth
      // hide it again.
      await tapCorners(page, eye, picture, async (corner) => {
        await expect(field).toHaveAttribute('type', corner % 2 === 0 ? 'text' : 'password');
      });
    }
  });
});

test.describe('with the on-screen keyboard up', () => {
  test('the login page brings the field being typed in and "登录" above the keyboard', async ({ app }) => {
    const { page } = app;
    await app.start();
    await app.passwordField.tap();
    // The keyboard rises: the window is 380 high.
    await page.setViewportSize({ width: 375, height: 380 });
    // Waits for the page to bring the button up after the resize. A missing box counts as 999 and
    // keeps the poll going; a top under 336 leaves more than 44 pixels for the button.
    await expect.poll(async () => (await app.loginButton.boundingBox())?.y ?? 999).toBeLessThan(380 - 44);
    await expectAboveKeyboard(app.passwordField, 380);
    await expectAboveKeyboard(app.loginButton, 380);

    // Another field, with the keyboard already up.
    await app.accountField.tap();
    await expect(app.accountField).toBeFocused();
    await expectAboveKeyboard(app.accountField, 380);
    await expectAboveKeyboard(app.loginButton, 380);
    await app.accountField.fill(regular.account);
    await app.passwordField.tap();
    await app.passwordField.fill(regular.password);
    // Has to come before the tap, because Playwright scrolls a target into view by itself and
    // would hide a button left under the keyboard.
    await expectAboveKeyboard(app.loginButton, 380);
    await app.loginButton.tap();
    await app.expectHomePage();
  });

  test.describe('the change page brings the field and "确定" above the keyboard', () => {
    // A small phone (568 high) whose keyboard, with its suggestion bar, leaves 220: "确定" then sits under it
    // unless brought up.
    const shortWindow = { width: 320, height: 220 };

    test('in forced mode', async ({ app }) => {
      const { page } = app;
      await signInToForcedChange(app);
      const confirm = page.getByLabel('确认密码:', { exact: true });
      const sure = page.getByRole('button', { name: '确定' });
      await confirm.tap();
      await page.setViewportSize(shortWindow);
      // The same wait with a limit of 220 - 44 = 176; the two single measurements below depend on
      // it.
      await expect
        .poll(async () => (await sure.boundingBox())?.y ?? 999)
        .toBeLessThan(shortWindow.height - 44);
      await expectAboveKeyboard(confirm, shortWindow.height);
      await expectAboveKeyboard(sure, shortWindow.height);
    });

    test('in voluntary mode, the field staying in view where both do not fit', async ({ app }) => {
      const { page } = app;
      await app.start();
      await app.signInToHome(regular.account, regular.password);
      await app.openVoluntaryChange();
      const old = page.getByLabel('原密码:', { exact: true });
      const sure = page.getByRole('button', { name: '确定' });
      await page.getByLabel('确认密码:', { exact: true }).tap();
      await page.setViewportSize(shortWindow);
      await expect
        .poll(async () => (await sure.boundingBox())?.y ?? 999)
        .toBeLessThan(shortWindow.height - 44);
      await expectAboveKeyboard(page.getByLabel('确认密码:', { exact: true }), shortWindow.height);
      await expectAboveKeyboard(sure, shortWindow.height);

      // The old password's row and "确定" are more than 220 apart: the field keeps its place in view.
      await page.getByRole('heading', { name: '修改密码' }).tap();
      await old.tap();
      await expect(old).toBeFocused();
      // Here the field must come down from above the window, so a missing box counts as -1, which
      // fails the test and keeps the poll waiting. The field's top must end at 44 or lower and its
      // bottom at 220 or higher up; the button's place is not checked.
      await expect.poll(async () => (await old.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(44);
      await expectAboveKeyboard(old, shortWindow.height);
    });
  });
});
