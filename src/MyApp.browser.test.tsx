import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { commands, page } from 'vitest/browser';
import type {} from '../tools/moduleRoad';
import { HttpErrorEvent } from './common/event/HttpErrorEvent';
import { CommonUtil } from './common/util/CommonUtil';
import type { NavigatorState } from './common/util/Navigator';
import { fallbackToastText, preloadToast } from './common/util/Toast';
import { loadLaterPages, MyApp, routes } from './MyApp';
import { ChangePasswordPage } from './page/ChangePasswordPage';
import { HomePage } from './page/HomePage';
import { frames, frameWhen } from './test/frames';

/** How often this page fetched the lock's code, watched from before the later pages are fetched. */
const lockFetches = (change?: 'watch') => commands.moduleRoad('/src/page/AppLock.tsx', change);
await lockFetches('watch');

// A launch fetches the later pages once the first is up; these tests start with them in. A fetch that fails
// is the failure of the test of the later pages below, not of the hook, which would only skip the tests.
beforeAll(() => loadLaterPages().catch(() => undefined));

/** How long a toast stays, on the clock these tests move (Chromium runs as the web platform). */
const toastMs = 2000;

/** Ends the next toast: once it is on screen its time runs out, and its fade-out runs in real time. */
async function endToast(): Promise<void> {
  await vi.waitFor(() => expect(toastBoxes()).toHaveLength(1));
  const [box] = toastBoxes();
  vi.advanceTimersByTime(toastMs);
  await vi.waitFor(() => expect(box.isConnected).toBe(false));
}

async function renderApp(): Promise<{ unmount: () => Promise<void> }> {
  let navigator: NavigatorState | undefined;
  const screen = await render(<MyApp onNavigatorReady={(n) => (navigator = n)} />);
  await vi.waitFor(() => expect(navigator).toBeDefined());
  return screen;
}

const toastBoxes = () => [...document.querySelectorAll<HTMLElement>('.adm-toast-main')];

/**
 * The toast on screen by its text. The live region that reads it holds the same text and comes first in
 * the page (it is made before the first toast), so the toast is the second match.
 */
const shownToast = (text: string) => page.getByText(text).nth(1);

/** The opacity of the toast's layer: "1" once it has faded in, lower while it fades out. */
const toastOpacity = () => document.querySelector<HTMLElement>('.app-toast')?.style.opacity;

