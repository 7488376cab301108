/*
 * Starts the whole app with chosen stored values and checks which page takes the place of the
 * welcome page. The local startApp records both the storage reads and the move that leaves, so
 * tests can tell what was read before the decision. Other tests hold a read open to look at the
 * page while it waits, or to remove the app before the answer comes. Spies on LocalStorage and on
 * the navigator's prototype are shared state and are restored after each test.
 */
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { LocalStorage, unreadable, type StoredRead } from '../common/local/LocalStorage';
import { NavigatorState } from '../common/util/Navigator';
import { initialPassword } from '../config';
import { loadLaterPages, MyApp } from '../MyApp';
import { pageNames, seed, stored, type Stored } from '../test/appHarness';
import { ChangePasswordPage } from './ChangePasswordPage';
import { HomePage } from './HomePage';
import { LoginPage } from './LoginPage';
import { WelcomePage } from './WelcomePage';

// A launch fetches the later pages once the first is up; these tests start with them in.
beforeAll(loadLaterPages);

/**
 * The page on top of the stack as a React element, so its type and props can be compared;
 * undefined while the stack is empty.
 */
function topPage(navigator: NavigatorState) {
  return navigator.getSnapshot().stack.at(-1)?.element;
}

/** Starts the app and waits until the welcome page has replaced itself; records what it read before that. */
async function startApp(): Promise<{ navigator: NavigatorState; readBeforeLeaving: string[] }> {
  // Both spies must be in place before the app is rendered, since the welcome page reads storage
  // as soon as it is up. Spying on the prototype is needed because the navigator does not exist
  // yet.
  const read = vi.spyOn(LocalStorage, 'read');
  // The welcome page leaves by the one move that leaves a named page alone on the stack.
  const leave = vi.spyOn(NavigatorState.prototype, 'pushNamedAndRemoveAll');
  let navigator: NavigatorState | undefined;
  await render(<MyApp onNavigatorReady={(n) => (navigator = n)} />);
  await vi.waitFor(() => {
    expect(navigator).toBeDefined();
    expect(leave).toHaveBeenCalledOnce();
  });
  // Vitest numbers the calls of all mocks with one common counter, so a read with a smaller number
  // happened before the move. Later reads, made by the page that follows, are left out.
  const left = leave.mock.invocationCallOrder[0];
  const readBeforeLeaving = read.mock.calls
    .filter((_, i) => read.mock.invocationCallOrder[i] < left)
    .map(([key]) => key);
  return { navigator: navigator as NavigatorState, readBeforeLeaving };
}

beforeEach(() => seed({}));
afterEach(() => vi.restoreAllMocks());

/** What a sign-in stores, besides the password the form wrote. */
const signedIn: Stored = { is_login: true, token: 't', orgName: '商业银行', username: '李四', orgId: '0102' };

