import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { frameWhen } from '../../test/frames';
import { Colors, toastTextSize } from '../style/Style';

// The toolkit's toast cannot be had until the test lets it, as in a browser that went offline before its
// chunk came: its render hook, the first thing the toast's loading calls, fails until then.
const toolkit = vi.hoisted(() => ({ reachable: false }));
vi.mock('antd-mobile/es/utils/unstable-render', async (importOriginal) => {
  const real = await importOriginal<typeof import('antd-mobile/es/utils/unstable-render')>();
  return {
    unstableSetRender: (...args: Parameters<typeof real.unstableSetRender>) => {
      if (!toolkit.reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return real.unstableSetRender(...args);
    },
  };
});
import { showToast } from './Toast';

const toastBox = () => document.querySelector<HTMLElement>('.adm-toast-main');
const region = () => page.getByRole('status').element();

/** A colour as the browser computes it, to compare with what a box was drawn in. */
function computedColour(colour: string): string {
  const probe = document.createElement('i');
  probe.style.color = colour;
  document.body.append(probe);
  const computed = getComputedStyle(probe).color;
  probe.remove();
  return computed;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // Whatever a failed test left on screen goes before the next.
  vi.advanceTimersByTime(4000);
  await frameWhen(() => toastBox() === null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// First in the file: the toolkit's code has not come yet.
it('is drawn by the app without the toolkit: at the centre, in the one look, read out, letting taps through, each for its full time', async () => {
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const screen = await render(
    <button type="button" style={{ position: 'fixed', inset: 0 }}>
      页面
    </button>,
  );
  showToast('已保存');
  showToast('已发送');
  await frameWhen(() => toastBox() !== null);
  const box = toastBox();
  expect(box?.textContent).toBe('已保存');
  expect(region().textContent).toBe('已保存');
  expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('The toolkit toast could not be loaded'));

  const look = box ? getComputedStyle(box) : undefined;
  expect([look?.color, look?.backgroundColor, look?.fontSize]).toEqual([
    computedColour(Colors.white),
    computedColour(Colors.black),
    `${toastTextSize}px`,
  ]);
  const { x, y, width, height } = box?.getBoundingClientRect() ?? new DOMRect();
  expect(x + width / 2).toBeCloseTo(innerWidth / 2, 0);
  expect(y + height / 2).toBeCloseTo(innerHeight / 2, 0);
  // A tap on the toast reaches the page under it.
  expect(document.elementFromPoint(x + width / 2, y + height / 2)).toBe(screen.container.firstChild);

  // The second waits for the first's full time.
  vi.advanceTimersByTime(1999);
  expect(toastBox()?.textContent).toBe('已保存');
  vi.advanceTimersByTime(1);
  await frameWhen(() => toastBox()?.textContent === '已发送');
  expect(region().textContent).toBe('已发送');
  vi.advanceTimersByTime(2000);
  await frameWhen(() => toastBox() === null);
  expect(document.querySelector('.app-toast')).toBeNull();
  expect(region().textContent).toBe('');
});

it("is the toolkit's again with the next toast once its code can be had", async () => {
  toolkit.reachable = true;
  showToast('已保存');
  await frameWhen(() => toastBox() !== null);
  expect(toastBox()?.textContent).toBe('已保存');
  expect(document.querySelector('.app-toast')?.classList.contains('app-toast--plain')).toBe(false);
  vi.advanceTimersByTime(2000);
  await frameWhen(() => toastBox() === null);
});
