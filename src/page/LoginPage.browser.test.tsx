/*
 * Runs the login page inside the started app in a real browser and checks its look, its pre-fill,
 * its checks before sending and what a sign-in leaves in storage. Tests usually seed storage,
 * start the app, replace or watch a method of HttpManager or LocalStorage, act on the form as a
 * user would, and then compare toasts, stack and stored values. Storage, the toast spy and the
 * method spies are shared between tests, so the hooks empty or restore them around each one. Spies
 * are mostly set after the start or after typing, so that they record just the step under test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LocalStorage } from '../common/local/LocalStorage';
import { HttpManager } from '../common/manager/HttpManager';
import { ResultData } from '../common/manager/ResultData';
import type { NavigatorState } from '../common/util/Navigator';
import { showToast } from '../common/util/Toast';
import { pageNames, seed, startApp, stored, type Stored } from '../test/appHarness';
import { holdDemoServer } from '../test/demoServer';
import { settleEvents } from '../test/settleEvents';
import { loadLaterPages } from '../MyApp';

// A launch fetches the later pages once the first is up; these tests start with them in.
beforeAll(loadLaterPages);

// With the spy option the real toast code still runs while its calls are recorded. Vitest hoists
// this call above the imports, so the page gets the wrapped function too.
vi.mock('../common/util/Toast', { spy: true });

/**
 * The locators are functions, so each use looks the element up again. That matters in tests that
 * start the app twice, where the first page's elements are gone.
 */
const accountField = () => page.getByLabelText('请输入账号');
const passwordField = () => page.getByLabelText('请输入密码');
const rememberBox = () => page.getByRole('checkbox', { name: '记住账号密码' });
const loginButton = () => page.getByRole('button', { name: '登录' });

/** The outlined box around a field: the field's input sits in the input widget's row inside it. */
const boxOf = (input: Element) => input.parentElement?.parentElement as HTMLElement;

/**
 * An empty string means the field is left untouched, not that it is cleared: no change event
 * fires, so nothing is stored for it and a pre-filled text would stay.
 */
async function typeForm(account: string, password: string): Promise<void> {
  if (account !== '') await userEvent.fill(accountField(), account);
  if (password !== '') await userEvent.fill(passwordField(), password);
}

/** Waits until the login page has been replaced; returns the storage writes issued by then, in order. */
/**
 * Starts watching before the tap, which may not return before the sign-in has ended; resolves with the
 * writes made by the time the login page leaves.
 */
function writesBeforeLeaving(navigator: NavigatorState, save: { mock: { calls: unknown[][] } }) {
  let writes: unknown[][] | undefined;
  // The snapshot is taken inside the navigation callback, at the moment the bottom page stops
  // being Login. The assignment happens once, so later page changes do not replace it, and the
  // list is copied because the spy goes on adding to its own.
  const unsubscribe = navigator.subscribe(() => {
    if (pageNames(navigator)[0] !== 'Login') writes ??= [...save.mock.calls];
  });
  // Call this after the tap. It waits for the snapshot if the page is still there, and returns at
  // once if the page left while the tap was being awaited.
  return async () => {
    await vi.waitFor(() => expect(writes).toBeDefined());
    unsubscribe();
    return writes as unknown[][];
  };
}

