/*
 * Drives the web host in a real browser through `openWebView` and `listenHostEvents`, so the lazy
 * loading, the overlay and the message filter are tested together. Both calls return before the
 * host has acted, hence the polling after them; a click, a key or a dispatched message takes
 * effect at once and is checked directly. The tests share one host for the page, so each must
 * leave no report open and no listener registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { listenHostEvents, openWebView } from './index';

/** The report pages the web host shows. */
const shownPages = () => [...document.querySelectorAll<HTMLIFrameElement>('.report-frame iframe')];

/** Delivers `value` as the report page the web host shows would post it. */
function postFromReport(value: unknown): void {
  // Needs a report on show: with none, `report` is undefined and the next line throws. `source`
  // must be the frame's own window, because the host drops a message from any other.
  const [report] = shownPages();
  window.dispatchEvent(new MessageEvent('message', { data: value, source: report.contentWindow }));
}

afterEach(() => {
  // The web host outlives a test: a report it still shows is closed as the user closes it.
  document.querySelector<HTMLButtonElement>('.report-frame__close')?.click();
});

describe('the web host, through the bridge', () => {
  it('shows each report at prefix + route + suffix, one at a time, until it is closed by its button or Escape', async () => {
    // The three parts join to "about:blank#first", a page that needs no server; the fragment tells
    // the reports apart.
    openWebView('about:', 'blank', '#first');
    await expect.poll(() => shownPages().map((frame) => frame.src)).toEqual(['about:blank#first']);
    openWebView('about:', 'blank', '#second');
    await expect.poll(() => shownPages().map((frame) => frame.src)).toEqual(['about:blank#second']);
    await userEvent.click(page.getByRole('button', { name: '关闭' }));
    expect(shownPages()).toEqual([]);

    openWebView('about:', 'blank', '#third');
    await expect.poll(() => shownPages()).toHaveLength(1);
    await userEvent.keyboard('{Escape}');
    expect(shownPages()).toEqual([]);
  });

  it('hands each text message of the report on to the listeners, closing the report first on "tokenInvalid", and to none once they cancel; "back" closes it and goes no further', async () => {
    const heard: unknown[] = [];
    const cancel = listenHostEvents((value) => heard.push(value));
    openWebView('about:', 'blank', '');
    await expect.poll(() => shownPages()).toHaveLength(1);
    // Posted until heard: the listener's registration completes on a later turn.
    await expect
      .poll(() => {
        postFromReport('ready');
        return heard;
      })
      .toContain('ready');
    // Emptied in place, since the listener pushes to this very array and polling may have added
    // "ready" more than once.
    heard.length = 0;

    postFromReport('back');
    expect(shownPages()).toEqual([]);
    openWebView('about:', 'blank', '');
    await expect.poll(() => shownPages()).toHaveLength(1);

    postFromReport('tokenInvalid');
    // Exactly one entry also proves that the earlier "back" was not handed on.
    expect(heard).toEqual(['tokenInvalid']);
    expect(shownPages()).toEqual([]);

    cancel();
    const after: unknown[] = [];
    // A second listener shows that messages still go out, so the silence of the first is due to
    // its cancel.
    const probe = listenHostEvents((value) => after.push(value));
    openWebView('about:', 'blank', '');
    await expect
      .poll(() => {
        postFromReport('again');
        return after;
      })
      .toContain('again');
    probe();
    expect(heard).toEqual(['tokenInvalid']);
  });

  it('ignores a message that comes while it shows no report, from the window of one it closed too', async () => {
    const heard: unknown[] = [];
    const cancel = listenHostEvents((value) => heard.push(value));
    openWebView('about:', 'blank', '');
    await expect.poll(() => shownPages()).toHaveLength(1);
    // Taken before the close, as a frame removed from the document no longer gives its window.
    const closed = shownPages()[0].contentWindow;
    await userEvent.click(page.getByRole('button', { name: '关闭' }));
    // `dispatchEvent` does not throw what a listener throws; the browser reports it as an "error"
    // event on the window, so it is collected there.
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    try {
      window.dispatchEvent(new MessageEvent('message', { data: 'tokenInvalid', source: closed }));
    } finally {
      window.removeEventListener('error', onError);
      cancel();
    }
    expect(errors).toEqual([]);
    expect(heard).toEqual([]);
  });
});
