import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { commands, page } from 'vitest/browser';
import type {} from '../tools/moduleRoad';
import type { NavigatorState } from './common/util/Navigator';
import { becomePhone, stopPhoneAfterAll } from './test/phone';

/** The lock's code on its way to this page: how often it was fetched; "lose" makes its fetches fail. */
const lockCode = (change?: 'watch' | 'lose' | 'mend') => commands.moduleRoad('/src/page/AppLock.tsx', change);
await lockCode('watch');

// The root on an Android phone, with the lock at its default: the app is loaded once the page is a WebView.
const phone = await becomePhone('android');
const { loadLaterPages, MyApp } = await import('./MyApp');
const { LocalStorage } = await import('./common/local/LocalStorage');
const { Log } = await import('./common/util/Log');
const { seed } = await import('./test/appHarness');
const { lockAfterSeconds } = await import('./config');

const lockCover = page.getByRole('dialog', { name: '澜观台已锁定' });

/** Starts the root on the login page, then stores a sign-in, as the login page does. */
async function startSignedIn(): Promise<void> {
  let navigator: NavigatorState | undefined;
  await render(<MyApp onNavigatorReady={(n) => (navigator = n)} />);
  await expect.element(page.getByRole('button', { name: '登录' })).toBeVisible();
  expect(navigator).toBeDefined();
  await LocalStorage.save('is_login', true);
}

/** The app leaves the front, stays `seconds` by the page's clock, and comes back. */
async function awayFor(seconds: number): Promise<void> {
  await phone.act({ kind: 'away' });
  vi.setSystemTime(Date.now() + seconds * 1000);
  await phone.act({ kind: 'back' });
}

const appStateListening = async () => (await phone.record()).appStateListening;

beforeEach(async () => {
  await seed({});
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
stopPhoneAfterAll(phone);

// In order: the lock's code comes in once per page, with the first call of `loadLaterPages` that gets it.
describe('the lock on a phone', () => {
  it('is neither fetched nor drawn before the later pages are asked for', async () => {
    await startSignedIn();
    await awayFor(lockAfterSeconds);
    expect(await lockCode()).toBe(0);
    expect(await appStateListening()).toBe(false);
    expect(lockCover.query()).toBeNull();
  });

  it('comes with the later pages; a failed fetch is logged, and the next call asks again, once', async () => {
    const logged = vi.spyOn(Log, 'error').mockImplementation(() => undefined);
    await lockCode('lose');
    await loadLaterPages();
    expect(await lockCode()).toBe(1);
    expect(logged).toHaveBeenCalledWith('Fetching the lock failed', expect.any(Error));

    await lockCode('mend');
    await loadLaterPages();
    await loadLaterPages();
    expect(await lockCode()).toBe(2);
  });

  it('covers a signed-in app as it leaves the front, and locks it after a long stay away', async () => {
    // Fetched by the test before in a run of the file; asked for again so that the test holds alone.
    await loadLaterPages();
    await startSignedIn();
    await vi.waitFor(async () => expect(await appStateListening()).toBe(true));
    await phone.act({ kind: 'away' });
    await expect.element(lockCover).toBeVisible();
    vi.setSystemTime(Date.now() + lockAfterSeconds * 1000);
    await phone.act({ kind: 'back' });
    // Locked, the app asks at once who is there; the cover stays.
    await vi.waitFor(async () => expect((await phone.record()).promptOpen).toBe(true));
    await expect.element(lockCover).toBeVisible();
  });
});