/** Records each toast as it comes onto the screen, and the most toasts ever on screen at once. */
function watchToasts(): { appeared: string[]; mostAtOnce: () => number } {
  const appeared: string[] = [];
  const seen = new WeakSet<Element>();
  let most = 0;
  const observer = new MutationObserver(() => {
    const boxes = toastBoxes();
    most = Math.max(most, boxes.length);
    for (const box of boxes) {
      if (seen.has(box)) continue;
      seen.add(box);
      appeared.push(box.textContent ?? '');
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  stopWatching.push(() => observer.disconnect());
  return { appeared, mostAtOnce: () => most };
}
const stopWatching: (() => void)[] = [];

/** Publishes and delivers the event: the bus delivers on a timer of its own. */
function publish(message: string | undefined): void {
  HttpErrorEvent.errorHandleFunction(message, false);
  vi.advanceTimersByTime(0);
}

beforeEach(() => {
  localStorage.clear();
  // Timers run on a clock that only the test moves (animations and the rest keep real time), so a toast
  // stays exactly as long as the test says.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  for (const stop of stopWatching.splice(0)) stop();
  // The toast queue lives as long as the page: let it drain so no toast leaks into the next test.
  while (toastBoxes().length > 0) await endToast();
  vi.useRealTimers();
});

describe('MyApp', () => {
  it('has the four routes, and the change-password route takes "type" from its arguments, if any', () => {
    expect(Object.keys(routes)).toEqual(['/', 'Login', 'Home', 'Change Password']);
    const build = routes[ChangePasswordPage.sName];
    expect(build({ type: 'constraint' }).props).toEqual({ type: 'constraint' });
    expect(build({}).props).toEqual({ type: undefined });
    expect(build(undefined).props).toEqual({ type: undefined });
  });

  it('builds the later pages themselves once their code is in, not a stand-in', () => {
    expect(routes[HomePage.sName](undefined).type).toBe(HomePage);
    expect(routes[ChangePasswordPage.sName]({ type: 'constraint' }).type).toBe(ChangePasswordPage);
  });

  it('fetches no lock with the later pages in a browser, which never tells it went to the background', async () => {
    await loadLaterPages();
    expect(await lockFetches()).toBe(0);
  });

  it('starts as a launch renders it, with no one to hand the navigator to', async () => {
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    try {
      await render(<MyApp />);
      await expect.element(page.getByRole('button', { name: '登录' })).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      window.removeEventListener('error', onError);
    }
  });

  it('hands its navigator to a new callback when the caller changes it', async () => {
    const first = vi.fn<(navigator: NavigatorState) => void>();
    const second = vi.fn<(navigator: NavigatorState) => void>();
    const screen = await render(<MyApp onNavigatorReady={first} />);
    await vi.waitFor(() => expect(first).toHaveBeenCalledOnce());
    await screen.rerender(<MyApp onNavigatorReady={second} />);
    await vi.waitFor(() => expect(second).toHaveBeenCalledExactlyOnceWith(first.mock.calls[0][0]));
    expect(first).toHaveBeenCalledOnce();
  });

  describe('error toasts', () => {
    it('shows two events as two toasts in order, each for its 2 s, the second only after the first has gone', async () => {
      await renderApp();
      const toasts = watchToasts();
      publish('网络请求失败');
      publish('密码错误');

      // Waited for frame by frame: the test's own waits move the clock as they poll.
      await frameWhen(() => toastOpacity() === '1');
      expect(toastBoxes().map((box) => box.textContent)).toEqual(['网络请求失败']);
      vi.advanceTimersByTime(toastMs - 1);
      // A toast whose time had run out would be fading by the next frames.
      await frames(5);
      expect(toastOpacity()).toBe('1');
      expect(shownToast('密码错误').query()).toBeNull();
      vi.advanceTimersByTime(1);
      await frameWhen(() => toastOpacity() !== '1');
      await expect.element(shownToast('密码错误')).toBeVisible();
      expect(shownToast('网络请求失败').query()).toBeNull();
      expect(toasts.appeared).toEqual(['网络请求失败', '密码错误']);
      expect(toasts.mostAtOnce()).toBe(1);
    });

    it('reads each toast once from the polite live region, as it shows, a repeated text again', async () => {
      await renderApp();
      // As at start-up: the region is there before the first toast, so that its first text is read too.
      preloadToast();
      const region = page.getByRole('status');
      await expect.element(region).toHaveAttribute('aria-live', 'polite');
      const read: string[] = [];
      const observer = new MutationObserver((records) => {
        for (const record of records) for (const node of record.addedNodes) read.push(node.textContent ?? '');
      });
      observer.observe(region.element(), { childList: true });
      stopWatching.push(() => observer.disconnect());
      publish('网络请求失败');
      publish('网络请求失败');
      publish('密码错误');

      await expect.element(shownToast('网络请求失败')).toBeVisible();
      expect(read).toEqual(['网络请求失败']);
      await endToast();
      await endToast();
      await expect.element(shownToast('密码错误')).toBeVisible();
      expect(read).toEqual(['网络请求失败', '网络请求失败', '密码错误']);
      await expect.element(region).toHaveTextContent('密码错误');
      await endToast();
      // Emptied once the last toast has gone, so no old text is left to be found.
      await vi.waitFor(() => expect(region.element().textContent).toBe(''));
    });

    it('shows nothing for an event published before the root subscribed', async () => {
      const toasts = watchToasts();
      publish('无人接收');
      await renderApp();
      publish('已接收');
      await expect.element(shownToast('已接收')).toBeVisible();
      expect(toasts.appeared).toEqual(['已接收']);
    });

    it.each([
      ['absent', undefined],
      ['empty', ''],
      ['blank', '  '],
    ])('shows the fallback text for a message that is %s, never an empty box', async (_, message) => {
      await renderApp();
      const toasts = watchToasts();
      publish(message);
      await expect.element(shownToast(fallbackToastText)).toBeVisible();
      expect(toasts.appeared).toEqual([fallbackToastText]);
    });

    it('cuts a message longer than 200 characters to 199 and "…", on screen and for the reader', async () => {
      await renderApp();
      const long = `${'长'.repeat(150)}${'😀'.repeat(100)}`;
      const shown = `${'长'.repeat(150)}${'😀'.repeat(49)}…`;
      publish(long);
      await expect.element(shownToast(shown)).toBeVisible();
      expect(toastBoxes().map((box) => box.textContent)).toEqual([shown]);
      await expect.element(page.getByRole('status')).toHaveTextContent(shown);
      publish('长'.repeat(200));
      await endToast();
      await expect.element(shownToast('长'.repeat(200))).toBeVisible();
    });

    it('draws the toast centred, in white text of size 16 on a dark box', async () => {
      await renderApp();
      publish('请检查网络');
      const toast = shownToast('请检查网络');
      await expect.element(toast).toBeVisible();
      const [box] = toastBoxes();
      const rect = box.getBoundingClientRect();
      expect(rect.left + rect.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
      expect(rect.top + rect.height / 2).toBeCloseTo(window.innerHeight / 2, 0);
      const style = getComputedStyle(box);
      expect(getComputedStyle(toast.element()).fontSize).toBe('16px');
      expect(style.color).toBe('rgb(255, 255, 255)');
      const [red, green, blue, alpha = 1] = (style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      expect(Math.max(red, green, blue)).toBeLessThan(64);
      expect(alpha).toBeGreaterThan(0.6);
    });

    it('stops listening when it is unmounted', async () => {
      const show = vi.spyOn(Toast, 'show');
      const app = await renderApp();
      await app.unmount();
      const delivered: (string | undefined)[] = [];
      const probe = CommonUtil.eventBus.on(HttpErrorEvent, (event) => delivered.push(event.message));
      publish('已卸载');
      await vi.waitFor(() => expect(delivered).toEqual(['已卸载']));
      probe.cancel();
      expect(show).not.toHaveBeenCalled();
      show.mockRestore();
    });
  });

  // Last, as the other test that unmounts the root itself: a root rendered after such a test never
  // hands its navigator out.
  it('marks the button a finger goes down on as pressed while it is up, and nothing once it is gone', async () => {
    const app = await renderApp();
    const press = (button: Element) =>
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0 }));
    const button = await page.getByRole('button', { name: '登录' }).findElement();
    press(button);
    expect(button.hasAttribute('data-pressed')).toBe(true);
    await app.unmount();
    const other = document.body.appendChild(document.createElement('button'));
    press(other);
    expect(other.hasAttribute('data-pressed')).toBe(false);
    other.remove();
  });
});