describe('WelcomePage', () => {
  const loginPage = { page: LoginPage, props: {} };
  const homePage = { page: HomePage, props: {} };
  const forcedChange = { page: ChangePasswordPage, props: { type: 'constraint' } };

  // A present is_login counts whatever its value, even false. The password is compared exactly:
  // one extra blank, a leading "x" or a number instead of text leads home, not to the forced
  // change. Without is_login even the initial password leads to the login page.
  it.each<{ stored: Stored; then: { page: ComponentType<never>; props: object } }>([
    { stored: {}, then: loginPage },
    { stored: { password: initialPassword }, then: loginPage },
    { stored: { ...signedIn, password: 'Secret1' }, then: homePage },
    { stored: { ...signedIn, password: initialPassword }, then: forcedChange },
    { stored: { ...signedIn, is_login: false, password: initialPassword }, then: forcedChange },
    { stored: { ...signedIn, password: `${initialPassword} ` }, then: homePage },
    { stored: { ...signedIn, password: `x${initialPassword}` }, then: homePage },
    { stored: { ...signedIn, password: 580927 }, then: homePage },
    // Only the two keys decide: a sign-in's other writes may not have reached the device yet.
    { stored: { is_login: true }, then: homePage },
    { stored: { is_login: true, password: initialPassword }, then: forcedChange },
    {
      stored: { is_login: true, token: 7, username: true, orgName: 102, orgId: 2 ** 53, password: 'Secret1' },
      then: homePage,
    },
  ])('with $stored stored, is replaced by $then.page.name $then.props', async ({ stored: values, then }) => {
    await seed(values);
    const { navigator, readBeforeLeaving } = await startApp();

    const { stack } = navigator.getSnapshot();
    // The welcome page must be replaced, not covered: a second entry would let a back action
    // return to it.
    expect(stack).toHaveLength(1);
    expect(topPage(navigator)?.type).toBe(then.page);
    expect(topPage(navigator)?.props).toEqual(then.props);
    // Without "is_login" there is nothing more to decide, so "password" is not read.
    expect(readBeforeLeaving).toEqual('is_login' in values ? ['is_login', 'password'] : ['is_login']);
  });

  it.each(['is_login', 'password'])(
    'signs out to the login page when "%s" is on the device but cannot be read',
    async (key) => {
      await seed({ ...signedIn, password: 'Secret1', account: 'lisi', remember_password: true });
      // Bound before the spy is installed, so the replacement can still pass the other keys on to
      // the real method.
      const read = LocalStorage.read.bind(LocalStorage);
      // A failed read is answered with a marker value, not a rejection, and it differs from
      // undefined, which means that nothing is stored. startApp spies on the same method again,
      // and this behaviour stays in effect.
      vi.spyOn(LocalStorage, 'read').mockImplementation((asked) =>
        asked === key ? Promise.resolve(unreadable) : read(asked),
      );
      const { navigator } = await startApp();
      expect(pageNames(navigator)).toEqual(['Login']);
      // Signed out: the next sign-in starts clean, the login form stays.
      expect(await stored()).toMatchObject({
        is_login: undefined,
        token: undefined,
        account: 'lisi',
        remember_password: true,
      });
    },
  );

  it('leaves the chosen page in place on the back action: the welcome page does not come back', async () => {
    await seed({ ...signedIn, password: 'Secret1' });
    const { navigator } = await startApp();
    const chosen = topPage(navigator);
    // Escape acts as the back action here. It is pressed twice, and the single entry has to remain
    // both times.
    await userEvent.keyboard('{Escape}');
    await userEvent.keyboard('{Escape}');
    expect(navigator.getSnapshot().stack.map((entry) => entry.element)).toEqual([chosen]);
    expect(chosen?.type).toBe(HomePage);
  });

  it('shows an empty white page until the stored state has been read', async () => {
    let answer!: (value: StoredRead) => void;
    // Only the first read is held, the one for is_login; later ones reach the real method, so the
    // login page can start normally once the answer is given.
    vi.spyOn(LocalStorage, 'read').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    let navigator: NavigatorState | undefined;
    const screen = await render(<MyApp onNavigatorReady={(n) => (navigator = n)} />);

    // The navigator is handed over during rendering, so the check first allows for it being
    // undefined.
    await vi.waitFor(() => expect(navigator && topPage(navigator)?.type).toBe(WelcomePage));
    expect(screen.container.textContent).toBe('');
    expect(screen.container.querySelector('img, svg, [role]')).toBeNull();
    const shownPage = screen.container.querySelector('.nav-page') as HTMLElement;
    expect(getComputedStyle(shownPage).backgroundColor).toBe('rgb(255, 255, 255)');

    // Nothing stored under is_login: the held decision now goes on and leads to the login page.
    answer(undefined);
    await vi.waitFor(() => expect(topPage(navigator as NavigatorState)?.type).toBe(LoginPage));
  });

  // Each row stops the page at one of its two reads. The answers given later would lead to the
  // login page and the home page, so a page still acting on them would be caught.
  it.each<[string, StoredRead]>([
    ['is_login', undefined],
    ['password', 'Secret1'],
  ])('changes no page when the app has gone before the read of "%s" answers', async (key, value) => {
    await seed({ ...signedIn, password: 'Secret1' });
    const realRead = LocalStorage.read.bind(LocalStorage);
    let answer: ((value: StoredRead) => void) | undefined;
    const read = vi
      .spyOn(LocalStorage, 'read')
      .mockImplementation((asked) =>
        asked === key ? new Promise((resolve) => (answer = resolve)) : realRead(asked),
      );
    const leave = vi.spyOn(NavigatorState.prototype, 'pushNamedAndRemoveAll');
    const screen = await render(<MyApp />);
    // The app may only be removed once the read has been asked; earlier there would be no pending
    // answer to test with.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await screen.unmount();
    answer?.(value);
    // Until every read the page has made has answered, and a turn more for what follows the last of them.
    for (let reads = -1; reads !== read.mock.results.length;) {
      // The count starts at -1, so at least one round runs. If an answer makes the page read
      // again, say from one read to two, the lengths differ and another round waits for the new
      // one.
      reads = read.mock.results.length;
      await Promise.allSettled(read.mock.results.map((result) => result.value as unknown));
      await new Promise((resolve) => setTimeout(resolve));
    }
    expect(leave).not.toHaveBeenCalled();
    // Restored before the storage is examined, because a read of the held key through the
    // replacement would get a promise that nobody resolves.
    read.mockRestore();
    expect(await stored()).toEqual({ ...signedIn, password: 'Secret1' });
  });
});
