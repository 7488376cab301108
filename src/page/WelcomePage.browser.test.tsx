import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { LocalStorage, type StoredValue } from '../common/local/LocalStorage';
import { NavigatorState } from '../common/util/Navigator';
import { initialPassword } from '../config';
import { loadLaterPages, MyApp } from '../MyApp';
import { ChangePasswordPage } from './ChangePasswordPage';
import { HomePage } from './HomePage';
import { LoginPage } from './LoginPage';
import { WelcomePage } from './WelcomePage';

// A launch fetches the later pages once the first is up; these tests start with them in.
beforeAll(loadLaterPages);

function topPage(navigator: NavigatorState) {
  return navigator.getSnapshot().stack.at(-1)?.element;
}

/** Starts the app and waits until the welcome page has replaced itself; records what it read before that. */
async function startApp(): Promise<{ navigator: NavigatorState; readBeforeLeaving: string[] }> {
  const get = vi.spyOn(LocalStorage, 'get');
  // The welcome page leaves by the one move that leaves a named page alone on the stack.
  const leave = vi.spyOn(NavigatorState.prototype, 'pushNamedAndRemoveAll');
  let navigator: NavigatorState | undefined;
  await render(<MyApp onNavigatorReady={(n) => (navigator = n)} />);
  await vi.waitFor(() => {
    expect(navigator).toBeDefined();
    expect(leave).toHaveBeenCalledOnce();
  });
  const left = leave.mock.invocationCallOrder[0];
  const readBeforeLeaving = get.mock.calls
    .filter((_, i) => get.mock.invocationCallOrder[i] < left)
    .map(([key]) => key);
  return { navigator: navigator as NavigatorState, readBeforeLeaving };
}

beforeEach(async () => {
  await LocalStorage.remove('is_login');
  await LocalStorage.remove('password');
});
afterEach(() => vi.restoreAllMocks());

describe('WelcomePage', () => {
  const loginPage = { page: LoginPage, props: {} };
  const homePage = { page: HomePage, props: {} };
  const forcedChange = { page: ChangePasswordPage, props: { type: 'constraint' } };

  it.each<{ stored: Record<string, StoredValue>; then: { page: ComponentType<never>; props: object } }>([
    { stored: {}, then: loginPage },
    { stored: { password: initialPassword }, then: loginPage },
    { stored: { is_login: true }, then: homePage },
    { stored: { is_login: true, password: initialPassword }, then: forcedChange },
    { stored: { is_login: false, password: initialPassword }, then: forcedChange },
    { stored: { is_login: true, password: `${initialPassword} ` }, then: homePage },
    { stored: { is_login: true, password: `x${initialPassword}` }, then: homePage },
    { stored: { is_login: true, password: 'Secret1' }, then: homePage },
  ])('with $stored stored, is replaced by $then.page.name $then.props', async ({ stored, then }) => {
    for (const [key, value] of Object.entries(stored)) await LocalStorage.save(key, value);
    const { navigator, readBeforeLeaving } = await startApp();

    const { stack } = navigator.getSnapshot();
    expect(stack).toHaveLength(1);
    expect(topPage(navigator)?.type).toBe(then.page);
    expect(topPage(navigator)?.props).toEqual(then.props);
    // Without "is_login" there is nothing more to decide, so "password" is not read.
    expect(readBeforeLeaving).toEqual('is_login' in stored ? ['is_login', 'password'] : ['is_login']);
  });

  it('leaves the chosen page in place on the back action: the welcome page does not come back', async () => {
    await LocalStorage.save('is_login', true);
    const { navigator } = await startApp();
    const chosen = topPage(navigator);
    await userEvent.keyboard('{Escape}');
    await userEvent.keyboard('{Escape}');
    expect(navigator.getSnapshot().stack.map((entry) => entry.element)).toEqual([chosen]);
    expect(chosen?.type).toBe(HomePage);
  });

  it('shows an empty white page until the stored state has been read', async () => {
    let answer!: (value: StoredValue | undefined) => void;
    vi.spyOn(LocalStorage, 'get').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    let navigator: NavigatorState | undefined;
    const screen = await render(<MyApp onNavigatorReady={(n) => (navigator = n)} />);

    await vi.waitFor(() => expect(navigator && topPage(navigator)?.type).toBe(WelcomePage));
    expect(screen.container.textContent).toBe('');
    expect(screen.container.querySelector('img, svg, [role]')).toBeNull();
    const shownPage = screen.container.querySelector('.nav-page') as HTMLElement;
    expect(getComputedStyle(shownPage).backgroundColor).toBe('rgb(255, 255, 255)');

    answer(undefined);
    await vi.waitFor(() => expect(topPage(navigator as NavigatorState)?.type).toBe(LoginPage));
  });
});
