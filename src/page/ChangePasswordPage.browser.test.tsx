/*
 * Drives the change-password page through the whole app in a browser, against the demo server, in
 * its two modes: forced, opened at start for an account on the initial password, and voluntary,
 * pushed over the home page. A test seeds the storage, starts the app, types into the fields and
 * presses the button. It then compares four things: the stack of pages, the toasts, the stored
 * values and which password the server accepts. Signing in with the old and the new password is
 * how a test learns whether the server really took a change. `holdAnswer` delays or loses an
 * answer for the cases where the page and the server disagree.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LocalStorage } from '../common/local/LocalStorage';
import { HttpManager } from '../common/manager/HttpManager';
import { ResultData } from '../common/manager/ResultData';
import { CommonUtil } from '../common/util/CommonUtil';
import type { NavigatorState } from '../common/util/Navigator';
import { showToast } from '../common/util/Toast';
import { initialPassword } from '../config';
import { pageNames, seed, startApp, stored, type Stored } from '../test/appHarness';
import { serverChangePassword, serverSignIn, holdDemoServer } from '../test/demoServer';
import { showExpiredReport } from '../test/expiredReport';
import { settleEvents } from '../test/settleEvents';
import { ChangePasswordPage } from './ChangePasswordPage';
import { loadLaterPages } from '../MyApp';

// A launch fetches the later pages once the first is up; these tests start with them in.
beforeAll(loadLaterPages);

// The real toast still runs; the spy only records its calls for `toasts`.
vi.mock('../common/util/Toast', { spy: true });

const oldField = () => page.getByLabelText('原密码:', { exact: true });
const newField = () => page.getByLabelText('新密码:', { exact: true });
const confirmField = () => page.getByLabelText('确认密码:', { exact: true });
const sureButton = () => page.getByRole('button', { name: '确定' });
const backButton = () => page.getByRole('button', { name: '返回' });

const forcedToast = '当前密码为初始密码,请修改';
/**
 * The texts in the order shown since the last clear, so comparing with a whole list also catches a
 * toast too many.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

/** Zhangsan's password after the earlier change that the voluntary tests start from. */
const currentPassword = 'zhang-2026';

/** Zhangsan signed in, as a login would have stored it. */
const signedIn = (token: string, password: string): Stored => ({
  is_login: true,
  token,
  orgName: '商业银行',
  username: '张三',
  orgId: '0101',
  account: 'zhangsan',
  password,
  remember_password: true,
});

/** Started on the initial password: the welcome page opens the forced change. */
async function startForced(): Promise<NavigatorState> {
  // The server is asked first, so the stored token is one it has issued for this account.
  await seed(signedIn((await serverSignIn('zhangsan', initialPassword)) as string, initialPassword));
  const { navigator } = await startApp();
  expect(pageNames(navigator)).toEqual(['Change Password']);
  return navigator;
}

/** The home page, then the voluntary change pushed over it as its drawer entry does; `values` stored at start. */
async function openVoluntary(values: Stored): Promise<NavigatorState> {
  await seed(values);
  const { navigator } = await startApp();
  expect(pageNames(navigator)).toEqual(['Home']);
  // Not awaited: the visible old-password field below is the sign that the page is up.
  void CommonUtil.openPage(navigator, <ChangePasswordPage type="" />);
  await expect.element(oldField()).toBeVisible();
  // Measured and tapped once it has slid in.
  await Promise.all(document.getAnimations().map((animation) => animation.finished));
  return navigator;
}

/** Zhangsan on a password of his own, signed in with it, on the voluntary change. */
async function openVoluntaryAtServer(): Promise<NavigatorState> {
  // Moves the account off the initial password first. With that one still stored, the start would
  // lead to the forced change instead of the home page that `openVoluntary` expects.
  await serverChangePassword('zhangsan', initialPassword, currentPassword);
  return openVoluntary(
    signedIn((await serverSignIn('zhangsan', currentPassword)) as string, currentPassword),
  );
}

/**
 * A missing or empty text leaves its field untouched. A text of spaces is not empty and is typed
 * as it stands, which the tests with blank passwords rely on.
 */
async function typeRows(rows: { old?: string; new?: string; confirm?: string }): Promise<void> {
  if (rows.old) await userEvent.fill(oldField(), rows.old);
  if (rows.new) await userEvent.fill(newField(), rows.new);
  if (rows.confirm) await userEvent.fill(confirmField(), rows.confirm);
}

