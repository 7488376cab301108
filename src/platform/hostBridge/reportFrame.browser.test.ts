/*
 * Opens the report overlay in a real browser and checks its contract with the app beneath: focus,
 * inertness, layout, keys and the sandbox. The tests reach it through `show`, which records each
 * frame so that the clean-up after each test can close it, even when an assertion failed halfway.
 */
import type {} from '@vitest/browser-playwright';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { showReportFrame, type ReportFrame } from './reportFrame';

/** The app under the report: a button of its own, and a part that was inert before the report came. */
function renderApp(): { app: HTMLElement; asleep: HTMLElement; button: HTMLButtonElement } {
  const app = document.createElement('main');
  const button = document.createElement('button');
  button.textContent = '总览';
  app.append(button);
  const asleep = document.createElement('div');
  // Already inert before the overlay comes, so closing the overlay must not wake it.
  asleep.inert = true;
  document.body.append(app, asleep);
  return { app, asleep, button };
}

const shown: ReportFrame[] = [];
function show(address: string, onClose: () => void = () => undefined): ReportFrame {
  const frame = showReportFrame(address, onClose);
  shown.push(frame);
  return frame;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the frames over, so a later test does not close them
  // again. Closing also removes the key listener on the window, which emptying the body alone
  // would leave behind.
  for (const frame of shown.splice(0)) frame.close();
  document.body.replaceChildren();
});

describe('the report frame', () => {
  it('shows the page over the app as a modal dialog: the close button has the focus, the app is inert, and both come back as they were', async () => {
    const { app, asleep, button } = renderApp();
    // Must come before `show`: the overlay notes the focused element when it is created and
    // returns the focus there on closing.
    button.focus();
    const onClose = vi.fn();
    const frame = show('about:blank#report', onClose);

    const dialog = page.getByRole('dialog', { name: '报表' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog).toHaveAttribute('aria-modal', 'true');
    const iframe = dialog.getByTitle('报表页面').element() as HTMLIFrameElement;
    expect(iframe.src).toBe('about:blank#report');
    expect(frame.window).toBe(iframe.contentWindow);
    await expect.element(dialog.getByRole('button', { name: '关闭' })).toHaveFocus();
    expect([app.inert, asleep.inert]).toEqual([true, true]);

    await userEvent.click(dialog.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledOnce();
    // The click only reports the wish to close; the overlay stays until its owner calls `close()`.
    frame.close();
    await expect.element(dialog).not.toBeInTheDocument();
    // Only elements that the overlay itself made inert are woken, so `asleep` stays true.
    expect([app.inert, asleep.inert]).toEqual([false, true]);
    expect(document.activeElement).toBe(button);
  });

  it('fills the window: the close button at the end of a bar that clears the status bar, the page in all the rest', async () => {
    renderApp();
    const inset = { top: 24, bottom: 0, left: 0, right: 0 };
    // Gives the page a status bar of 24 pixels. The override outlives the elements of this test,
    // so the `finally` block sets the top back to 0.
    await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: inset });
    try {
      show('about:blank');
      const box = (element: Element) => element.getBoundingClientRect().toJSON() as DOMRect;
      const dialog = box(page.getByRole('dialog').element());
      const close = box(page.getByRole('button', { name: '关闭' }).element());
      const report = box(page.getByTitle('报表页面').element());
      expect(dialog).toMatchObject({ top: 0, left: 0, width: innerWidth, height: innerHeight });
      expect(close.top).toBeGreaterThanOrEqual(inset.top);
      expect(close.right).toBe(dialog.right);
      // Together with the check on `close.top`, this puts the report page below the status bar as
      // well.
      expect(report.top).toBeGreaterThanOrEqual(close.bottom);
      expect(report).toMatchObject({ left: 0, width: innerWidth, bottom: innerHeight });
    } finally {
      await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: { ...inset, top: 0 } });
    }
  });

  it("takes Escape before the app's own back action, and leaves every other key, and Escape once closed, to the app", async () => {
    renderApp();
    const appKeys: string[] = [];
    const onAppKey = (event: KeyboardEvent) => appKeys.push(event.key);
    window.addEventListener('keydown', onAppKey);
    try {
      const onClose = vi.fn();
      const frame = show('about:blank', onClose);
      await userEvent.keyboard('{Escape}');
      // `onClose` is a mock that closes nothing, so the overlay is still open when "a" is pressed
      // next.
      expect(onClose).toHaveBeenCalledOnce();
      await userEvent.keyboard('a');
      // The first Escape is missing because the overlay's capturing listener stopped it before the
      // app's bubbling one; "a" passed through.
      expect(appKeys).toEqual(['a']);
      frame.close();
      await userEvent.keyboard('{Escape}');
      expect(onClose).toHaveBeenCalledOnce();
      expect(appKeys).toEqual(['a', 'Escape']);
    } finally {
      window.removeEventListener('keydown', onAppKey);
    }
  });

  it("runs the page's scripts, but gives them no way into the app's document or storage", async () => {
    renderApp();
    localStorage.setItem('token', 't-1');
    // A page of the app's own origin, were the frame not sandboxed.
    const probe = `<script>
      const tried = (what, reach) => { try { reach(); return what + ': reached'; } catch { return what + ': refused'; } };
      parent.postMessage([
        tried('document', () => parent.document.body),
        tried('storage', () => localStorage.getItem('token')),
      ], '*');
    </script>`;
    const address = URL.createObjectURL(new Blob([probe], { type: 'text/html' }));
    try {
      const frame = show(address);
      // The listener is added in the same turn as the frame, before a message from the page can be
      // delivered.
      const { data } = await new Promise<MessageEvent>((resolve) =>
        window.addEventListener('message', function fromReport(event) {
          // The sender is told by its window, since a sandboxed page without its own origin
          // reports the origin "null".
          if (event.source !== frame.window) return;
          window.removeEventListener('message', fromReport);
          resolve(event);
        }),
      );
      // Both attempts throw inside the frame, and the probe's `catch` turns each into "refused".
      // That an answer arrives at all shows that scripts run.
      expect(data).toEqual(['document: refused', 'storage: refused']);
    } finally {
      // Revoked only at the end, because the frame loads the address after `show` has returned.
      URL.revokeObjectURL(address);
      localStorage.clear();
    }
  });
});
