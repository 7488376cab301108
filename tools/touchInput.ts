import type { BrowserCommand } from 'vitest/node';
import { Finger, type Point } from '../e2e/finger.ts';

/** One event of a finger, `ms` after the gesture began; lifting and cancelling have no point. */
export type TouchStep =
  { type: 'down' | 'move'; at: Point; ms: number } | { type: 'up'; ms: number } | { type: 'cancel' };

/** The finger of each test page, kept so that a gesture may span several commands. */
const fingers = new WeakMap<object, Finger>();

/**
 * The journeys' finger (Chromium's own touch input) for a browser test: points in the test frame's
 * coordinates, as the page under test measures them, moved to the window's.
 */
async function fingerOf(context: Parameters<BrowserCommand>[0]) {
  let finger = fingers.get(context.page);
  if (!finger) {
    finger = await Finger.on(context.page);
    fingers.set(context.page, finger);
  }
  const frame = await context.iframe.owner().boundingBox();
  if (!frame) throw new Error('The test frame is not on screen');
  const onWindow = ({ x, y }: Point): Point => ({ x: frame.x + x, y: frame.y + y });
  return { finger, onWindow };
}

/** A straight swipe from `from` to `to`, as `Finger.swipe` makes it. */
export const swipe: BrowserCommand<[from: Point, to: Point]> = async (context, from, to) => {
  const { finger, onWindow } = await fingerOf(context);
  await finger.swipe(onWindow(from), onWindow(to));
};

/** The touch events of a gesture made by hand, with their own times. */
export const touch: BrowserCommand<[steps: TouchStep[]]> = async (context, steps) => {
  const { finger, onWindow } = await fingerOf(context);
  const start = Date.now() / 1000;
  for (const step of steps) {
    if (step.type === 'cancel') await finger.cancel();
    else if (step.type === 'up') await finger.up(start + step.ms / 1000);
    else await finger[step.type](onWindow(step.at), start + step.ms / 1000);
  }
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    swipe: (from: Point, to: Point) => Promise<void>;
    touch: (steps: TouchStep[]) => Promise<void>;
  }
}
