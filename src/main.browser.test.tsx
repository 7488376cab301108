import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from './platform/device';

/**
 * Hoisted because the `vi.mock` factories are moved above the imports and close over it. They read
 * its fields at each call, so a plain assignment in a test is enough to change the platform or the
 * inset.
 */
const platform = vi.hoisted(() => ({
  name: 'web' as DevicePlatform,
  query: vi.fn<() => Promise<number>>(),
  /** The page's top inset, `env(safe-area-inset-top)`. */
  inset: 0,
  /** The status-bar height when the root was first built. */
  heightWhenBuilt: undefined as number | undefined,
  loadLaterPages: vi.fn(() => Promise.resolve()),
  loadRequestRoad: vi.fn(() => Promise.resolve()),
}));
vi.mock('./platform/device', () => ({ devicePlatform: () => platform.name }));
vi.mock('./platform/statusBar', () => ({
  queryStatusBarHeight: platform.query,
  safeAreaTop: () => platform.inset,
}));
// The root, as far as start-up can tell: it notes the height it is built with.
vi.mock('./MyApp', async () => {
  const { CommonUtil } = await import('./common/util/CommonUtil');
  return {
    MyApp: () => {
      // Keeps the height of the first render: a later render with the right height cannot hide a
      // root that was built too early. A height of 0 is kept too, as `??=` replaces only null and
      // undefined.
      platform.heightWhenBuilt ??= CommonUtil.statusBarHeight;
      return <p>app</p>;
    },
    loadLaterPages: platform.loadLaterPages,
  };
});
vi.mock('./widget/base/BaseState', () => ({ loadRequestRoad: platform.loadRequestRoad }));
// Each calls through to the real one unless a test says otherwise.
vi.mock('./platform/cookies', { spy: true });
vi.mock('./platform/network', { spy: true });
vi.mock('./common/util/Toast', { spy: true });

const { main } = await import('./main');
const { CommonUtil } = await import('./common/util/CommonUtil');
const { LocalStorage } = await import('./common/local/LocalStorage');
const Cookies = await import('./platform/cookies');
const Network = await import('./platform/network');
const Toast = await import('./common/util/Toast');

let root: HTMLElement;

/**
 * Idle tasks, each run by the test with `remaining` ms of idle time. No start in this file gets idle time
 * of its own, so the idle work an earlier test's start left never runs in a later test (a busy browser
 * can keep it waiting that long): each test starts with none held.
 */
const idle: ((remaining?: number) => void)[] = [];
// `push` returns the new length, which serves as the numeric handle the browser's function would
// return. The time left never runs down within a call: with the default 50 a single call drains
// the whole list, with 0 it runs one task.
window.requestIdleCallback = (task) =>
  idle.push((remaining = 50) => task({ timeRemaining: () => remaining, didTimeout: false }));

beforeEach(() => {
  vi.clearAllMocks();
  idle.length = 0;
  CommonUtil.statusBarHeight = 0;
  // A reset, not a clear: it also drops the answer an earlier test gave with `mockReturnValue` or
  // `mockRejectedValue`.
  platform.query.mockReset();
  platform.heightWhenBuilt = undefined;
  platform.loadLaterPages.mockClear();
  platform.loadRequestRoad.mockClear();
  root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
});
afterEach(() => {
  root.remove();
  // Gives `console.error` back its own output, also after a test that failed before its end.
  vi.restoreAllMocks();
});