/**
 * Holds the answer of the next request, which goes to the server as usual. `release` hands it to the
 * page; `lose` hands the page a lost answer (a time-out) instead. Each completes with the real answer.
 */
function holdAnswer() {
  // Taken before the spy replaces the method, so `send` reaches the real one.
  const send = HttpManager.netFetch.bind(HttpManager);
  let hand!: (lost: boolean) => void;
  const handed = new Promise<boolean>((resolve) => (hand = resolve));
  let answered!: (result: ResultData) => void;
  const answer = new Promise<ResultData>((resolve) => (answered = resolve));
  // Only the next request is held; one after it goes straight through. The retry after a lost
  // answer depends on this.
  vi.spyOn(HttpManager, 'netFetch').mockImplementationOnce(async (...args) => {
    const result = await send(...args);
    // The test's promise gets the real result as soon as the server has answered, whatever the
    // page is handed later.
    answered(result);
    // The page's request waits here until the test calls `release` or `lose`.
    return (await handed) ? new ResultData('与服务器连接超时', false) : result;
  });
  return {
    // The comma expression lets the page go on first and then returns the promise of the real
    // answer.
    release: () => (hand(false), answer),
    lose: () => (hand(true), answer),
  };
}

holdDemoServer();
// Toasts of an earlier test would otherwise head the lists that are compared here.
beforeEach(() => vi.mocked(showToast).mockClear());
// Puts back the spied `netFetch` and `LocalStorage.get`, also after a test that failed halfway.
afterEach(() => vi.restoreAllMocks());

