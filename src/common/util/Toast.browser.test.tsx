import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type { DevicePlatform } from '../../platform/device';
import { isMotionReduced } from 'antd-mobile/es/utils/reduce-and-restore-motion';
import { emulateReducedMotion } from '../../test/emulateMotion';
import { frames, frameWhen } from '../../test/frames';
import { preloadToast, showToast } from './Toast';

// The platform is the test's to choose.
const phone = vi.hoisted(() => ({ platform: 'web' as DevicePlatform }));
vi.mock('../../platform/device', () => ({ devicePlatform: () => phone.platform }));

const toastBox = () => document.querySelector('.adm-toast-main');

/** Until the toast has gone with its layer, and its end has been handled: the live region is empty again. */
const toastGone = () =>
  vi.waitFor(() => {
    expect(document.querySelector('.app-toast')).toBeNull();
    expect(document.querySelector('.app-toast-announcer')?.textContent).toBe('');
  });
/** The opacity of the toast's layer: "1" once it has faded in, lower while it fades. */
const toastOpacity = () => document.querySelector<HTMLElement>('.app-toast')?.style.opacity;

/** Every opacity the toast's layer is given while `text` is shown, until it has gone. */
async function opacitiesOf(text: string): Promise<string[]> {
  const seen: string[] = [];
  const observer = new MutationObserver(() => {
    const opacity = toastOpacity();
    if (opacity !== undefined && opacity !== seen.at(-1)) seen.push(opacity);
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  showToast(text);
  await vi.waitFor(() => expect(toastBox()?.textContent).toBe(text));
  await toastGone();
  observer.disconnect();
  return seen;
}

describe('the toast', () => {
  afterEach(() => emulateReducedMotion(undefined));

  // First in the file: the region is made with the first toast of the page.
  it('is read from a polite status region that takes no room on screen', async () => {
    showToast('已保存');
    const region = page.getByRole('status');
    await expect.element(region).toHaveTextContent('已保存');
    await expect.element(region).toHaveAttribute('aria-live', 'polite');
    const box = region.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([1, 1]);
    await toastGone();
  });

  it('appears and goes at once while the user asks for reduced motion, and fades once the wish is gone', async () => {
    // The toolkit listens from the moment its toast is in, which a first toast would otherwise bring.
    preloadToast();
    await emulateReducedMotion('reduce');
    // The toolkit's springs have been told, by the toast's own listener, not the test.
    await vi.waitFor(() => expect(isMotionReduced()).toBe(true));
    const still = await opacitiesOf('已保存');
    expect(still.filter((opacity) => opacity !== '0' && opacity !== '1')).toEqual([]);

    await emulateReducedMotion('no-preference');
    await vi.waitFor(() => expect(isMotionReduced()).toBe(false));
    const fading = await opacitiesOf('已发送');
    expect(fading.filter((opacity) => opacity !== '0' && opacity !== '1').length).toBeGreaterThan(0);
  });

  describe('on a clock the test moves', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(async () => {
      vi.advanceTimersByTime(2000);
      await frameWhen(() => toastBox() === null);
      vi.useRealTimers();
      phone.platform = 'web';
    });

    it.each<[DevicePlatform, number]>([
      ['ios', 1000],
      ['android', 2000],
      ['web', 2000],
    ])('stays on %s for %i ms', async (platform, ms) => {
      phone.platform = platform;
      showToast('已保存');
      await frameWhen(() => toastOpacity() === '1');
      vi.advanceTimersByTime(ms - 1);
      // A toast whose time had run out would be fading by the next frames.
      await frames(5);
      expect(toastOpacity()).toBe('1');
      vi.advanceTimersByTime(1);
      await frameWhen(() => toastOpacity() !== '1');
    });

    it('lets a tap through to the page under it, on the toast itself too', async () => {
      const screen = await render(
        <button type="button" style={{ position: 'fixed', inset: 0 }}>
          页面
        </button>,
      );
      showToast('已保存');
      await frameWhen(() => toastOpacity() === '1');
      const box = toastBox()?.getBoundingClientRect();
      // Where a tap lands: at the toast's centre, and at a corner of the screen.
      const points = [
        [box ? box.x + box.width / 2 : 0, box ? box.y + box.height / 2 : 0],
        [4, 4],
      ];
      expect(points.map(([x, y]) => document.elementFromPoint(x, y))).toEqual([
        screen.container.firstChild,
        screen.container.firstChild,
      ]);
    });
  });
});