/** Gives the browser two frames in which anything already scheduled would have rendered. */
async function twoFrames(): Promise<void> {
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Two frames, and the timers set in them. */
async function afterFirstPaint(): Promise<void> {
  await twoFrames();
  // `main` waits for one frame and a timer set in it before it asks for idle time. This timer is
  // set a frame later, so that request has been made by the time it fires.
  await new Promise((resolve) => setTimeout(resolve));
}

describe('main', () => {
  describe('off Android', () => {
    beforeEach(() => {
      platform.name = 'ios';
    });

    it('mounts the app only once the status-bar height has been answered, and returns mounted', async () => {
      let answer!: (height: number) => void;
      // The promise's executor runs at once, so `answer` is set before `main` is called; the query
      // then stays open until the test answers it.
      platform.query.mockReturnValue(new Promise((resolve) => (answer = resolve)));

      const started = main();
      await twoFrames();
      expect(platform.query).toHaveBeenCalledTimes(1);
      expect(root.textContent).toBe('');
      expect(platform.heightWhenBuilt).toBeUndefined();
      expect(CommonUtil.statusBarHeight).toBe(0);

      answer(47);
      await started;
      expect(root.textContent).toBe('app');
      expect(platform.heightWhenBuilt).toBe(47);
      expect(CommonUtil.statusBarHeight).toBe(47);
    });

    it('still mounts the app, with a height of 0, when the query fails', async () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      platform.query.mockRejectedValue(new Error('no safe-area plugin'));

      await expect(main()).resolves.toBeUndefined();
      expect(root.textContent).toBe('app');
      // 0 rather than undefined: the root was built, with the height left as it was before the
      // failed query.
      expect(platform.heightWhenBuilt).toBe(0);
      expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('no safe-area plugin'));
      consoleError.mockRestore();
    });
  });

  describe('on Android', () => {
    beforeEach(() => {
      platform.name = 'android';
    });

    // The expected height is the greater of the inset and 20: 12 gives 20, 36 stays 36.
    it.each([
      [0, 20],
      [12, 20],
      // Edge to edge, under a taller status bar.
      [36, 36],
    ])(
      'with a top inset of %i takes %i without asking the platform, then mounts the app',
      async (inset, height) => {
        platform.inset = inset;
        await main();
        expect(platform.query).not.toHaveBeenCalled();
        expect(platform.heightWhenBuilt).toBe(height);
        expect(root.textContent).toBe('app');
      },
    );
  });

  describe('around the app', () => {
    beforeEach(() => {
      platform.name = 'ios';
      platform.query.mockResolvedValue(47);
    });

    it('clears the cookies of an earlier run before the app is up', async () => {
      document.cookie = 'earlier=1; path=/';
      // `main` catches whatever this throws, so a failed check of the root does not fail the test
      // by itself. It does leave the cookie unexpired, and the last expectation then finds it.
      vi.mocked(Cookies.clearCookies).mockImplementationOnce(async () => {
        expect(root.textContent).toBe('');
        document.cookie = 'earlier=; path=/; max-age=0';
      });
      await main();
      expect(Cookies.clearCookies).toHaveBeenCalledOnce();
      expect(document.cookie).not.toContain('earlier');
    });

    it('still starts when the cookies cannot be cleared, and logs why', async () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.mocked(Cookies.clearCookies).mockRejectedValueOnce(new Error('no cookie plugin'));
      await main();
      expect(root.textContent).toBe('app');
      expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('no cookie plugin'));
    });

    it('logs what nothing else caught, by name and message, and goes on', async () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await main();
      window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('boom') }));
      // An event without an error object, so the log falls back to its message.
      window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
      const rejected = Promise.reject(new RangeError('late'));
      // Handled here, so that the browser raises no `unhandledrejection` of its own beside the one
      // dispatched below.
      rejected.catch(() => undefined);
      window.dispatchEvent(
        new PromiseRejectionEvent('unhandledrejection', {
          promise: rejected,
          reason: new RangeError('late'),
        }),
      );
      const lines = consoleError.mock.calls.map(([line]) => String(line));
      // Looked for among the lines rather than counted: each `main` call adds its own listeners to
      // the window, so those of earlier tests log the same events again.
      expect(lines).toContain('Uncaught error: TypeError: boom');
      expect(lines).toContain('Uncaught error: Script error.');
      expect(lines).toContain('Unhandled rejection: RangeError: late');
      expect(root.textContent).toBe('app');
    });

    it('marks the start and the mount, in that order, for the start-up benchmark', async () => {
      // Marks pile up for the life of the page, and the entries come oldest first: without this
      // the ones read below would be an earlier start's.
      performance.clearMarks();
      await main();
      const [start] = performance.getEntriesByName('app:start', 'mark');
      const [mounted] = performance.getEntriesByName('app:mounted', 'mark');
      expect(start.startTime).toBeLessThanOrEqual(mounted.startTime);
    });

    it('fails with its reason when the page has no #root', async () => {
      // `main` looks for the element only after the status-bar and cookie steps, so the error
      // arrives as a rejection of its promise.
      root.remove();
      await expect(main()).rejects.toThrow('No #root element');
    });

    it('starts by itself when it is loaded into a page that has its #root', async () => {
      // A module instance of its own: the one imported above was loaded before there was a #root.
      await import(/* @vite-ignore */ `./main.tsx?loaded=${Date.now()}`);
      // The module does not hand out the promise of the `main` it starts, so the mount is polled
      // for.
      await vi.waitFor(() => expect(root.textContent).toBe('app'));
    });
  });

  describe('the code the first page does not draw with', () => {
    // In the order in which `main` queues them; the test that allows no idle time relies on the
    // first being first.
    const laterCode = () => [
      platform.loadLaterPages,
      platform.loadRequestRoad,
      vi.mocked(Toast.preloadToast),
      vi.mocked(Network.hasNetworkConnection),
    ];

    beforeEach(async () => {
      platform.name = 'ios';
      platform.query.mockResolvedValue(47);
      // What an earlier start left for after its first paint runs out first; its idle work is dropped.
      await afterFirstPaint();
      idle.length = 0;
      vi.clearAllMocks();
    });
    // The stored sign-in would otherwise turn the next test's start into a signed-in one.
    afterEach(() => LocalStorage.remove('is_login'));

    it('comes on a first start once the login page has been painted and the browser is idle', async () => {
      await LocalStorage.remove('is_login');
      let answer!: (height: number) => void;
      platform.query.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const started = main();
      await twoFrames();
      answer(47);
      await started;
      // `main` completes at the mount, while the idle request still waits for a frame and a timer.
      expect(idle).toHaveLength(0);
      await afterFirstPaint();
      expect(idle).toHaveLength(1);
      for (const load of laterCode()) expect(load).not.toHaveBeenCalled();

      idle[0]();
      for (const load of laterCode()) expect(load).toHaveBeenCalledOnce();
    });

    it('takes only what the idle time allows, one piece at least, and asks for more idle time for the rest', async () => {
      await LocalStorage.remove('is_login');
      await main();
      await afterFirstPaint();
      // No time left (as a fake clock always hands out): one piece runs, and the browser is asked again,
      // so the rest can never wait for ever.
      idle[0](0);
      const [first, ...rest] = laterCode();
      expect(first).toHaveBeenCalledOnce();
      for (const load of rest) expect(load).not.toHaveBeenCalled();
      // The list keeps the request already run: the first ran one of four tasks and, with three
      // left, asked again. The second call has 50 ms and drains those three.
      expect(idle).toHaveLength(2);
      idle[1]();
      for (const load of laterCode()) expect(load).toHaveBeenCalledOnce();
    });

    it('brings the later pages at once on a signed-in start, beside the status-bar query, and the rest after them', async () => {
      await LocalStorage.save('is_login', true);
      let pagesIn!: () => void;
      // Held open for the first call only. The idle work calls `loadLaterPages` again and gets the
      // default, resolved answer, which is why the end of this test does not expect a single call
      // of it.
      platform.loadLaterPages.mockReturnValueOnce(new Promise((resolve) => (pagesIn = resolve)));
      let answer!: (height: number) => void;
      platform.query.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const started = main();
      // Polled for, as the stored sign-in is read asynchronously. The status-bar query is still
      // open here, so the empty root below shows that the pages did not wait for it.
      await vi.waitFor(() => expect(platform.loadLaterPages).toHaveBeenCalledOnce());
      expect(root.textContent).toBe('');
      answer(47);
      await started;
      // The home page waits for its code: nothing else is fetched meanwhile.
      await afterFirstPaint();
      // The paint wait is chained to the pages' promise, so no idle time is asked for until
      // `pagesIn` is called.
      expect(idle).toHaveLength(0);

      pagesIn();
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      expect(platform.loadRequestRoad).not.toHaveBeenCalled();
      idle[0]();
      expect(platform.loadRequestRoad).toHaveBeenCalledOnce();
      expect(Toast.preloadToast).toHaveBeenCalledOnce();
    });

    it('comes soon after the first paint in a browser without an idle callback, as WebKit', async () => {
      const idleCallback = Object.getOwnPropertyDescriptor(window, 'requestIdleCallback');
      // An undefined value is enough to send `main` down its timer path, which runs the whole list
      // after 200 ms, within the time `waitFor` keeps trying. `configurable` lets the `finally`
      // put the holding version back for later tests.
      Object.defineProperty(window, 'requestIdleCallback', { value: undefined, configurable: true });
      try {
        await main();
        await vi.waitFor(() => {
          for (const load of laterCode()) expect(load).toHaveBeenCalledOnce();
        });
      } finally {
        if (idleCallback) Object.defineProperty(window, 'requestIdleCallback', idleCallback);
      }
    });
  });
});
