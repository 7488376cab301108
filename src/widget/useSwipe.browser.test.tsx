import { useRef, type CSSProperties, type RefObject } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { TouchStep } from '../../tools/touchInput';
import { useSwipe } from './useSwipe';

interface AreaProps {
  direction: 1 | -1;
  onSwipe: () => void;
  startsAt?: (x: number) => boolean;
  /** As the home page (`pan-y pinch-zoom`) and the drawer (`pinch-zoom`) leave them to the browser. */
  touchAction?: CSSProperties['touchAction'];
}

/** A swipe area over the whole 375 × 667 window, with a field and a button in it. */
function SwipeArea({ direction, onSwipe, startsAt, touchAction = 'pan-y pinch-zoom' }: AreaProps) {
  const area = useRef<HTMLDivElement>(null);
  useSwipe(area, direction, onSwipe, startsAt);
  return (
    <div ref={area} style={{ position: 'fixed', inset: 0, touchAction }}>
      <input aria-label="名称" defaultValue="abc" />
    </div>
  );
}

// The gesture library arrives when the test lets it, the first time it is asked for.
const library = vi.hoisted(() => {
  const state = { arrived: false, arrive: () => {} };
  const arrival = new Promise<void>((resolve) => {
    state.arrive = resolve;
  });
  return { state, arrival };
});
vi.mock('@use-gesture/vanilla', async (importOriginal) => {
  await library.arrival;
  library.state.arrived = true;
  return importOriginal();
});

