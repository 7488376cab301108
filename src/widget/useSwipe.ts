import { useEffect, useRef, type RefObject } from 'react';
import { Log } from '../common/util/Log';

/** How far a finger must travel sideways for a swipe to count. */
const SWIPE_DISTANCE = 40;

/**
 * Follows one horizontal swipe in `direction` (1: to the right, -1: to the left) over `target` that starts
 * where `startsAt` allows, and reports it once: as soon as it has gone far enough, or when a shorter flick
 * ends. The element's CSS `touch-action` must leave horizontal pans to the page (`pan-y` or `pinch-zoom`
 * alone, or both), or the browser takes the gesture for itself.
 *
 * The gesture library is loaded when the first swipe area mounts, not with the first bundle: nothing drawn
 * needs it, and it arrives long before a finger can move.
 */
export function useSwipe(
  target: RefObject<HTMLElement | null>,
  direction: 1 | -1,
  onSwipe: () => void,
  startsAt: (x: number) => boolean = () => true,
): void {
  // The latest callbacks, so that the recogniser is made once per element, not once per render.
  const latest = useRef({ onSwipe, startsAt });
  useEffect(() => {
    latest.current = { onSwipe, startsAt };
  });

  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let gone = false;
    let destroy: (() => void) | undefined;
    import('@use-gesture/vanilla').then(
      ({ DragGesture }) => {
        if (gone) return;
        const gesture = new DragGesture(
          element,
          ({ first, memo, initial: [x], movement: [dx], swipe: [flick], last, canceled, cancel }) => {
            // Where the swipe started is asked once, at its first event, and kept for the rest.
            const startedWell = first ? latest.current.startsAt(x) : memo === true;
            // A cancelled swipe still sends one last event; it has been reported already.
            if (canceled || !startedWell) return startedWell;
            if (dx * direction >= SWIPE_DISTANCE || (last && flick === direction)) {
              cancel();
              latest.current.onSwipe();
            }
            return startedWell;
          },
          // No tap filter: it would stop the click of every tap that starts outside `startsAt`. No keys:
          // arrow keys belong to the focused control.
          { axis: 'x', pointer: { keys: false } },
        );
        destroy = () => gesture.destroy();
      },
      (error: unknown) => Log.error('Swipe gestures unavailable', error),
    );
    return () => {
      gone = true;
      destroy?.();
    };
  }, [target, direction]);
}
