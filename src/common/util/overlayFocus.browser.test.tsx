/*
 * Drives the hook through a page taller than the screen, where focusing a button without
 * `preventScroll` would move the page. A rerender opens or closes the overlay, and `settle` must
 * follow a close before the focus is read, because the hook gives it back in a microtask.
 */
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { useOverlayFocus } from './overlayFocus';

/** A control far below the fold, and an overlay further down still, so that any focus without care scrolls. */
function Screen({ shown, overlay = true }: { shown: boolean; overlay?: boolean }) {
  const target = useRef<HTMLButtonElement>(null);
  // The ref is filled before layout effects run, so the hook finds the overlay's button on the
  // first render as well.
  useOverlayFocus(target, shown);
  return (
    <div>
      <div style={{ height: 2000 }} />
      <button type="button">打开</button>
      <div style={{ height: 2000 }} />
      {overlay && (
        <button type="button" ref={target}>
          取消
        </button>
      )}
    </div>
  );
}

const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;

/** Lets the focus given back in a microtask land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('useOverlayFocus', () => {
  it('takes the focus into the shown overlay and gives it back once it closes, scrolling nothing', async () => {
    const screen = await render(<Screen shown={false} />);
    button('打开').focus({ preventScroll: true });
    expect(document.activeElement).toBe(button('打开'));

    await screen.rerender(<Screen shown />);
    expect(document.activeElement).toBe(button('取消'));
    expect(window.scrollY).toBe(0);

    // Closing also unmounts the focused button, which by itself would leave the focus on the body;
    // only the hook's cleanup can bring it back to the opener.
    await screen.rerender(<Screen shown={false} overlay={false} />);
    await settle();
    expect(document.activeElement).toBe(button('打开'));
    expect(window.scrollY).toBe(0);
  });

  it('leaves the focus alone while the overlay is not shown', async () => {
    // This button is outside the rendered tree, so rendering cannot replace it and it has to be
    // removed by hand.
    const outside = document.body.appendChild(document.createElement('button'));
    outside.focus();
    await render(<Screen shown={false} />);
    await settle();
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });

  it('gives nothing back when nothing had the focus, without an error', async () => {
    const errors = vi.fn();
    // An exception thrown in a microtask does not reject the awaited rerender; it surfaces as an
    // `error` event on the window.
    window.addEventListener('error', errors);
    const screen = await render(<Screen shown={false} />);
    // With no element focused, the document reports the body; a document without a body reports null.
    const activeElement = vi.spyOn(document, 'activeElement', 'get').mockReturnValue(null);
    await screen.rerender(<Screen shown />);
    // The hook reads the active element only when it opens, so null is remembered by now and the
    // real getter can return before the close.
    activeElement.mockRestore();
    await screen.rerender(<Screen shown={false} overlay={false} />);
    await settle();
    window.removeEventListener('error', errors);
    expect(errors).not.toHaveBeenCalled();
  });
});
