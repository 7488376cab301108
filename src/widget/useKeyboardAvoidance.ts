import { useEffect, type RefObject } from 'react';

/** Room left between the button and the keyboard. */
const CLEARANCE = 8;

/**
 * Keeps the focused field of `area` (a page's scrolling area), and below it the page's `action` button,
 * in the part of the screen the on-screen keyboard leaves free, as the visual viewport reports it. A
 * WebView that shrinks the whole window for the keyboard only needs the scroll; where the keyboard covers
 * the window instead (the visual viewport alone shrinks), the area also gets room below its content to
 * scroll into. When field and button do not fit together, the field's top stays in view.
 */
export function useKeyboardAvoidance(
  area: RefObject<HTMLElement | null>,
  action: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const scroller = area.current;
    if (!scroller) return;
    const viewport = window.visualViewport;
    let frame = 0;

    const bringIntoView = () => {
      frame = 0;
      const visibleTop = viewport?.offsetTop ?? 0;
      const visibleBottom = visibleTop + (viewport?.height ?? window.innerHeight);
      const field = document.activeElement;
      const editing = field instanceof HTMLInputElement && scroller.contains(field);
      scroller.style.paddingBottom = editing ? `${Math.max(0, window.innerHeight - visibleBottom)}px` : '';
      if (!editing) return;
      const fieldBox = field.getBoundingClientRect();
      const bottom =
        Math.max(fieldBox.bottom, action.current?.getBoundingClientRect().bottom ?? 0) + CLEARANCE;
      const top = Math.max(visibleTop, scroller.getBoundingClientRect().top);
      // In whole pixels, rounded so as never to pass the field's top.
      const by = Math.floor(Math.min(Math.max(0, bottom - visibleBottom), fieldBox.top - top));
      if (by !== 0) scroller.scrollTop += by;
    };
    // Once the browser has done its own scrolling for the focus or the resize.
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(bringIntoView);
    };

    const resizing = viewport ?? window;
    scroller.addEventListener('focusin', schedule);
    resizing.addEventListener('resize', schedule);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('focusin', schedule);
      resizing.removeEventListener('resize', schedule);
    };
  }, [area, action]);
}
