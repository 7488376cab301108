import { cdp } from 'vitest/browser';

/**
 * One finger on the test page, through Chromium's own touch input (`Input.dispatchTouchEvent`): the page
 * gets what a phone sends, touch events and touch pointers, and the browser's own panning decisions. The
 * page under test fills the runner's frame from its top left corner, so page and screen points agree.
 */
export async function swipe(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const session = cdp();
  const steps = 12;
  const frame = 1 / 60;
  const start = Date.now() / 1000;
  const origin = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
    at: number,
  ) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }) => ({ x: x + origin.left, y: y + origin.top })),
      timestamp: at,
    });
  await touch('touchStart', [from], start);
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await touch('touchMove', [at], start + i * frame);
  }
  // A rest before lifting, so that no fling is left behind.
  await touch('touchMove', [to], start + steps * frame + 0.1);
  await touch('touchEnd', [], start + steps * frame + 0.15);
}