/** Once the gesture library has arrived and the areas drawn so far have been set up. */
async function loaded(): Promise<void> {
  library.state.arrive();
  await import('@use-gesture/vanilla');
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function renderArea(props: AreaProps) {
  const screen = await render(<SwipeArea {...props} />);
  await loaded();
  return screen;
}

/**
 * Sends a gesture and waits until the page has handled it: its finger has lifted (or been taken away) and
 * a frame has been drawn. Touch moves reach the page with the frames, after the command has returned.
 */
async function handled(send: () => Promise<void>): Promise<void> {
  const ended = new Promise<void>((resolve) => {
    const done = () => requestAnimationFrame(() => resolve());
    addEventListener('pointerup', done, { once: true, capture: true });
    addEventListener('pointercancel', done, { once: true, capture: true });
  });
  await send();
  await ended;
}

type At = readonly [x: number, y: number];
const point = ([x, y]: At) => ({ x, y });
const swipe = (from: At, to: At) => handled(() => commands.swipe(point(from), point(to)));
const touch = (steps: TouchStep[]) => handled(() => commands.touch(steps));

/** Out 90 to the right and back 20, a move a frame of `frameMs`, lifted at once after the last. */
const outAndBack = (frameMs: number): TouchStep[] => [
  { type: 'down', at: { x: 100, y: 300 }, ms: 0 },
  ...[130, 160, 190, 170].map((x, i) => ({
    type: 'move' as const,
    at: { x, y: 300 },
    ms: frameMs * (i + 1),
  })),
  { type: 'up', ms: frameMs * 4 + 6 },
];

describe('useSwipe', () => {
  // First, while the library has not arrived.
  it('sets up only the area and direction still wanted once the library arrives', async () => {
    const onSwipe = vi.fn();
    /** The area stays, its swipe changes direction, then goes. */
    function Page({ swipe }: { swipe: 1 | -1 | undefined }) {
      const area = useRef<HTMLDivElement>(null);
      return (
        <div ref={area} style={{ position: 'fixed', inset: 0, touchAction: 'pan-y pinch-zoom' }}>
          {swipe === undefined ? null : <Swipes area={area} direction={swipe} />}
        </div>
      );
    }
    function Swipes({ area, direction }: { area: RefObject<HTMLDivElement | null>; direction: 1 | -1 }) {
      useSwipe(area, direction, onSwipe);
      return null;
    }

    const screen = await render(<Page swipe={1} />);
    await screen.rerender(<Page swipe={-1} />);
    expect(library.state.arrived).toBe(false);
    await loaded();
    await swipe([10, 300], [200, 300]);
    expect(onSwipe).not.toHaveBeenCalled();
    await swipe([300, 300], [100, 300]);
    expect(onSwipe).toHaveBeenCalledTimes(1);

    await screen.rerender(<Page swipe={undefined} />);
    await swipe([300, 300], [100, 300]);
    expect(onSwipe).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'a swipe to the right', direction: 1, from: [10, 300], to: [200, 300], swipes: 1 },
    { what: 'a swipe to the left', direction: -1, from: [300, 300], to: [100, 300], swipes: 1 },
    { what: 'a swipe to the left', direction: 1, from: [300, 300], to: [100, 300], swipes: 0 },
    { what: 'a swipe to the right', direction: -1, from: [10, 300], to: [200, 300], swipes: 0 },
    // The gesture counts from where it leaves its first pixel, so 41 pixels are a move of 40.
    { what: 'a move of 41 to the right', direction: 1, from: [100, 300], to: [141, 300], swipes: 1 },
    { what: 'a move of 40 to the right', direction: 1, from: [100, 300], to: [140, 300], swipes: 0 },
    { what: 'a move of 41 to the left', direction: -1, from: [200, 300], to: [159, 300], swipes: 1 },
    { what: 'a move of 40 to the left', direction: -1, from: [200, 300], to: [160, 300], swipes: 0 },
  ] as const)('reports $what $swipes time(s) in direction $direction', async (swipeCase) => {
    const onSwipe = vi.fn();
    await renderArea({ direction: swipeCase.direction, onSwipe });
    await swipe(swipeCase.from, swipeCase.to);
    expect(onSwipe).toHaveBeenCalledTimes(swipeCase.swipes);
  });

  it('reports a swipe once, as soon as it has gone far enough, while the finger goes on', async () => {
    const onSwipe = vi.fn();
    await renderArea({ direction: 1, onSwipe });
    const moves = [120, 140, 160, 200, 260, 320].map((x, i) => ({
      type: 'move' as const,
      at: { x, y: 300 },
      ms: 16 * (i + 1),
    }));

    await commands.touch([{ type: 'down', at: { x: 100, y: 300 }, ms: 0 }, ...moves.slice(0, 3)]);
    await expect.poll(() => onSwipe.mock.calls.length).toBe(1);
    await touch([...moves.slice(3), { type: 'up', ms: 300 }]);
    expect(onSwipe).toHaveBeenCalledTimes(1);
  });

  it('takes a quick flick its way at the end of a drag the other way for a swipe its way', async () => {
    const onSwipe = vi.fn();
    await renderArea({ direction: -1, onSwipe, touchAction: 'pinch-zoom' });
    // Out to the right, then back 20 to the left in one frame and lifted at once, all within 250 ms.
    await touch(outAndBack(16));
    expect(onSwipe).toHaveBeenCalledTimes(1);

    // The same slowly is no flick.
    await touch(outAndBack(100));
    expect(onSwipe).toHaveBeenCalledTimes(1);
  });

  it('leaves a mostly vertical drag alone, though it goes far enough sideways', async () => {
    const onSwipe = vi.fn();
    await renderArea({ direction: 1, onSwipe, touchAction: 'pinch-zoom' });
    await swipe([100, 100], [160, 500]);
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('asks where a swipe starts once, at the point the finger came down, and follows only those it allows', async () => {
    const onSwipe = vi.fn();
    const startsAt = vi.fn((x: number) => x < 20);
    await renderArea({ direction: 1, onSwipe, startsAt });

    await swipe([10, 300], [200, 300]);
    expect(onSwipe).toHaveBeenCalledTimes(1);
    expect(startsAt.mock.calls).toEqual([[10]]);

    await swipe([30, 300], [300, 300]);
    expect(onSwipe).toHaveBeenCalledTimes(1);
    expect(startsAt.mock.calls).toEqual([[10], [30]]);
  });

  it('lets a tap through to what it lands on, wherever the swipe may start', async () => {
    const onSwipe = vi.fn();
    const screen = await renderArea({ direction: 1, onSwipe, startsAt: () => false });
    const field = screen.getByRole('textbox').element() as HTMLInputElement;
    const box = field.getBoundingClientRect();
    await touch([
      { type: 'down', at: { x: box.left + 5, y: box.top + 5 }, ms: 0 },
      { type: 'up', ms: 50 },
    ]);
    expect(document.activeElement).toBe(field);
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('leaves the arrow keys to the focused field, with Shift too', async () => {
    const onSwipe = vi.fn();
    const screen = await renderArea({ direction: 1, onSwipe });
    const field = screen.getByRole('textbox').element() as HTMLInputElement;
    field.focus();
    field.setSelectionRange(0, 0);
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{Shift>}{ArrowRight}{/Shift}');
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 3]);
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('calls the latest callbacks given, and follows a direction that changes', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const screen = await renderArea({ direction: 1, onSwipe: first, startsAt: () => false });
    await screen.rerender(<SwipeArea direction={1} onSwipe={latest} startsAt={() => true} />);
    await swipe([10, 300], [200, 300]);
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);

    await screen.rerender(<SwipeArea direction={-1} onSwipe={latest} />);
    await loaded();
    await swipe([10, 300], [200, 300]);
    expect(latest).toHaveBeenCalledTimes(1);
    await swipe([300, 300], [100, 300]);
    expect(latest).toHaveBeenCalledTimes(2);
  });

  it('does nothing for an area not drawn', async () => {
    const onSwipe = vi.fn();
    function Absent() {
      const area = useRef<HTMLDivElement>(null);
      useSwipe(area, 1, onSwipe);
      return null;
    }
    await render(<Absent />);
    await loaded();
    await swipe([10, 300], [200, 300]);
    expect(onSwipe).not.toHaveBeenCalled();
  });
});