/**
 * Lists the first argument of each toast since the last clearing. Tests compare the whole list, so
 * a second, unexpected toast fails them as well.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

holdDemoServer();
beforeEach(async () => {
  // The toast spy belongs to the mocked module and outlives a single test, so its calls are
  // dropped here; otherwise toasts() would include texts from the test before.
  vi.mocked(showToast).mockClear();
  // Each test begins from this state. Those that need stored values seed again before starting the
  // app, because the page reads them as it starts.
  await seed({});
});
// Puts back the methods replaced with vi.spyOn, so a held read or a made-up login answer does not
// carry over to the next test.
afterEach(() => vi.restoreAllMocks());

describe('LoginPage', () => {
  it('shows the banner, the outlined boxes with their icons, the remember row and the button', async () => {
    await startApp();
    const banner = document.querySelector('img[src$="login.png"]') as HTMLImageElement;
    // The exact numbers hold for a page 375 CSS pixels wide, where the design sizes apply
    // unscaled.
    expect(banner.getBoundingClientRect()).toMatchObject({ left: 0, top: 0, width: 375, height: 290 });
    expect(getComputedStyle(banner).objectFit).toBe('cover');
    // Drawn from login.png itself, at two device pixels per CSS pixel.
    await vi.waitFor(() => expect(banner.complete).toBe(true));
    expect(banner.currentSrc).toMatch(/\/assets\/images\/login\.png$/);
    expect([banner.naturalWidth, banner.naturalHeight]).toEqual([750, 580]);
    expect(banner.fetchPriority).toBe('high');

    // Both boxes must meet the same measures; only the icon differs. The constant assertion keeps
    // each pair a tuple, so the locator and the file name keep their own types.
    for (const [field, icon] of [
      [accountField(), 'account.jpg'],
      [passwordField(), 'password.jpg'],
    ] as const) {
      const box = boxOf(field.element());
      // The form's 30 gutters on either side.
      expect(box.getBoundingClientRect()).toMatchObject({ left: 30, width: 375 - 60, height: 50 });
      expect(getComputedStyle(box).borderTopColor).toBe('rgb(211, 211, 211)');
      // Only the presence of rounding is checked, not its size.
      expect(parseFloat(getComputedStyle(box).borderTopLeftRadius)).toBeGreaterThan(0);
      const picture = box.querySelector('img') as HTMLImageElement;
      expect(picture.src).toMatch(new RegExp(`/assets/images/${icon}$`));
      expect(picture.getBoundingClientRect()).toMatchObject({ width: 15.5, height: 18 });
    }
    // The first box 36 below the banner.
    expect(boxOf(accountField().element()).getBoundingClientRect().top).toBe(290 + 36);
    await expect.element(accountField()).toHaveAttribute('type', 'text');
    await expect.element(passwordField()).toHaveAttribute('type', 'password');

    expect(getComputedStyle(document.querySelector('main') as HTMLElement).backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );
    // The remember row 12 below the password box.
    const rememberRow = page.getByText('记住账号密码').element().parentElement as HTMLElement;
    // Measured from the lower edge of the password box to the upper edge of the row, so it is the
    // gap itself and does not depend on the heights above.
    expect(
      rememberRow.getBoundingClientRect().top -
        boxOf(passwordField().element()).getBoundingClientRect().bottom,
    ).toBe(12);
    await expect.element(page.getByText('记住账号密码')).toHaveStyle({ color: 'rgb(19, 29, 64)' });
    const button = loginButton().element();
    expect(button.getBoundingClientRect().height).toBe(44);
    expect(getComputedStyle(button)).toMatchObject({
      backgroundColor: 'rgb(31, 87, 172)',
      color: 'rgb(255, 255, 255)',
      fontSize: '17px',
      fontWeight: '700',
    });
    expect(parseFloat(getComputedStyle(button).borderTopLeftRadius)).toBeGreaterThan(0);
  });

  describe('at start', () => {
    // What counts is whether remember_password exists, not what it holds: a stored false still
    // ticks the box and fills the form. Without the flag, a stored account and password stay out
    // of the fields.
    it.each<[string, Stored, { account: string; password: string; ticked: boolean }]>([
      ['nothing stored', {}, { account: '', password: '', ticked: false }],
      [
        'the form stored but not remembered',
        { account: 'lisi', password: 'lisi2026' },
        { account: '', password: '', ticked: false },
      ],
      [
        'the form remembered',
        { account: 'lisi', password: 'lisi2026', remember_password: true },
        { account: 'lisi', password: 'lisi2026', ticked: true },
      ],
      [
        'a remember flag of any value',
        { account: 'lisi', password: 'lisi2026', remember_password: false },
        { account: 'lisi', password: 'lisi2026', ticked: true },
      ],
      [
        'the account remembered, the password removed by a password change',
        { account: 'zhangsan', remember_password: true },
        { account: 'zhangsan', password: '', ticked: true },
      ],
    ])('with %s, shows what is remembered and writes nothing back', async (_, values, shown) => {
      await seed(values);
      // Set after seeding and before the start, so it sees each save the page makes while it fills
      // itself.
      const save = vi.spyOn(LocalStorage, 'save');
      await startApp();
      // These checks retry until they hold, since the flag and the texts come from asynchronous
      // reads that end after the page is first shown.
      if (shown.ticked) await expect.element(rememberBox()).toBeChecked();
      else await expect.element(rememberBox()).not.toBeChecked();
      await expect.element(accountField()).toHaveValue(shown.account);
      await expect.element(passwordField()).toHaveValue(shown.password);
      // Filling a field from code must not reach the change handlers, which would save the text
      // again.
      expect(save).not.toHaveBeenCalled();
    });

    it('shows the box unticked until the stored flag has been read', async () => {
      await seed({ account: 'lisi', remember_password: true });
      const read = LocalStorage.get;
      let release!: () => void;
      // The promise executor runs at once, so release is assigned before anything can call it; the
      // exclamation mark in its declaration tells the compiler so.
      const held = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(LocalStorage, 'get').mockImplementation(async (key) => {
        // Only the flag is held back. Other keys are answered by the real method kept in read, so
        // the rest of the start goes on as usual.
        if (key === 'remember_password') await held;
        return read(key);
      });
      await startApp();
      // With the read still pending, the box shows the initial false of the page's state, although
      // a flag is stored.
      await expect.element(rememberBox()).not.toBeChecked();
      release();
      await expect.element(rememberBox()).toBeChecked();
    });
  });

  describe('before sending', () => {
    // The account is checked first, so an empty form gives the account message alone. Three spaces
    // trim to nothing and count as no account. The columns are the case, the toast, the account
    // and the password.
    it.each([
      ['an empty form', '账号不能为空', '', ''],
      ['an account of spaces only', '账号不能为空', '   ', 'lisi2026'],
      ['an account and no password', '密码格式不正确', 'lisi', ''],
    ])('%s gives "%s" and sends nothing', async (_, toast, account, password) => {
      const { navigator } = await startApp();
      // Only watches: the real method would still run, so a request slipping past the checks would
      // be recorded here.
      const netFetch = vi.spyOn(HttpManager, 'netFetch');
      await typeForm(account, password);
      await userEvent.click(loginButton());
      expect(toasts()).toEqual([toast]);
      expect(netFetch).not.toHaveBeenCalled();
      expect(pageNames(navigator)).toEqual(['Login']);
      expect(await LocalStorage.get('is_login')).toBeUndefined();
    });

    // The page must follow the latest edit, not remember that something was once typed. After the
    // first clearing only the password is missing; after the second both are, and the account
    // message wins.
    it('counts a field emptied again as empty', async () => {
      await startApp();
      await typeForm('lisi', 'lisi2026');
      await userEvent.clear(passwordField());
      await userEvent.click(loginButton());
      await userEvent.clear(accountField());
      await userEvent.click(loginButton());
      expect(toasts()).toEqual(['密码格式不正确', '账号不能为空']);
    });

    it('gives "密码格式不正确" on a remembered account whose password was removed', async () => {
      await seed({ account: 'zhangsan', remember_password: true });
      await startApp();
      // Waits for the pre-fill. A tap before it would find no account noted yet and give the
      // account message instead.
      await expect.element(accountField()).toHaveValue('zhangsan');
      await userEvent.click(loginButton());
      expect(toasts()).toEqual(['密码格式不正确']);
    });

    // Unlike the account, the password is not trimmed: three spaces have length 3, pass the check
    // and go out unchanged.
    it('sends a password of spaces only, which the server then refuses', async () => {
      await startApp();
      const netFetch = vi.spyOn(HttpManager, 'netFetch');
      await typeForm('lisi', '   ');
      await userEvent.click(loginButton());
      await vi.waitFor(() => expect(toasts()).toEqual(['账号或密码错误']));
      // The second argument of netFetch is the body of the request.
      expect(netFetch.mock.calls[0][1]).toEqual({ username: 'lisi', password: '   ' });
    });
  });

  // Two forms of the account exist side by side: the typed text with its blanks goes to the
  // server, the trimmed one goes to storage. The second start therefore sends "lisi" without the
  // blanks, and both must be accepted.
  it('sends the account as typed, stores it trimmed, and when remembered signs in next time without typing', async () => {
    const first = await startApp();
    const netFetch = vi.spyOn(HttpManager, 'netFetch');
    await typeForm('  lisi  ', 'lisi2026');
    await userEvent.click(rememberBox());
    await userEvent.click(loginButton());
    await vi.waitFor(() => expect(pageNames(first.navigator)).toEqual(['Home']));
    expect(netFetch).toHaveBeenCalledWith(
      'auth/login',
      { username: '  lisi  ', password: 'lisi2026' },
      undefined,
      { method: 'post' },
      { token: '' },
    );
    expect(await stored()).toMatchObject({ account: 'lisi', password: 'lisi2026', remember_password: true });

    // Signed out, the app started again: the login page shows the remembered form.
    await first.screen.unmount();
    // With is_login still stored, the next start would go past the login page, and the remembered
    // form could not be seen.
    await LocalStorage.remove('is_login');
    const second = await startApp();
    expect(pageNames(second.navigator)).toEqual(['Login']);
    await expect.element(accountField()).toHaveValue('lisi');
    await expect.element(passwordField()).toHaveValue('lisi2026');
    await expect.element(rememberBox()).toBeChecked();
    // Works without typing because the pre-fill also notes that both fields have content; texts
    // alone would not pass the checks before sending.
    await userEvent.click(loginButton());
    await vi.waitFor(() => expect(pageNames(second.navigator)).toEqual(['Home']));
  });

  // Edits are stored whether or not the box is ticked; the flag only decides whether the next
  // start shows them. No sign-in happens here, so the second start reaches the login page without
  // removing anything.
  it('with remembering off, starts empty next time though both values stay stored', async () => {
    const first = await startApp();
    await userEvent.click(rememberBox());
    expect(await LocalStorage.get('remember_password')).toBe(true);
    // The second tap removes the key instead of saving false, because any stored value would count
    // as remembered.
    await userEvent.click(rememberBox());
    await typeForm('lisi', 'lisi2026');
    expect(await stored()).toMatchObject({
      account: 'lisi',
      password: 'lisi2026',
      remember_password: undefined,
    });

    await first.screen.unmount();
    await startApp();
    await expect.element(rememberBox()).not.toBeChecked();
    await expect.element(accountField()).toHaveValue('');
    await expect.element(passwordField()).toHaveValue('');
    expect(await stored()).toMatchObject({ account: 'lisi', password: 'lisi2026' });
  });

  it('leaves the check box alone on a tap on its label, and shows it theme blue when ticked', async () => {
    await startApp();
    // The text names the box for assistive technology but is not part of its label element, so a
    // tap on it does not toggle.
    await userEvent.click(page.getByText('记住账号密码'));
    await expect.element(rememberBox()).not.toBeChecked();
    await userEvent.click(rememberBox());
    await expect.element(rememberBox()).toBeChecked();
    expect(getComputedStyle(rememberBox().element()).backgroundColor).toBe('rgb(31, 87, 172)');
  });

  it('keeps the texts after a refused login and stores nothing but what the edits stored', async () => {
    const { navigator } = await startApp();
    await typeForm('lisi', 'not-the-password');
    await userEvent.click(loginButton());
    // The page itself shows nothing for a refused login and simply returns; this text is raised on
    // the request's side.
    await vi.waitFor(() => expect(toasts()).toEqual(['账号或密码错误']));
    await expect.element(page.getByRole('dialog', { name: '加载中' })).not.toBeInTheDocument();
    expect(pageNames(navigator)).toEqual(['Login']);
    await expect.element(accountField()).toHaveValue('lisi');
    await expect.element(passwordField()).toHaveValue('not-the-password');
    // Keys left undefined (absent) do not count for toEqual: only the two edits are stored.
    expect(await stored()).toEqual({ account: 'lisi', password: 'not-the-password' });
  });

  describe('on success', () => {
    // The second account signs in with the initial password, so it must land on the forced
    // password change, whose page receives the constraint type. The first goes home with no props.
    it.each([
      ['lisi', 'lisi2026', '李四', '0102', ['Home'], {}],
      ['zhangsan', '580927', '张三', '0101', ['Change Password'], { type: 'constraint' }],
    ])(
      'as %s / %s, issues the five writes in order, then shows %s',
      async (account, password, displayName, orgId, next, props) => {
        const { navigator } = await startApp();
        await typeForm(account, password);
        // Set after typing, so the writes made by the edits stay out of the list and just those of
        // the sign-in remain.
        const save = vi.spyOn(LocalStorage, 'save');
        const leaving = writesBeforeLeaving(navigator, save);
        await userEvent.click(loginButton());
        const writes = await leaving();

        // The page starts all five saves before it navigates and awaits none of them, so the
        // snapshot taken at the page change already holds them. A save moved behind the navigation
        // would be missing here.
        expect(writes.map(([key]) => key)).toEqual(['is_login', 'token', 'orgName', 'username', 'orgId']);
        expect(pageNames(navigator)).toEqual(next);
        expect(navigator.getSnapshot().stack[0].element.props).toEqual(props);
        const values = await stored();
        expect(values).toMatchObject({ is_login: true, orgName: '商业银行', username: displayName, orgId });
        // The demo server's token is not a fixed value, so only its shape is checked: a text of at
        // least 16 characters on one line.
        expect(values.token).toEqual(expect.stringMatching(/^.{16,}$/));
      },
    );

    describe('with an answer the demo server does not give', () => {
      /** The request road answers `data` as an accepted login; nothing is sent. */
      const answerWith = (data: unknown) =>
        vi.spyOn(HttpManager, 'netFetch').mockResolvedValue(new ResultData(data, true));

      // Absent and null members are treated alike and become empty texts, and the sign-in still
      // succeeds. A numeric id is kept as the number 7, not turned into text.
      it.each<[string, unknown, Stored]>([
        ['an empty object', {}, { token: '', username: '', orgId: '' }],
        ['null members', { token: null, user: null, orgId: null }, { token: '', username: '', orgId: '' }],
        [
          'a user without a name and a numeric id',
          { token: 't', user: { disname: null }, orgId: 7 },
          { token: 't', username: '', orgId: 7 },
        ],
      ])('stores "" for what is missing: %s', async (_, data, expected) => {
        const { navigator } = await startApp();
        answerWith(data);
        await typeForm('lisi', 'lisi2026');
        await userEvent.click(loginButton());
        await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home']));
        expect(await stored()).toMatchObject({ ...expected, is_login: true, orgName: '商业银行' });
      });

      /** What an earlier sign-in of another user left, signed out since (a sign-out removes the token). */
      const earlier: Stored = {
        orgName: '商业银行',
        username: '张三',
        orgId: '0101',
      };
      // A complete, acceptable answer. The rows below spread it and change one member, so the
      // outcome can only come from that member.
      const good = { token: 't', user: { disname: '李四' }, orgId: '0102' };

      // Marks where a value is refused outright. A token must be text of at most 65 535 characters
      // that fit its allowed range, without a blank in front; an id must be text or a finite
      // number. JSON.parse turns 1e400 into Infinity, which is why that row uses it.
      it.each<[string, unknown]>([
        ['data that is null', null],
        ['data that is text', 'ok'],
        ['data that is a list', []],
        ['a token that is an object', { ...good, token: { value: 't' } }],
        ['a token that is a list', { ...good, token: ['t'] }],
        ['a token that is a number', { ...good, token: 12345 }],
        ['a token of CJK characters', { ...good, token: '令牌' }],
        ['a token holding CR LF', { ...good, token: 't\r\nx: 1' }],
        ['a token with a leading blank', { ...good, token: ' t' }],
        ['a token of 65 536 characters', { ...good, token: 'a'.repeat(65_536) }],
        ['an id that is an object', { ...good, orgId: { id: '0102' } }],
        ['an id that is a list', { ...good, orgId: ['0102'] }],
        ['an id too large for a number (1e400)', { ...good, orgId: Infinity }],
        ['an id that is a boolean', { ...good, orgId: true }],
      ])(
        'treats %s as a failed login: a toast, nothing stored, the earlier values as they were',
        async (_, data) => {
          // The remembered form spares the typing, so the stored values can be compared exactly
          // with what was seeded.
          await seed({ ...earlier, account: 'lisi', password: 'lisi2026', remember_password: true });
          const { navigator } = await startApp();
          answerWith(data);
          await userEvent.click(loginButton());
          await vi.waitFor(() => expect(toasts()).toEqual(['登录信息异常,请稍后重试']));
          expect(pageNames(navigator)).toEqual(['Login']);
          // An exact comparison: neither is_login nor a token may appear, and the earlier user's
          // name and id must survive. Storing part of a refused answer would fail here.
          expect(await stored()).toEqual({
            ...earlier,
            account: 'lisi',
            password: 'lisi2026',
            remember_password: true,
          });
        },
      );

      // The counterpart of the refused answers. A name that is not text becomes empty instead of
      // failing the login, and odd characters or great length in a name or id are stored
      // unchanged. The number of twenty digits exceeds what a double holds exactly, so both sides
      // of its row round to the same value.
      it.each<[string, unknown, Stored]>([
        [
          'a name with a right-to-left override',
          { ...good, user: { disname: '\u202e四李' } },
          { username: '\u202e四李' },
        ],
        [
          'a name with a bidirectional isolate',
          { ...good, user: { disname: '李\u2067四' } },
          { username: '李\u2067四' },
        ],
        ['a name over two lines', { ...good, user: { disname: '李四\n行长' } }, { username: '李四\n行长' }],
        [
          'a name with a C1 control',
          { ...good, user: { disname: '李\u0085四' } },
          { username: '李\u0085四' },
        ],
        [
          'a name of 20 000 characters',
          { ...good, user: { disname: '李'.repeat(20_000) } },
          { username: '李'.repeat(20_000) },
        ],
        ['a name that is an object', { ...good, user: { disname: { zh: '李四' } } }, { username: '' }],
        ['a name that is a number', { ...good, user: { disname: 7 } }, { username: '' }],
        ['a user that is text', { ...good, user: '李四' }, { username: '' }],
        ['a user that is a list', { ...good, user: [] }, { username: '' }],
        ['an id with a NUL', { ...good, orgId: '0102\u0000' }, { orgId: '0102\u0000' }],
        ['an id of 20 KB', { ...good, orgId: '1'.repeat(20_000) }, { orgId: '1'.repeat(20_000) }],
        // The report launch ends silently for these two, which its address cannot carry exactly.
        ['an id with a lone surrogate', { ...good, orgId: '0102\ud83c' }, { orgId: '0102\ud83c' }],
        [
          'an id past the exact integers',
          { ...good, orgId: JSON.parse('12345678901234567890') as number },
          { orgId: Number('12345678901234567890') },
        ],
        [
          'a token of 6000 characters',
          { ...good, token: 'a.B-'.repeat(1500) },
          { token: 'a.B-'.repeat(1500) },
        ],
        [
          'a token with a blank and a tab inside',
          { ...good, token: 'Bearer a.B\tc' },
          { token: 'Bearer a.B\tc' },
        ],
      ])('signs in with %s, storing it as sent', async (_, data, expected) => {
        const { navigator } = await startApp();
        answerWith(data);
        await typeForm('lisi', 'lisi2026');
        await userEvent.click(loginButton());
        await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home']));
        // The first four members describe the plain good answer, and the row's own expectation,
        // spread last, replaces the one that differs.
        expect(await stored()).toMatchObject({
          is_login: true,
          token: 't',
          username: '李四',
          orgId: '0102',
          ...expected,
        });
      });

      // The upper limit from the accepted side: one character more is refused in the rows above.
      // The tilde is the last visible ASCII character, so this covers that edge of the range too.
      it('takes a token of 65 535 visible characters', async () => {
        const { navigator } = await startApp();
        answerWith({ ...good, token: '~'.repeat(65_535) });
        await typeForm('lisi', 'lisi2026');
        await userEvent.click(loginButton());
        await vi.waitFor(() => expect(pageNames(navigator)).toEqual(['Home']));
        expect(await LocalStorage.get('token')).toBe('~'.repeat(65_535));
      });
    });
  });

  it('does nothing with an answer that comes after the page has gone', async () => {
    const { navigator } = await startApp();
    let hand!: () => void;
    const handed = new Promise<void>((resolve) => (hand = resolve));
    // Taken before the spy is installed; afterwards the same name would lead back to the
    // replacement.
    const send = HttpManager.netFetch.bind(HttpManager);
    // The real request runs to its end, and its result is then kept until hand is called, so the
    // page can be removed while its login is still waiting.
    const netFetch = vi.spyOn(HttpManager, 'netFetch').mockImplementationOnce(async (...args) => {
      const result = await send(...args);
      await handed;
      return result;
    });
    await typeForm('lisi', 'lisi2026');
    await userEvent.click(loginButton());
    await vi.waitFor(() => expect(netFetch).toHaveBeenCalledOnce());

    // Another login page takes the place of the first. The awaiting handler belongs to the page
    // that left, so neither the stack nor the storage may change when its answer comes.
    navigator.pushNamedAndRemoveAll('Login');
    const [next] = navigator.getSnapshot().stack;
    hand();
    // Proves that the late answer was an accepted login. With a refused one the page would do
    // nothing anyway, and the test would show nothing.
    expect((await netFetch.mock.results[0].value).isSuccess).toBe(true);
    // Gives the handler's continuation time to run, since the checks below are about things that
    // must not happen.
    await settleEvents();
    expect(navigator.getSnapshot().stack).toEqual([next]);
    expect(await stored()).toEqual({ account: 'lisi', password: 'lisi2026' });
  });

  it('withholds copy and cut from the hidden password, and not from the account', async () => {
    await startApp();
    // Sends a clipboard event to the field and reports whether a handler cancelled it. The event
    // has to be cancelable, or defaultPrevented would stay false whatever the handler does.
    const refused = (field: Element, type: 'copy' | 'cut' | 'paste') => {
      const event = new ClipboardEvent(type, { bubbles: true, cancelable: true });
      field.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const password = passwordField().element();
    const account = accountField().element();
    expect([refused(password, 'copy'), refused(password, 'cut'), refused(password, 'paste')]).toEqual([
      true,
      true,
      false,
    ]);
    expect([refused(account, 'copy'), refused(account, 'cut')]).toEqual([false, false]);
  });

  it('takes the focus from a field on a tap outside the fields', async () => {
    await startApp();
    (accountField().element() as HTMLInputElement).focus();
    // A click with no press before it, as a tap on a touch screen, which moves no focus by itself.
    (document.querySelector('img[src$="login.png"]') as HTMLElement).click();
    // The body is the active element when no field has the focus.
    expect(document.activeElement).toBe(document.body);
  });
});
