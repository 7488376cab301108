/*
 * Renders the navigation bar in a real browser inside a 375-wide box and checks it by measured
 * geometry, computed styles, focus and clicks. The status bar height is shared static state that
 * the bar reads while rendering, so a test sets it before calling the render helper, which returns
 * the bar's locator and a function measuring elements from the bar's corner. Expected positions
 * follow from a 44 row under that height, a 44 slot at both ends and gaps of 10.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CommonUtil } from '../common/util/CommonUtil';
import { NavigationBar, type NavigationBarProps } from './NavigationBar';

/**
 * Written in rgb() form because getComputedStyle reports an opaque colour that way, whatever
 * notation the style used.
 */
const themeBlue = 'rgb(31, 87, 172)';
/** The middle of the left slot, in the bar's coordinates. */
const leftSlotCentre = { x: 22, y: 20 + 22 };

// Vitest runs the function returned here after each test, so a height set inside a test does not
// leak into the next one.
beforeEach(() => {
  CommonUtil.statusBarHeight = 20;
  return () => {
    CommonUtil.statusBarHeight = 0;
  };
});

/** Where the bar's first text node is drawn, in the window. */
function textBox(element: Element): DOMRect {
  // A range measures the laid-out text itself, while the element's own rectangle would also
  // include room the text does not fill.
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

/**
 * Measured anew on each call and in window coordinates, the same system as the range's rectangle,
 * so the two can be subtracted.
 */
const origin = () => page.getByRole('banner').element().getBoundingClientRect();

/** Renders the bar across a 375-wide page; `box` measures an element from the bar's top-left corner. */
async function renderBar(props: NavigationBarProps) {
  await render(
    <div style={{ width: 375 }}>
      <NavigationBar {...props} />
    </div>,
  );
  const bar = page.getByRole('banner');
  // Taken once after rendering; the boxes stay right as long as the page does not scroll or shift
  // before they are measured.
  const origin = bar.element().getBoundingClientRect();
  const box = (element: Element) => {
    const rect = element.getBoundingClientRect();
    return {
      left: rect.left - origin.left,
      top: rect.top - origin.top,
      width: rect.width,
      height: rect.height,
    };
  };
  return { bar, box };
}

describe('NavigationBar', () => {
  it('is 64 high and theme blue up to the top, with its 44 row of controls in the lower part', async () => {
    const { bar, box } = await renderBar({
      title: '修改密码',
      leadingAssetName: 'back_white.png',
      leadingOnPressed: () => {},
    });
    // 64 is the status bar's 20 plus the row's 44; the bar's border-box sizing keeps its top
    // padding inside that height instead of adding it again.
    expect(box(bar.element())).toEqual({ left: 0, top: 0, width: 375, height: 64 });
    expect(getComputedStyle(bar.element()).backgroundColor).toBe(themeBlue);

    const button = page.getByRole('button', { name: '返回' }).element();
    expect(box(button)).toEqual({ left: 0, top: 20, width: 44, height: 44 });
    const picture = button.querySelector('img') as HTMLImageElement;
    // The attribute is read as written; the src property would give the address resolved against
    // the page.
    expect(picture.getAttribute('src')).toBe('assets/images/back_white.png');
    // The 15 picture is centred in the 44 button: (44 - 15) / 2 = 14.5 from the left, and 20 +
    // 14.5 = 34.5 from the top.
    expect(box(picture)).toEqual({ left: 14.5, top: 34.5, width: 15, height: 15 });
    // The button's parent is the row, whose last child is the empty right slot; it starts at 375 -
    // 44 = 331.
    const rightSlot = (button.parentElement as HTMLElement).lastElementChild as HTMLElement;
    expect(box(rightSlot)).toEqual({ left: 331, top: 20, width: 44, height: 44 });

    const title = page.getByRole('heading', { name: '修改密码' }).element();
    expect(getComputedStyle(title)).toMatchObject({
      color: 'rgb(255, 255, 255)',
      fontWeight: '700',
      fontSize: '17px',
    });
    // Only the picture shows on the blue: no box of the button's own.
    expect(getComputedStyle(button)).toMatchObject({
      backgroundColor: 'rgba(0, 0, 0, 0)',
      borderTopStyle: 'none',
      borderLeftStyle: 'none',
    });
    // A desktop pointer shows it can be clicked. Its own style: the toolkit's global one, which these tests
    // load, gives every button the same, but the app loads that only with its first toast.
    expect(button.style.cursor).toBe('pointer');
  });

  it.each([0, 20, 24, 47, 59])(
    'under a status bar of %i is as high as it and the 44 row together, the row drawn on the blue',
    async (statusBar) => {
      // Replaces the 20 set before the test, and must come before rendering because the bar does
      // not watch this field for changes.
      CommonUtil.statusBarHeight = statusBar;
      const { bar, box } = await renderBar({ title: '修改密码', leadingOnPressed: () => {} });
      expect(box(bar.element()).height).toBe(statusBar + 44);
      const row = page.getByRole('button', { name: '返回' }).element().parentElement as HTMLElement;
      expect(box(row)).toMatchObject({ top: statusBar, height: 44 });
    },
  );

  it.each([
    { leftButton: 'shown', leadingOnPressed: () => {} },
    { leftButton: 'not shown', leadingOnPressed: undefined },
  ])('keeps the title centred on the bar with the left button $leftButton', async ({ leadingOnPressed }) => {
    const { box } = await renderBar({
      title: '修改密码',
      leadingAssetName: 'back_white.png',
      leadingOnPressed,
    });
    const title = box(page.getByRole('heading', { name: '修改密码' }).element());
    // The title's room runs from 44 + 10 = 54 to 331 - 10 = 321, whose middle is 187.5. Without
    // the handler an empty box of the same 44 takes the button's place, so the middle stays put.
    expect(title.left + title.width / 2).toBeCloseTo(375 / 2);
    // The text as drawn, whatever the box around it.
    const text = textBox(page.getByRole('heading', { name: '修改密码' }).element());
    // Within the font's own room above and below its glyphs.
    expect(Math.abs(text.top - origin().top + text.height / 2 - (20 + 44 / 2))).toBeLessThanOrEqual(2);
    // A precision of 0 accepts a difference below half a pixel.
    expect(text.left - origin().left + text.width / 2).toBeCloseTo(375 / 2, 0);
  });

  it('keeps a title too long for its room on one line between the two slots, ending in an ellipsis', async () => {
    const long = '这是一个非常非常长的标题，长到一行放不下也不会挤开两边的按钮位置';
    const { box } = await renderBar({
      title: long,
      leadingAssetName: 'back_white.png',
      leadingOnPressed: () => {},
    });
    const title = page.getByRole('heading', { name: long }).element();
    expect(box(page.getByRole('button', { name: '返回' }).element())).toMatchObject({ left: 0, width: 44 });
    // Two steps up from the heading, past the area that centres it, is the row; its last child is
    // the right slot.
    const rightSlot = (title.parentElement?.parentElement as HTMLElement).lastElementChild as HTMLElement;
    expect(box(rightSlot)).toMatchObject({ left: 331, width: 44 });
    const drawn = box(title);
    expect(drawn.left).toBeGreaterThanOrEqual(44 + 10);
    expect(drawn.left + drawn.width).toBeLessThanOrEqual(331 - 10);
    // Two lines of 17px text, at a line height no smaller than the font size, would measure at
    // least 34, so staying under 30 proves a single line.
    expect(textBox(title).height).toBeLessThan(30);
    // Shows the text really is cut off: the computed ellipsis below would read the same for a
    // title that fits.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
  });

  it('takes the focus on its title from code only, never by Tab', async () => {
    await renderBar({ title: '修改密码', leadingAssetName: 'back_white.png', leadingOnPressed: () => {} });
    const title = page.getByRole('heading', { name: '修改密码' }).element() as HTMLElement;
    // A heading takes focus from code only because of its tabIndex of -1; without it this call
    // would leave the focus where it was.
    title.focus();
    expect(document.activeElement).toBe(title);
    (page.getByRole('button', { name: '返回' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).not.toBe(title);
  });

  it('with no settings is a coloured bar with two empty slots and no title', async () => {
    const { bar, box } = await renderBar({});
    expect(box(bar.element()).height).toBe(64);
    expect(getComputedStyle(bar.element()).backgroundColor).toBe(themeBlue);
    expect(page.getByRole('button').elements()).toHaveLength(0);
    // An absent title draws no heading at all, so assistive technology does not meet an empty one.
    expect(page.getByRole('heading').elements()).toHaveLength(0);
  });

  describe('the left slot', () => {
    // Each row switches off one of the two conditions and leaves the other on, showing that the
    // button needs both.
    it.each([
      { when: 'showLeading is false', showLeading: false, handlerGiven: true },
      { when: 'leadingOnPressed is absent', showLeading: true, handlerGiven: false },
    ])('is an empty box that ignores taps when $when', async ({ showLeading, handlerGiven }) => {
      const onPressed = vi.fn();
      const { bar } = await renderBar({
        showLeading,
        leadingAssetName: 'back_white.png',
        leadingOnPressed: handlerGiven ? onPressed : undefined,
      });

      expect(page.getByRole('button').elements()).toHaveLength(0);
      expect(bar.element().querySelector('img')).toBeNull();
      // There is no button to aim at, so the click goes to the bar at the point where the button's
      // centre would be.
      await userEvent.click(bar, { position: leftSlotCentre });
      expect(onPressed).not.toHaveBeenCalled();
    });

    it('calls leadingOnPressed with no arguments on a tap', async () => {
      const onPressed = vi.fn();
      await renderBar({ leadingAssetName: 'back_white.png', leadingOnPressed: onPressed });
      await userEvent.click(page.getByRole('button', { name: '返回' }));
      // One call with an empty argument list. Handing the callback straight to onClick would
      // record the click event here.
      expect(onPressed.mock.calls).toEqual([[]]);
    });

    it('with "" as the picture shows nothing visible yet still takes taps anywhere in its 44 × 44', async () => {
      const onPressed = vi.fn();
      const { bar, box } = await renderBar({ leadingAssetName: '', leadingOnPressed: onPressed });
      const button = page.getByRole('button', { name: '返回' }).element();

      expect(box(button)).toEqual({ left: 0, top: 20, width: 44, height: 44 });
      expect(button.querySelector('img')).toBeNull();
      expect(button.textContent).toBe('');
      // This point lies 2 pixels inside the left and top edges of the button, which begins at (0,
      // 20), so the hit area is the whole square and not just its middle.
      await userEvent.click(bar, { position: { x: 2, y: 22 } });
      expect(onPressed).toHaveBeenCalledTimes(1);
    });
  });
});
