/*
 * Exercises `deferredPage` with an import that the test settles by hand, so each stage of a fetch
 * can be held and inspected: pending, arrived, failed and waiting to retry. The tests either call
 * `load` directly or render what `build` returns, whose effect then starts the fetch. The retry
 * tests fake the timeout functions to step over `deferredRetryMs`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { deferredPage, deferredRetryMs } from './DeferredPage';

function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

/** An import that the test answers by hand, as a chunk that is still on its way. */
function pendingImport() {
  // Holds one entry per call of the import, in call order, so `calls[0]` settles the first fetch
  // and `calls[1]` the retry.
  const calls: { resolve: (page: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const importPage = vi.fn(
    () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { importPage, calls };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('deferredPage', () => {
  it('builds the page itself once its code is in, and fetches it only once', async () => {
    const { importPage, calls } = pendingImport();
    const deferred = deferredPage(importPage);
    const loading = deferred.load();
    // The first fetch is still pending, so this call gets the same promise and starts no second
    // import.
    void deferred.load();
    calls[0].resolve(Greeting);
    await loading;

    const element = deferred.build({ name: '李四' });
    expect(element.type).toBe(Greeting);
    expect(element.props).toEqual({ name: '李四' });
    expect(importPage).toHaveBeenCalledOnce();
  });

  it('shows an empty page while the code is on its way, then the page in its place', async () => {
    const { importPage, calls } = pendingImport();
    const deferred = deferredPage(importPage);
    const screen = await render(deferred.build({ name: '李四' }));
    await vi.waitFor(() => expect(importPage).toHaveBeenCalledOnce());
    expect(screen.container.textContent).toBe('');

    calls[0].resolve(Greeting);
    await expect.element(page.getByText('你好 李四')).toBeVisible();
  });

  it('asks again while fetching fails, so a page whose chunk could not come still arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { importPage, calls } = pendingImport();
    const deferred = deferredPage(importPage);
    const screen = await render(deferred.build({ name: '李四' }));
    await vi.waitFor(() => expect(importPage).toHaveBeenCalledOnce());

    // The failure clears the shared promise inside `load`; without that the retry would get the
    // old, finished promise and never import again.
    calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await vi.waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('Failed to fetch')),
    );
    expect(importPage).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(deferredRetryMs);
    expect(importPage).toHaveBeenCalledTimes(2);

    calls[1].resolve(Greeting);
    await expect.element(page.getByText('你好 李四')).toBeVisible();
    screen.unmount();
  });

  it.each([
    ['while the code is on its way', false],
    ['while it waits to ask again', true],
  ])('stops asking once the stand-in has gone %s', async (_, failedFirst) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { importPage, calls } = pendingImport();
    const deferred = deferredPage(importPage);
    const screen = await render(deferred.build({ name: '李四' }));
    await vi.waitFor(() => expect(importPage).toHaveBeenCalledOnce());
    if (failedFirst) {
      calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
      // One pending timer means that the retry is armed, so the unmount below has a timeout to
      // clear.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    }
    screen.unmount();
    if (!failedFirst) calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    // Three full delays pass, time enough for a surviving retry to call the import again.
    await vi.advanceTimersByTimeAsync(deferredRetryMs * 3);
    expect(importPage).toHaveBeenCalledOnce();
  });
});