describe('ChangePasswordPage', () => {
  describe('in forced mode', () => {
    it('opens with its toast, once, with no back button and no old-password row', async () => {
      await startForced();
      await expect.element(newField()).toHaveValue('');
      await expect.element(confirmField()).toHaveValue('');
      expect(oldField().query()).toBeNull();
      expect(backButton().query()).toBeNull();
      expect(page.getByText('原密码:').query()).toBeNull();
      // Drawn again after a toggle: the toast stays a single one.
      await userEvent.click(page.getByRole('button', { name: '显示新密码' }));
      await expect.element(page.getByRole('button', { name: '隐藏新密码' })).toBeVisible();
      // A toast tied to drawing rather than to opening would be in the list twice by now.
      expect(toasts()).toEqual([forcedToast]);
    });

    it('sends the initial password as the old one, removes "password", signs out and leads to the login page', async () => {
      const navigator = await startForced();
      await typeRows({ new: 'zhang-2027', confirm: 'zhang-2027' });
      await userEvent.click(sureButton());
      // The login page stands alone on the stack, so there is no way back into the change page.
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Login']));
      expect(toasts()).toEqual([forcedToast, '密码修改成功']);
      // Signed out as the screen says: a restart starts at the login page, not at the home page.
      expect(await stored()).toMatchObject({
        password: undefined,
        is_login: undefined,
        token: undefined,
        account: 'zhangsan',
      });
      // The server took the initial password as the old one.
      expect(await serverSignIn('zhangsan', 'zhang-2027')).toBeDefined();
      // Together with the sign-in above this shows a replaced password, not a second valid one.
      expect(await serverSignIn('zhangsan', initialPassword)).toBeUndefined();
      // The remembering login page shows the account, and no password.
      await expect.element(page.getByLabelText('请输入账号')).toHaveValue('zhangsan');
      await expect.element(page.getByLabelText('请输入密码')).toHaveValue('');
    });
  });

  describe('in voluntary mode', () => {
    it('closes itself on the back button, showing the home page below', async () => {
      // This test sends no change, so a made-up token will do. The stored password differs from
      // the initial one, which is what lets the start reach the home page.
      const navigator = await openVoluntary(signedIn('any-token', currentPassword));
      expect(toasts()).toEqual([]);
      await userEvent.click(backButton());
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home']));
    });

    it('stores the new password and leaves one home page, a new one; one notice for a token reported invalid', async () => {
      const navigator = await openVoluntaryAtServer();
      // The stack entry is kept to compare by identity: the page names alone could not tell the
      // old home page uncovered again from a new one.
      const [home] = navigator.getSnapshot().stack;
      await typeRows({ old: currentPassword, new: 'zhang-2027', confirm: 'zhang-2027' });
      await userEvent.click(sureButton());
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home']));
      expect(navigator.getSnapshot().stack[0]).not.toBe(home);
      expect(toasts()).toEqual(['密码修改成功']);
      expect(await stored()).toMatchObject({ password: 'zhang-2027', is_login: true });
      expect(await serverSignIn('zhangsan', 'zhang-2027')).toBeDefined();

      // The new home page has to be drawn before the token is reported invalid, so that the report
      // meets it and not the change page.
      await expect.element(page.getByRole('button', { name: '总览' })).toBeVisible();
      showExpiredReport();
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Login']));
      // Leaves time for a second notice, which would then show as an extra "请重新登录" in the list.
      await settleEvents();
      expect(toasts()).toEqual(['密码修改成功', '请重新登录']);
    });

    it('sends a new password of six spaces, which passes every check', async () => {
      const navigator = await openVoluntaryAtServer();
      // Six characters that are all blank: counted as filled in and long enough only because
      // nothing is trimmed. Five spaces are refused in the table of checks further down.
      await typeRows({ old: currentPassword, new: '      ', confirm: '      ' });
      await userEvent.click(sureButton());
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home']));
      // Stored with its spaces, exactly as it was sent.
      expect(await LocalStorage.get('password')).toBe('      ');
      expect(await serverSignIn('zhangsan', '      ')).toBeDefined();
    });

    it('keeps the three texts and the stored password when the server refuses', async () => {
      const navigator = await openVoluntaryAtServer();
      await typeRows({ old: 'not-the-old-one', new: 'zhang-2027', confirm: 'zhang-2027' });
      await userEvent.click(sureButton());
      await vi.waitFor(() => expect(toasts()).toEqual(['原密码错误']));
      // The refusal has to take the loading dialog away too; the stack compared next would
      // otherwise hold more than the two pages.
      await expect.element(page.getByRole('dialog', { name: '加载中' })).not.toBeInTheDocument();
      expect(pageNames(navigator)).toEqual(['Home', 'Change Password']);
      await expect.element(oldField()).toHaveValue('not-the-old-one');
      await expect.element(newField()).toHaveValue('zhang-2027');
      await expect.element(confirmField()).toHaveValue('zhang-2027');
      expect(await LocalStorage.get('password')).toBe(currentPassword);

      // Unlike the forced page, a refused voluntary change leaves the back action as it was: it closes
      // the page, signed in still.
      await userEvent.keyboard('{Escape}');
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home']));
      expect(await LocalStorage.get('is_login')).toBe(true);
    });

    it('sends "" for an account that is not stored, and the server refuses it', async () => {
      const navigator = await openVoluntaryAtServer();
      // Removed with the page already open, since the page reads the account only when the button
      // is pressed.
      await LocalStorage.remove('account');
      await typeRows({ old: currentPassword, new: 'zhang-2027', confirm: 'zhang-2027' });
      await userEvent.click(sureButton());
      await vi.waitFor(() => expect(toasts()).toEqual(['缺少参数: username']));
      expect(pageNames(navigator)).toEqual(['Home', 'Change Password']);
      // The old password still signs in, so the refused request changed nothing on the server.
      expect(await serverSignIn('zhangsan', currentPassword)).toBeDefined();
    });

    it('sends nothing, and opens no loading dialog, when the page has been closed before the token was read', async () => {
      const navigator = await openVoluntary(signedIn('any-token', currentPassword));
      const netFetch = vi.spyOn(HttpManager, 'netFetch');
      // The real method, taken before the spy is set, so that the replacement below can still read
      // the storage.
      const read = LocalStorage.get;
      let releaseToken!: () => void;
      const tokenHeld = new Promise<void>((resolve) => (releaseToken = resolve));
      const get = vi.spyOn(LocalStorage, 'get').mockImplementation(async (key) => {
        // Only the token is held back; the account read before it goes through at once.
        if (key === 'token') await tokenHeld;
        return read(key);
      });

      await typeRows({ old: currentPassword, new: 'zhang-2027', confirm: 'zhang-2027' });
      await userEvent.click(sureButton());
      // The exact list shows that the page has finished with the account and now hangs on the
      // token, the moment at which it is to be closed.
      await vi.waitFor(() => expect(get.mock.calls.map(([key]) => key)).toEqual(['account', 'token']));
      await userEvent.click(backButton());
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home']));
      releaseToken();
      // The page awaited this read before the test did, and would open its dialog at once after it: by the
      // time the test resumes, the page has decided. Opened, the dialog would stay over the home page, since
      // a page that has gone leaves the dialogs on top alone.
      await get.mock.results[1].value;
      // Looked at twice: at once, for a dialog opened right after the read, and again below once
      // events have settled, for anything that comes later.
      expect(navigator.getSnapshot().stack).toHaveLength(1);
      await settleEvents();
      expect(netFetch).not.toHaveBeenCalled();
      expect(navigator.getSnapshot().stack).toHaveLength(1);
    });
  });

  describe('when the answer comes after the page has gone', () => {
    it('changes neither storage nor the screen: the login page that replaced it stays, with its dialog', async () => {
      const navigator = await openVoluntaryAtServer();
      // Set up before the button is pressed, or the request would go out past it.
      const answer = holdAnswer();
      await typeRows({ old: currentPassword, new: 'zhang-2027', confirm: 'zhang-2027' });
      await userEvent.click(sureButton());
      await expect.element(page.getByRole('dialog', { name: '加载中' })).toBeVisible();

      // Signed out while the change runs: the login page alone, the dialog gone with the change page.
      showExpiredReport();
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Login']));
      expect(navigator.getSnapshot().stack).toHaveLength(1);
      const [login] = navigator.getSnapshot().stack;
      // Gives the late answer something to damage: a change page that closed "its" loading dialog
      // now would take this one off the login page instead.
      void CommonUtil.showLoadingDialog(navigator);

      const result = await answer.release();
      // The answer is a success, so it is the gone page, not a refusal, that keeps the app
      // unchanged below.
      expect(result.isSuccess).toBe(true);
      await settleEvents();
      // The same login entry with the one dialog still over it: nothing was closed, replaced or
      // added.
      expect(navigator.getSnapshot().stack).toEqual([login, expect.objectContaining({ kind: 'dialog' })]);
      expect(toasts()).toEqual(['请重新登录']);
      // The stored password stays the old one although the server has moved on. `is_login` is gone
      // through the expired report, not through the change.
      expect(await stored()).toMatchObject({ password: currentPassword, is_login: undefined });
      // The server did take it: only the app ignored the answer.
      expect(await serverSignIn('zhangsan', 'zhang-2027')).toBeDefined();
    });
  });

  describe('the way out of the forced page', () => {
    const newPassword = 'zhang-2027';

    /** A forced change that the server takes and whose answer is lost on the way back, as on a time-out. */
    async function loseForcedAnswer(navigator: NavigatorState): Promise<void> {
      const answer = holdAnswer();
      await typeRows({ new: newPassword, confirm: newPassword });
      await userEvent.click(sureButton());
      // The server's real answer is a success while the page was handed a failure: from here on
      // the account has the new password and the page does not know it.
      expect((await answer.lose()).isSuccess).toBe(true);
      await expect.element(page.getByRole('dialog', { name: '加载中' })).not.toBeInTheDocument();
      expect(pageNames(navigator)).toEqual(['Change Password']);
    }

    it('is not there before a failure: no back button, and the back action leaves the page in place', async () => {
      const navigator = await startForced();
      await userEvent.keyboard('{Escape}');
      // Still the only page on the stack: before any failure the back action has nowhere to lead.
      expect(pageNames(navigator)).toEqual(['Change Password']);
      expect(backButton().query()).toBeNull();
    });

    // Both ways out run through the same steps, since either one alone could be left without its
    // sign-out.
    it.each([
      ['the back button', () => userEvent.click(backButton())],
      ['the back action', () => userEvent.keyboard('{Escape}')],
    ])('after a lost answer and a refused retry, %s signs out to the login page alone', async (_, goBack) => {
      const navigator = await startForced();
      await loseForcedAnswer(navigator);
      await expect.element(backButton()).toBeVisible();

      // The server has the new password now: a retry with the initial one as the old one is refused.
      await userEvent.click(sureButton());
      await vi.waitFor(() => expect(toasts()).toContain('原密码错误'));
      await expect.element(page.getByRole('dialog', { name: '加载中' })).not.toBeInTheDocument();

      await goBack();
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Login']));
      expect(navigator.getSnapshot().stack).toHaveLength(1);
      expect(await stored()).toMatchObject({ is_login: undefined, token: undefined });
      // Only the password is typed; the account is already in its field from storage. Reaching the
      // home page with the new password shows that the user is not locked out by the lost answer.
      await userEvent.fill(page.getByLabelText('请输入密码'), newPassword);
      await userEvent.click(page.getByRole('button', { name: '登录' }));
      await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home']));
    });
  });

  describe('the checks, in their order', () => {
    // No server account is prepared for these rows, because a failed check is to stop the page
    // before any request.
    const voluntary = signedIn('any-token', currentPassword);
    // Most rows break more than one rule, so the toast tells which check comes first. With the
    // initial password as the new one and no confirmation, the initial-password toast wins; "abc"
    // against "abd" is too short as well, yet the mismatch is named. "abcdef" against "abcdef "
    // differs only by a trailing space, so texts are compared untrimmed. "abcdefg" is refused for
    // equalling the typed old password, though the stored one is another. A single space counts as
    // an old password filled in, and five spaces fail only on length.
    it.each<[string, 'forced' | 'voluntary', { old?: string; new?: string; confirm?: string }]>([
      ['请填写原密码', 'voluntary', { new: 'abcdef', confirm: 'abcdef' }],
      ['请填写新密码', 'voluntary', { old: currentPassword, confirm: 'abcdef' }],
      ['请填写新密码', 'forced', { confirm: 'abcdef' }],
      ['新密码不能为初始密码', 'voluntary', { old: currentPassword, new: initialPassword }],
      ['新密码不能为初始密码', 'forced', { new: initialPassword }],
      ['请填写确认密码', 'voluntary', { old: currentPassword, new: 'abcdef' }],
      ['两次密码输入不一致', 'voluntary', { old: currentPassword, new: 'abc', confirm: 'abd' }],
      ['两次密码输入不一致', 'forced', { new: 'abcdef', confirm: 'abcdef ' }],
      ['新密码不能与原密码相同', 'voluntary', { old: 'abcdefg', new: 'abcdefg', confirm: 'abcdefg' }],
      ['请输入不少于六位的新密码', 'voluntary', { old: currentPassword, new: 'abcde', confirm: 'abcde' }],
      ['请输入不少于六位的新密码', 'voluntary', { old: ' ', new: '     ', confirm: '     ' }],
    ])('"%s" (%s mode, %o), and nothing is sent', async (toast, mode, rows) => {
      const navigator = mode === 'forced' ? await startForced() : await openVoluntary(voluntary);
      const before = pageNames(navigator);
      // The forced page has already shown its opening toast; cleared, the list holds just what the
      // press brings.
      vi.mocked(showToast).mockClear();
      const netFetch = vi.spyOn(HttpManager, 'netFetch');
      await typeRows(rows);
      await userEvent.click(sureButton());
      // Read without waiting: the checks are expected to answer within the press itself.
      expect(toasts()).toEqual([toast]);
      expect(netFetch).not.toHaveBeenCalled();
      expect(pageNames(navigator)).toEqual(before);
    });
  });

  it('flips a row between hidden and shown with its eye toggle, keeping the text', async () => {
    await openVoluntary(signedIn('any-token', currentPassword));
    await typeRows({ new: 'abc123' });
    // The button's name changes with each flip, from "显示新密码" to "隐藏新密码". The pattern matches the
    // common ending, and the picture is looked up anew on each call.
    const picture = () =>
      page
        .getByRole('button', { name: /新密码$/ })
        .element()
        .querySelector('img');

    await expect.element(newField()).toHaveAttribute('type', 'password');
    // The open eye stands beside hidden text, the closed eye beside shown text.
    expect(picture()?.getAttribute('src')).toBe('assets/images/eye_open.png');
    await userEvent.click(page.getByRole('button', { name: '显示新密码' }));
    await expect.element(newField()).toHaveAttribute('type', 'text');
    expect(picture()?.getAttribute('src')).toBe('assets/images/eye_close.png');
    await expect.element(newField()).toHaveValue('abc123');
    // Shown, it is still a password to the keyboard: nothing it learns from it.
    await expect.element(newField()).toHaveAttribute('spellcheck', 'false');
    await expect.element(newField()).toHaveAttribute('autocorrect', 'off');
    // Each row has its own state: showing the new password leaves the other two hidden.
    await expect.element(oldField()).toHaveAttribute('type', 'password');
    await expect.element(confirmField()).toHaveAttribute('type', 'password');

    await userEvent.click(page.getByRole('button', { name: '隐藏新密码' }));
    await expect.element(newField()).toHaveAttribute('type', 'password');
    expect(picture()?.getAttribute('src')).toBe('assets/images/eye_open.png');
  });

  it('keeps the focus in a field over an eye toggle, and takes it on a tap on the page', async () => {
    await openVoluntary(signedIn('any-token', currentPassword));
    await userEvent.click(newField());
    await userEvent.click(page.getByRole('button', { name: '显示新密码' }));
    // Pressing a button would normally move the focus to it; the field has to keep it so that
    // typing can go on.
    expect(document.activeElement).toBe(newField().element());
    // A click with no press before it, as a tap on a touch screen, which moves no focus by itself.
    (page.getByText('新密码:').element() as HTMLElement).click();
    // The body is the active element when no field has the focus.
    expect(document.activeElement).toBe(document.body);
  });

  it('lays the rows out on page grey, the labels lined up, the pill button 51 below the last line', async () => {
    await openVoluntary(signedIn('any-token', currentPassword));
    // Reached from a field upwards, so it is the box of this page and not that of the home page
    // lying below it.
    const pageBox = newField().element().closest('.nav-page > div') as HTMLElement;
    expect(getComputedStyle(pageBox).backgroundColor).toBe('rgb(237, 237, 237)');
    // The rows on white.
    const rows = newField().element().closest('form')?.firstElementChild as HTMLElement;
    expect(getComputedStyle(rows).backgroundColor).toBe('rgb(255, 255, 255)');

    const labels = ['原密码:', '新密码:', '确认密码:'].map((text) => page.getByText(text).element());
    for (const label of labels)
      expect(getComputedStyle(label)).toMatchObject({ color: 'rgb(19, 29, 64)', fontSize: '14px' });
    const fieldLefts = [oldField(), newField(), confirmField()].map(
      (f) => f.element().getBoundingClientRect().left,
    );
    // Three equal left edges collapse to one entry in the set.
    expect(new Set(fieldLefts).size).toBe(1);
    // Measures the text itself. The label's box may be wider than its text and would say nothing
    // about the visible gap.
    const textRight = (label: Element) => {
      const range = document.createRange();
      range.selectNodeContents(label);
      return range.getBoundingClientRect().right;
    };
    // The longest label's text ends clear of the fields.
    expect(fieldLefts[0] - Math.max(...labels.map(textRight))).toBeGreaterThan(8);

    // A 44 tap area round the 25 picture, whose right edge sits 15 from the row's.
    for (const eye of page.getByRole('button', { name: /^显示/ }).elements()) {
      const area = eye.getBoundingClientRect();
      const picture = eye.querySelector('img')?.getBoundingClientRect();
      expect(area).toMatchObject({ width: 44, height: 44 });
      expect(picture).toMatchObject({ width: 25, height: 25 });
      // Centred in the tap area: (44 - 25) / 2 = 9.5 on each side.
      expect(picture?.left).toBe(area.left + 9.5);
      expect(picture?.top).toBe(area.top + 9.5);
      // The picture keeps the 15, not the tap area, which reaches 9.5 further and so ends 5.5 from
      // the edge.
      expect(pageBox.getBoundingClientRect().right - (picture?.right ?? 0)).toBe(15);
    }

    const lines = pageBox.querySelectorAll('hr');
    expect(lines).toHaveLength(3);
    const button = sureButton().element();
    const box = button.getBoundingClientRect();
    // Measured from the lower edge of the third line, the one under the last row.
    expect(box.top - lines[2].getBoundingClientRect().bottom).toBe(51);
    // On a page 375 wide, 46 is left free on each side, which makes the button 283 wide. Its
    // height of 44 is twice the 22 radius checked below, hence the fully round ends.
    expect(box).toMatchObject({ left: 46, width: 375 - 92, height: 44 });
    expect(getComputedStyle(button)).toMatchObject({
      borderTopLeftRadius: '22px',
      backgroundColor: 'rgb(31, 87, 172)',
      color: 'rgb(255, 255, 255)',
      fontSize: '15px',
    });
  });
});
