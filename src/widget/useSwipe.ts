import { useRef, type PointerEvent } from 'react';

/** How far a finger must travel sideways for a swipe to count. */
const SWIPE_DISTANCE = 40;

/**
 * Follows one horizontal swipe in `direction` (1: to the right, -1: to the left) that starts where
 * `startsAt` allows, and reports it once, as soon as it has gone far enough. Spread the result on the element.
 */
export function useSwipe(
  direction: 1 | -1,
  onSwipe: () => void,
  startsAt: (x: number) => boolean = () => true,
) {
  const startX = useRef<number | undefined>(undefined);
  const reset = () => {
    startX.current = undefined;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      startX.current = startsAt(event.clientX) ? event.clientX : undefined;
    },
    onPointerMove: (event: PointerEvent) => {
      if (startX.current === undefined) return;
      if ((event.clientX - startX.current) * direction >= SWIPE_DISTANCE) {
        reset();
        onSwipe();
      }
    },
    onPointerUp: reset,
    onPointerCancel: reset,
  };
}
