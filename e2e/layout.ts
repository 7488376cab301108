/**
 * Runs in the page: what is cut or overlapping on the layer the user sees (the topmost dialog, else the
 * page). Toasts float over everything by design, and what a live region or a one-pixel box holds for
 * screen readers is not drawn: all three are left out. The parts looked at are what is drawn: texts,
 * pictures and fields (a button's box is a tap area, which may reach past what it shows). A part is cut
 * when it runs out of the app's frame at the sides or the top, out of an ancestor that clips (unless one
 * between them scrolls along that axis), or when its own text overflows its box. Two texts or fields
 * overlap when their boxes meet at all; a picture overlaps when it meets a part only partly (a text over a
 * picture that holds it whole is the picture's use as a background). Answers one line for each fault.
 */
export function layoutFaults(): string[] {
  const slack = 1;
  const frame = document.body.getBoundingClientRect();
  const shown = (element: Element) =>
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    element.closest('.adm-toast-mask, [aria-live]') === null;
  const layers = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(shown);
  const layer = layers.at(-1) ?? document.body;
  const describe = (element: Element) => {
    const label = element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? '';
    const text = (element.textContent ?? '').trim().slice(0, 24).trim();
    return `${element.tagName.toLowerCase()}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  const ownText = (element: Element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
  const parts = [...layer.querySelectorAll('*')].filter(
    (element) =>
      shown(element) &&
      (ownText(element) || element.matches('img, svg, input')) &&
      element.getBoundingClientRect().width > 1 &&
      element.getBoundingClientRect().height > 1,
  );
  const inside = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - slack &&
    inner.right <= outer.right + slack &&
    inner.top >= outer.top - slack &&
    inner.bottom <= outer.bottom + slack;

  const faults: string[] = [];
  for (const part of parts) {
    const box = part.getBoundingClientRect();
    if (box.left < frame.left - slack || box.right > frame.right + slack || box.top < frame.top - slack) {
      faults.push(`${describe(part)} runs out of the frame`);
    }
    if (ownText(part) && part instanceof HTMLElement && part.scrollWidth > part.clientWidth + slack) {
      faults.push(`${describe(part)}: its text overflows its box`);
    }
    // Along an axis on which an ancestor scrolls, what lies outside it is reached by scrolling, not cut.
    let scrollsX = false;
    let scrollsY = false;
    for (
      let ancestor = part.parentElement;
      ancestor && ancestor !== document.body;
      ancestor = ancestor.parentElement
    ) {
      const { overflowX, overflowY } = getComputedStyle(ancestor);
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const bounds = ancestor.getBoundingClientRect();
      const cutX =
        !scrollsX && clips(overflowX) && (box.left < bounds.left - slack || box.right > bounds.right + slack);
      const cutY =
        !scrollsY && clips(overflowY) && (box.top < bounds.top - slack || box.bottom > bounds.bottom + slack);
      if (cutX || cutY) {
        faults.push(`${describe(part)} is cut by ${describe(ancestor)}`);
        break;
      }
      scrollsX ||= overflowX === 'auto' || overflowX === 'scroll';
      scrollsY ||= overflowY === 'auto' || overflowY === 'scroll';
    }
  }
  for (const [i, a] of parts.entries()) {
    for (const b of parts.slice(i + 1)) {
      if (a.contains(b) || b.contains(a)) continue;
      const ra = a.getBoundingClientRect();
      const rb = b.getBoundingClientRect();
      const width = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const height = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (width <= slack || height <= slack) continue;
      const picture = a.matches('img') || b.matches('img');
      if (picture && (inside(ra, rb) || inside(rb, ra))) continue;
      faults.push(`${describe(a)} overlaps ${describe(b)}`);
    }
  }
  return faults;
}
