import { useLayoutEffect, type RefObject } from 'react';

/**
 * Moves the keyboard focus to `target` while an overlay is shown, and gives it back, once the overlay has
 * closed, to what had it before (unless that has gone with its page): a keyboard or screen-reader user is
 * taken into the overlay and back to where they were.
 *
 * A layout effect: it must read what has the focus before the browser moves it out of the part of the page
 * that the overlay has just made inert, which happens before a passive effect under Preact.
 */
export function useOverlayFocus(target: RefObject<HTMLElement | null>, shown = true): void {
  useLayoutEffect(() => {
    if (!shown) return;
    const before = document.activeElement;
    target.current?.focus({ preventScroll: true });
    // Given back once the update that closes the overlay is done: Preact may unmount the overlay before the
    // page below has lost its `inert`, and an inert element does not take the focus.
    return () =>
      queueMicrotask(() => {
        if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
      });
  }, [target, shown]);
}
