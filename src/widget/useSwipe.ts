import { useDrag } from '@use-gesture/react';

/** How far a finger must travel sideways for a swipe to count. */
const SWIPE_DISTANCE = 40;

/**
 * Follows one horizontal swipe in `direction` (1: to the right, -1: to the left) that starts where
 * `startsAt` allows, and reports it once: as soon as it has gone far enough, or when a shorter flick ends.
 * Spread the result of calling the returned binder on the element; the element's CSS `touch-action` must
 * leave horizontal pans to the page (`pan-y` or `none`), or the browser takes the gesture for itself.
 */
export function useSwipe(
  direction: 1 | -1,
  onSwipe: () => void,
  startsAt: (x: number) => boolean = () => true,
) {
  return useDrag(
    ({ first, memo, initial: [x], movement: [dx], swipe: [flick], last, canceled, cancel }) => {
      // Where the swipe started is asked once, at its first event, and kept for the rest.
      const startedWell = first ? startsAt(x) : memo === true;
      // A cancelled swipe still sends one last event; it has been reported already.
      if (canceled || !startedWell) return startedWell;
      if (dx * direction >= SWIPE_DISTANCE || (last && flick === direction)) {
        cancel();
        onSwipe();
      }
      return startedWell;
    },
    // No tap filter: it would stop the click of every tap that starts outside `startsAt`. No keys: arrow
    // keys belong to the focused control.
    { axis: 'x', keys: false },
  );
}
