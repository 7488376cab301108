import type { Locator } from '@playwright/test';
import { accounts, expect, test, type App } from './support';

const { initial, regular } = accounts;

/** The ring a control draws now: its outline's style, width and colour, or "none". */
function ringOf(control: Locator): Promise<string> {
  return control.evaluate((element) => {
    const { outlineStyle, outlineWidth, outlineColor } = getComputedStyle(element);
    return outlineStyle === 'none' || parseFloat(outlineWidth) === 0
      ? 'none'
      : `${outlineStyle} ${outlineWidth} ${outlineColor}`;
  });
}

/** The theme-blue ring of keyboard focus. */
const ring = 'solid 2px rgb(31, 87, 172)';

/**
 * Presses Tab until `control` has the focus, at most `limit` times, and checks the ring on `ringHolder`:
 * the control, or the part of it the ring frames (the avatar's picture, not its whole tap area).
 */
async function tabTo(app: App, control: Locator, limit = 12, ringHolder = control): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await control.evaluate((element) => element === document.activeElement)) break;
    await app.page.keyboard.press('Tab');
  }
  await expect(control).toBeFocused();
  expect(await ringOf(ringHolder)).toBe(ring);
}

const heading = (app: App, name: string) => app.page.getByRole('heading', { name, level: 1, exact: true });

test.describe('with a hardware keyboard', () => {
  test('the login page: the fields show their caret, the check box and "登录" a ring; Tab goes in reading order', async ({
    app,
  }) => {
    const { page } = app;
    await app.start();
    await app.expectLoginPage();
    // The page starts from its heading, which no one sees, and no keyboard opens by itself.
    await expect(heading(app, '登录')).toBeFocused();

    await page.keyboard.press('Tab');
    await expect(app.accountField).toBeFocused();
    expect(await ringOf(app.accountField)).toBe('none');
    await page.keyboard.type(regular.account);
    await page.keyboard.press('Tab');
    await expect(app.passwordField).toBeFocused();
    expect(await ringOf(app.passwordField)).toBe('none');
    await page.keyboard.type(regular.password);
    await page.keyboard.press('Tab');
    await expect(app.rememberBox).toBeFocused();
    expect(await ringOf(app.rememberBox)).toBe(ring);
    await page.keyboard.press('Tab');
    await expect(app.loginButton).toBeFocused();
    expect(await ringOf(app.loginButton)).toBe(ring);

    // Signed in by the keyboard: the home page takes the focus on its heading.
    await page.keyboard.press('Enter');
    await app.expectHomePage();
    await expect(heading(app, '澜观台')).toBeFocused();
    const mine = page.getByRole('button', { name: '我的' });
    await tabTo(app, mine, 1, mine.locator('img'));
    await tabTo(app, app.block('总览'), 1);
    await tabTo(app, app.block('OA报表'), 6);
  });

  test('the drawer and the logout alert take the focus and give it back; a pushed page takes it on its title', async ({
    app,
  }) => {
    const { page } = app;
    const mine = page.getByRole('button', { name: '我的' });
    await app.start();
    await app.signInToHome(regular.account, regular.password);
    await tabTo(app, mine, 12, mine.locator('img'));

    // The drawer: its first entry has the focus; Escape closes it and 我的 has the focus again.
    await page.keyboard.press('Enter');
    await expect(app.drawer).toBeVisible();
    const changeEntry = app.drawer.getByRole('button', { name: '修改密码' });
    await expect(changeEntry).toBeFocused();
    expect(await ringOf(changeEntry)).toBe(ring);
    await page.keyboard.press('Escape');
    await expect(app.drawer).toBeHidden();
    await expect(mine).toBeFocused();

    // The logout alert: "取消" has the focus, Tab stays inside, and "取消" gives the focus back to 我的,
    // where the drawer left it ("退出登录" has gone with the drawer).
    await page.keyboard.press('Enter');
    await tabTo(app, app.drawer.getByRole('button', { name: '退出登录' }), 1);
    await page.keyboard.press('Enter');
    await expect(app.logoutAlert).toBeVisible();
    const cancel = app.logoutAlert.getByRole('button', { name: '取消' });
    await expect(cancel).toBeFocused();
    expect(await ringOf(cancel)).toBe(ring);
    await tabTo(app, app.logoutAlert.getByRole('button', { name: '确定' }), 1);
    // Past its last action the focus leaves the page for the browser's own controls, and comes back into
    // the alert, never to what lies under it.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(
          () =>
            document.activeElement?.closest('[role=alertdialog]') !== null ||
            document.activeElement === document.body,
        ),
      ).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(app.logoutAlert).toHaveCount(0);
    await expect(mine).toBeFocused();

    // The change page over the home page: the focus on its title, never in a field; back, on 我的 again.
    await page.keyboard.press('Enter');
    await expect(changeEntry).toBeFocused();
    await page.keyboard.press('Enter');
    await app.expectChangePasswordPage('voluntary');
    await expect(heading(app, '修改密码')).toBeFocused();
    expect(await ringOf(heading(app, '修改密码'))).toBe('none');
    await tabTo(app, page.getByRole('button', { name: '显示原密码' }), 2);
    await tabTo(app, page.getByRole('button', { name: '返回' }), 12);
    await page.keyboard.press('Enter');
    await app.expectHomePage();
    await expect(mine).toBeFocused();
  });

  test('the forced change page, reached by a replacement, takes the focus on its title', async ({ app }) => {
    await app.start();
    await app.signIn(initial.account, initial.password);
    await app.expectChangePasswordPage('forced');
    await expect(heading(app, '修改密码')).toBeFocused();
    await tabTo(app, app.page.getByRole('button', { name: '显示新密码' }), 2);
  });
});

test.describe('by touch', () => {
  test.use({ isMobile: true, hasTouch: true });

  test('a finger sees no ring on what it taps, nor on what an overlay focuses', async ({ app }) => {
    const { page } = app;
    await app.start();
    await app.rememberBox.tap();
    await expect(app.rememberBox).toBeChecked();
    expect(await ringOf(app.rememberBox)).toBe('none');
    await app.accountField.fill(regular.account);
    await app.passwordField.fill(regular.password);
    await app.loginButton.tap();
    await app.expectHomePage();

    const mine = page.getByRole('button', { name: '我的' });
    await mine.tap();
    const changeEntry = app.drawer.getByRole('button', { name: '修改密码' });
    await expect(changeEntry).toBeFocused();
    expect(await ringOf(changeEntry)).toBe('none');
    await app.drawer.getByRole('button', { name: '退出登录' }).tap();
    const cancel = app.logoutAlert.getByRole('button', { name: '取消' });
    await expect(cancel).toBeFocused();
    expect(await ringOf(cancel)).toBe('none');
    await cancel.tap();
    await expect(app.logoutAlert).toHaveCount(0);
    expect(await ringOf(mine.locator('img'))).toBe('none');

    await app.openVoluntaryChange();
    const eye = page.getByRole('button', { name: '显示新密码' });
    await eye.tap();
    expect(await ringOf(page.getByRole('button', { name: '隐藏新密码' }))).toBe('none');
  });
});
