import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger on the screen, driven through Chromium's own touch input (`Input.dispatchTouchEvent`), so
 * that the page sees what a phone sends: touch events, touch pointers, the browser's own decisions on
 * panning and scrolling. No mouse event is involved.
 */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(point: Point, timestamp?: number): Promise<void> {
    await this.send('touchStart', [point], timestamp);
  }

  async move(point: Point, timestamp?: number): Promise<void> {
    await this.send('touchMove', [point], timestamp);
  }

  async up(timestamp?: number): Promise<void> {
    await this.send('touchEnd', [], timestamp);
  }

  /** The system takes the touch away, as it does when something else claims it. */
  async cancel(): Promise<void> {
    await this.send('touchCancel', []);
  }

  /**
   * Down at `from`, a straight line of moves to `to` at one move a frame, a rest, and up. The events carry
   * their own times, so the browser sees the same gesture however slowly they are sent; the rest before
   * lifting leaves no fling behind, which would make the browser swallow the next tap.
   */
  async swipe(from: Point, to: Point, steps = 12): Promise<void> {
    const start = Date.now() / 1000;
    const frame = 1 / 60;
    await this.down(from, start);
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.move(at, start + i * frame);
    }
    await this.move(to, start + steps * frame + 0.1);
    await this.up(start + steps * frame + 0.15);
  }

  async tap(point: Point): Promise<void> {
    await this.down(point);
    await this.up();
  }

  private async send(
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    touchPoints: Point[],
    timestamp?: number,
  ): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp });
  }
}

/** The centre of what `locator` shows. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`Not on screen: ${String(locator)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two fingers that land either side of `centre` and spread apart, as a user zooms in, through the same
 * touch input as `Finger`.
 */
export async function pinchOut(page: Page, centre: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (apart: number) => [
    { x: centre.x - apart / 2, y: centre.y, id: 0 },
    { x: centre.x + apart / 2, y: centre.y, id: 1 },
  ];
  const start = Date.now() / 1000;
  const frame = 1 / 60;
  const steps = 12;
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: fingers(40),
      timestamp: start,
    });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(40 + i * 12),
        timestamp: start + i * frame,
      });
    }
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: start + steps * frame + 0.1,
    });
  } finally {
    await cdp.detach();
  }
}
