import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from './platform/device';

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
      platform.heightWhenBuilt ??= CommonUtil.statusBarHeight;
      return <p>app</p>;
    },
    loadLaterPages: platform.loadLaterPages,
  };
});
vi.mock('./widget/base/BaseState', () => ({ loadRequestRoad: platform.loadRequestRoad }));

const { main } = await import('./main');
const { CommonUtil } = await import('./common/util/CommonUtil');
const { LocalStorage } = await import('./common/local/LocalStorage');

let root: HTMLElement;

beforeEach(() => {
  CommonUtil.statusBarHeight = 0;
  platform.query.mockReset();
  platform.heightWhenBuilt = undefined;
  platform.loadLaterPages.mockClear();
  platform.loadRequestRoad.mockClear();
  root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
});
afterEach(() => root.remove());

/** Gives the browser two frames in which anything already scheduled would have rendered. */
async function twoFrames(): Promise<void> {
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Two frames, and the timers set in them. */
async function afterFirstPaint(): Promise<void> {
  await twoFrames();
  await new Promise((resolve) => setTimeout(resolve));
}

describe('main', () => {
  describe('off Android', () => {
    beforeEach(() => {
      platform.name = 'ios';
    });

    it('mounts the app only once the status-bar height has been answered, and returns mounted', async () => {
      let answer!: (height: number) => void;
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
      expect(platform.heightWhenBuilt).toBe(0);
      expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('no safe-area plugin'));
      consoleError.mockRestore();
    });
  });

  describe('on Android', () => {
    beforeEach(() => {
      platform.name = 'android';
    });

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

  describe('the code the first page does not draw with', () => {
    beforeEach(async () => {
      platform.name = 'ios';
      // What an earlier start scheduled after its first paint runs out before this one begins.
      await afterFirstPaint();
      platform.loadLaterPages.mockClear();
      platform.loadRequestRoad.mockClear();
    });
    afterEach(() => LocalStorage.remove('is_login'));

    it('comes once the first page has been painted, on a first start', async () => {
      await LocalStorage.remove('is_login');
      let answer!: (height: number) => void;
      platform.query.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const started = main();
      await twoFrames();
      expect(platform.loadLaterPages).not.toHaveBeenCalled();

      answer(47);
      await started;
      expect(platform.loadLaterPages).not.toHaveBeenCalled();
      expect(platform.loadRequestRoad).not.toHaveBeenCalled();
      await afterFirstPaint();
      expect(platform.loadLaterPages).toHaveBeenCalled();
      expect(platform.loadRequestRoad).toHaveBeenCalledOnce();
    });

    it('brings the later pages at once on a signed-in start, beside the status-bar query', async () => {
      await LocalStorage.save('is_login', true);
      let answer!: (height: number) => void;
      platform.query.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const started = main();
      await vi.waitFor(() => expect(platform.loadLaterPages).toHaveBeenCalledOnce());
      expect(root.textContent).toBe('');
      answer(47);
      await started;
    });
  });
});
