/*
 * Checks the icon-and-text component by the layout and computed styles a real browser gives it,
 * not by its markup alone. Each test renders it in a box of known size, picks the line's four
 * children by their position, and compares their rectangles and styles with worked-out numbers.
 * Pictures whose proportions matter are drawn on a canvas and passed as data URLs, so they load
 * without a server. Sizes that depend on a picture, and the fade that follows its loading, are
 * read only after waiting for that picture.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IconText, IconTextDirection, type IconTextProps } from './IconText';

/** Renders the component in a box of `width` and hands back its line and the line's four children. */
async function renderIconText(props: IconTextProps, width = 375, height?: number) {
  const screen = await render(
    <div style={{ width, height }}>
      <IconText {...props} />
    </div>,
  );
  // The container's first child is the sizing box made above, and the box's only child is the
  // component's root.
  const line = (screen.container.firstElementChild as HTMLElement).firstElementChild as HTMLElement;
  // The children are told apart by order alone: a slot added, dropped or moved in the component
  // would shift each name here to another element.
  const [assetSlot, networkSlot, spacer, label] = Array.from(line.children) as HTMLElement[];
  return { line, assetSlot, networkSlot, spacer, label };
}

/**
 * Measured in viewport coordinates, so a position is compared with another element's and never
 * read as an offset by itself.
 */
const rect = (element: Element) => element.getBoundingClientRect();

/** Where an element is drawn, as a plain record: a DOMRect's sides are getters, which `toEqual` passes over. */
const place = (element: Element) => {
  const { left, top, width, height } = rect(element);
  return { left, top, width, height };
};

/** A picture made on the spot, so nothing is fetched: `width` × `height` and opaque. */
function pictureUrl(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  // The default fill is opaque black, so the picture covers its whole area.
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/**
 * A padding of 6 gives a 12 × 12 spacer, twice the padding, which is where the gaps of 12 below
 * come from.
 */
const tile = { iconAssetName: 'home1.jpg', iconWidth: 23.5, iconHeight: 23.5, padding: 6, text: '总览' };

describe('IconText', () => {
  it('with no settings is a row of two empty slots, a 0 × 0 spacer and an empty label', async () => {
    const { line, assetSlot, networkSlot, spacer, label } = await renderIconText({});
    expect(line.children).toHaveLength(4);
    expect(getComputedStyle(line).flexDirection).toBe('row');
    for (const empty of [assetSlot, networkSlot, spacer]) {
      expect(empty.childElementCount).toBe(0);
      expect(rect(empty).width).toBe(0);
    }
    expect(rect(spacer).height).toBe(0);
    expect(label.textContent).toBe('');
    // No picture is asked for.
    expect(line.querySelectorAll('img')).toHaveLength(0);
  });

  // The gap text only completes the test's title; along names the label's side that faces the
  // icon, and so the axis to measure.
  it.each([
    { direction: IconTextDirection.column, along: 'top', gap: 'below' },
    { direction: IconTextDirection.row, along: 'left', gap: 'to the right of' },
  ] as const)('in a $direction puts the label 12 $gap a 23.5 icon', async ({ direction, along }) => {
    const { line, assetSlot, networkSlot, spacer, label } = await renderIconText({ ...tile, direction });
    // The icon's side that faces the label: in a column the gap is the label's top less the icon's
    // bottom, in a row the label's left less the icon's right.
    const end = along === 'top' ? 'bottom' : 'right';
    const size = along === 'top' ? 'height' : 'width';

    expect(line.children).toHaveLength(4);
    // The attribute is read rather than the src property, which would give the address resolved
    // against the page.
    expect(assetSlot.getAttribute('src')).toBe('assets/images/home1.jpg');
    expect([rect(assetSlot).width, rect(assetSlot).height]).toEqual([23.5, 23.5]);
    // The unused network slot must take no room along the line, or the gap would come out larger
    // than the spacer's 12.
    expect(rect(networkSlot)[size]).toBe(0);
    expect([rect(spacer).width, rect(spacer).height]).toEqual([12, 12]);
    expect(rect(label)[along] - rect(assetSlot)[end]).toBeCloseTo(12);
    expect(label.textContent).toBe('总览');
  });

  it('shows both icons in a line when both are given, the asset icon first', async () => {
    const url = pictureUrl(4, 4);
    const { assetSlot, networkSlot, label } = await renderIconText({ ...tile, iconNetUrl: url });
    const networkPicture = networkSlot.querySelector('img') as HTMLImageElement;

    expect(assetSlot.getAttribute('src')).toBe('assets/images/home1.jpg');
    expect(networkPicture.src).toBe(url);
    // From the asset icon's left edge, the asset icon spans 0 to 23.5, the network icon 23.5 to 47
    // and the spacer 47 to 59, where the label starts.
    expect(rect(networkSlot).left).toBeCloseTo(rect(assetSlot).right);
    expect([rect(networkSlot).width, rect(networkSlot).height]).toEqual([23.5, 23.5]);
    expect(rect(label).left - rect(networkSlot).right).toBeCloseTo(12);
  });

  it.each([
    { direction: IconTextDirection.row, mainAxisSize: 'max' },
    { direction: IconTextDirection.column, mainAxisSize: 'max' },
    // As wide as its content, yet never wider than its box.
    { direction: IconTextDirection.row, mainAxisSize: 'min' },
  ] as const)(
    'in a $direction of $mainAxisSize size cuts a label too long for its room off with an ellipsis, the icon kept whole',
    async ({ direction, mainAxisSize }) => {
      // Forty characters cannot fit: in a row the 100 wide box leaves the label 100 - 23.5 - 12 =
      // 64.5, and in a column at most 100.
      const { line, assetSlot, label } = await renderIconText(
        { ...tile, direction, mainAxisSize, text: '金融市场'.repeat(10) },
        100,
      );
      // Measured once the picture is in: an image still loading may be laid out at another size.
      await (assetSlot as HTMLImageElement).decode();
      expect([rect(assetSlot).width, rect(assetSlot).height]).toEqual([23.5, 23.5]);
      expect(rect(line).right).toBeLessThanOrEqual(rect(assetSlot).left + 100);
      // The ellipsis is drawn only where the overflow is clipped.
      expect([getComputedStyle(label).overflow, getComputedStyle(label).textOverflow]).toEqual([
        'hidden',
        'ellipsis',
      ]);
      // Shows that the text really is longer than its room; without that, the two styles above
      // would hold with no ellipsis drawn.
      expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
      expect(rect(label).right).toBeLessThanOrEqual(rect(line).right);
    },
  );

  it('keeps the icon box whole beside a long label while its picture is not in, and when it cannot be loaded', async () => {
    const { assetSlot } = await renderIconText(
      { ...tile, iconAssetName: 'no-such-picture.png', text: '金融市场'.repeat(10) },
      100,
    );
    // Read before waiting for the picture, so the width has to come from the given size and not
    // from the image.
    expect(rect(assetSlot).width).toBe(23.5);
    // Decoding rejects for a broken image, which also makes this the wait for the failure: the box
    // is measured again once loading is over.
    await expect((assetSlot as HTMLImageElement).decode()).rejects.toThrow();
    expect([rect(assetSlot).width, rect(assetSlot).height]).toEqual([23.5, 23.5]);
  });

  describe('the line', () => {
    /** A 20 × 20 asset icon and an empty label, so that every child but the icon has no size. */
    const lone = { iconAssetName: 'home1.jpg', iconWidth: 20, iconHeight: 20 };

    // Four children, 20 wide in total, leave 280 free. Between them that makes three gaps of about
    // 93.3, with the ends at 0 and 300; around them 280 / 4 = 70 each, so 35 at either end; evenly
    // 280 / 5 = 56.
    it.each([
      // [alignment, the icon's left, the label's right, along a 300 wide row]
      ['start', 0, 20],
      ['end', 280, 300],
      ['center', 140, 160],
      ['spaceBetween', 0, 300],
      ['spaceAround', 35, 265],
      ['spaceEvenly', 56, 244],
    ] as const)('%s puts the icon at %d and ends the label at %d', async (mainAxisAlignment, left, right) => {
      const { line, assetSlot, label } = await renderIconText({ ...lone, mainAxisAlignment }, 300);
      expect(rect(assetSlot).left - rect(line).left).toBeCloseTo(left);
      expect(rect(label).right - rect(line).left).toBeCloseTo(right);
    });

    // The 40 high icon sets the row's height, so the 20 high label has 20 to spare: centred, it
    // starts at 10, and stretched it takes all 40.
    it.each([
      // [alignment, the 20 high label's top and bottom beside a 40 high icon]
      ['start', 0, 20],
      ['end', 20, 40],
      ['center', 10, 30],
      ['stretch', 0, 40],
    ] as const)('across a row, %s puts a label from %d to %d', async (crossAxisAlignment, top, bottom) => {
      // The fixed line height makes the label 20 high whatever font the machine draws the
      // characters with.
      const { line, label } = await renderIconText({
        ...lone,
        iconWidth: 40,
        iconHeight: 40,
        text: '总览',
        textStyle: { fontSize: 16, lineHeight: '20px' },
        crossAxisAlignment,
      });
      expect([rect(label).top - rect(line).top, rect(label).bottom - rect(line).top]).toEqual([top, bottom]);
    });

    it("across a row, baseline sets the label's text on the icon's bottom edge", async () => {
      const { line, assetSlot, label } = await renderIconText({
        ...lone,
        iconWidth: 40,
        iconHeight: 40,
        text: '总览',
        textStyle: { fontSize: 16, lineHeight: '20px' },
        crossAxisAlignment: 'baseline',
      });
      // The text's descent hangs below the icon, so the line is taller than it.
      expect(rect(assetSlot).top).toBe(rect(line).top);
      // Aligned to the end, the label would start at exactly 20; starting lower is what tells the
      // baseline from the bottom edge.
      expect(rect(label).top - rect(line).top).toBeGreaterThan(20);
      expect(rect(label).bottom).toBeGreaterThan(rect(assetSlot).bottom);
    });

    it('a stretched label centres its text across the column', async () => {
      const { line, label } = await renderIconText(
        { ...lone, direction: IconTextDirection.column, text: '总览', crossAxisAlignment: 'stretch' },
        300,
      );
      // The stretched label is as wide as the column, so its own box says nothing about where the
      // text sits; a range measures the text itself.
      const text = document.createRange();
      text.selectNodeContents(label);
      expect(rect(label).width).toBe(300);
      const middle = (box: DOMRect) => box.left + box.width / 2;
      // With a precision of 0 the two middles may differ by less than half a pixel.
      expect(middle(text.getBoundingClientRect())).toBeCloseTo(middle(rect(line)), 0);
    });

    // The size setting acts along the main axis only: a row stays 20 high in the 200 high box, and
    // a column stays 300 wide even at min.
    it.each([
      // [direction, size, the line's width and height in a 300 × 200 box]
      [IconTextDirection.row, 'max', 300, 20],
      [IconTextDirection.row, 'min', 20, 20],
      [IconTextDirection.column, 'max', 300, 200],
      [IconTextDirection.column, 'min', 300, 20],
    ] as const)('a %s of %s size is %d × %d', async (direction, mainAxisSize, width, height) => {
      const { line } = await renderIconText({ ...lone, direction, mainAxisSize }, 300, 200);
      expect([rect(line).width, rect(line).height]).toEqual([width, height]);
    });
  });

  // Each fit maps to the CSS object-fit value beside it; only scaleDown is spelled differently
  // there.
  it.each([
    ['fill', 'fill'],
    ['contain', 'contain'],
    ['cover', 'cover'],
    ['none', 'none'],
    ['scaleDown', 'scale-down'],
  ] as const)('fits a picture to its box by %s', async (iconFit, objectFit) => {
    const { assetSlot } = await renderIconText({ ...tile, iconFit });
    expect(getComputedStyle(assetSlot).objectFit).toBe(objectFit);
  });

  describe('fitting a picture to one side of a 30 × 30 box', () => {
    // The fitted side becomes 30 and the other follows the proportions: 40 × 20 by width is 30 ×
    // 15, at top (30 - 15) / 2 = 7.5, while 20 × 40 is 30 × 60, at top (30 - 60) / 2 = -15. By
    // height, the axes swap.
    it.each([
      // [fit, picture width, picture height, drawn left, top, width, height, relative to the box]
      ['fitWidth', 40, 20, 0, 7.5, 30, 15],
      ['fitWidth', 20, 40, 0, -15, 30, 60],
      ['fitHeight', 40, 20, -15, 0, 60, 30],
      ['fitHeight', 20, 40, 7.5, 0, 15, 30],
    ] as const)(
      '%s draws a %d × %d picture at (%d, %d), %d × %d, centred and cut off by the box',
      async (iconFit, pictureWidth, pictureHeight, left, top, width, height) => {
        const { networkSlot, spacer } = await renderIconText({
          iconNetUrl: pictureUrl(pictureWidth, pictureHeight),
          iconWidth: 30,
          iconHeight: 30,
          iconFit,
        });
        const picture = networkSlot.querySelector('img') as HTMLImageElement;
        // A broken image also counts as complete, but with a natural width of 0, so this passes
        // only once the picture's real proportions are known.
        await expect.poll(() => picture.complete && picture.naturalWidth).toBe(pictureWidth);
        // With these fits the image sits in a wrapper that has the given size and clips it, so box
        // and picture are measured separately.
        const box = picture.parentElement as HTMLElement;
        const drawn = rect(picture);

        expect([rect(box).width, rect(box).height]).toEqual([30, 30]);
        expect(getComputedStyle(box).overflow).toBe('hidden');
        expect([drawn.left - rect(box).left, drawn.top - rect(box).top, drawn.width, drawn.height]).toEqual([
          left,
          top,
          width,
          height,
        ]);
        // The line goes on from the box, not from the overflowing picture.
        expect(rect(spacer).left).toBe(rect(box).right);
      },
    );

    it.each(['fitWidth', 'fitHeight'] as const)(
      'by %s keeps the box whole beside a label too long for the line, which gives way',
      async (iconFit) => {
        // The icon and spacer take 30 + 12 of the 100, so the label has to shrink to 58.
        const { assetSlot, label } = await renderIconText(
          { ...tile, iconWidth: 30, iconHeight: 30, iconFit, text: '金融市场'.repeat(10) },
          100,
        );
        await (assetSlot.querySelector('img') as HTMLImageElement).decode();
        expect([rect(assetSlot).width, rect(assetSlot).height]).toEqual([30, 30]);
        expect(rect(label).right).toBeLessThanOrEqual(rect(assetSlot).left + 100);
      },
    );

    // The picture is twice as wide as high, so a width of 30 gives a height of 15 and a height of
    // 30 a width of 60. The box then has the picture's shape, and both fits agree.
    it.each([
      ['fitWidth', { iconWidth: 30 }, [30, 15]],
      ['fitHeight', { iconWidth: 30 }, [30, 15]],
      ['fitWidth', { iconHeight: 30 }, [60, 30]],
      ['fitHeight', { iconHeight: 30 }, [60, 30]],
    ] as const)(
      "%s with only %o of the box given fills a box of the picture's proportions, %o",
      async (iconFit, side, size) => {
        const { networkSlot } = await renderIconText({ iconNetUrl: pictureUrl(40, 20), ...side, iconFit });
        const picture = networkSlot.querySelector('img') as HTMLImageElement;
        await expect.poll(() => picture.complete && picture.naturalWidth).toBe(40);
        expect([rect(picture).width, rect(picture).height]).toEqual(size);
      },
    );
  });

  describe('the network icon', () => {
    it('shows its placeholder for as long as the picture has not loaded', async () => {
      const { networkSlot } = await renderIconText({
        ...tile,
        iconNetUrl: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==',
        placeholder: 'home2.jpg',
      });
      const [placeholder, picture] = Array.from(networkSlot.querySelectorAll('img'));

      expect(placeholder.getAttribute('src')).toBe('assets/images/home2.jpg');
      // An image is complete when loading has failed too, so the opacities below are read after
      // the attempt has ended, not while it is still running.
      await expect.poll(() => picture.complete).toBe(true);
      expect(getComputedStyle(placeholder).opacity).toBe('1');
      expect(getComputedStyle(picture).opacity).toBe('0');
      expect(place(picture)).toEqual(place(placeholder));
    });

    it('fades the loaded picture in over its placeholder, in the same box', async () => {
      const { networkSlot } = await renderIconText({
        ...tile,
        iconNetUrl: pictureUrl(4, 4),
        placeholder: 'home2.jpg',
      });
      const [placeholder, picture] = Array.from(networkSlot.querySelectorAll('img'));

      // This assertion retries until it holds, which waits out both the loading and the fade.
      await expect.element(picture).toHaveStyle({ opacity: '1' });
      await expect.element(placeholder).toHaveStyle({ opacity: '0' });
      expect(place(picture)).toEqual(place(placeholder));
    });

    it('fades the picture in over 300 ms, easing in, and hides the placeholder only once it is in', async () => {
      const { networkSlot } = await renderIconText({
        ...tile,
        iconNetUrl: pictureUrl(4, 4),
        placeholder: 'home2.jpg',
      });
      const [placeholder, picture] = Array.from(networkSlot.querySelectorAll('img'));
      // The fade starts only when the picture has loaded, and a finished one is no longer listed,
      // so it has to be caught while it runs.
      await expect.poll(() => picture.getAnimations().length).toBe(1);
      // Paused, both fades stay at the time set by hand, and the opacities no longer depend on how
      // fast the machine is.
      const fades = [placeholder, picture].map((img) => {
        const [fade] = img.getAnimations();
        fade.pause();
        return fade;
      });
      // Moves both fades to the same moment and returns the opacities, the placeholder's first.
      const at = (ms: number) => {
        for (const fade of fades) fade.currentTime = ms;
        return [placeholder, picture].map((img) => Number(getComputedStyle(img).opacity));
      };
      // Eased in: a quarter of the way in, the picture is less than a quarter opaque.
      const [under, early] = at(75);
      expect(under).toBe(1);
      expect(early).toBeGreaterThan(0);
      expect(early).toBeLessThan(0.25);
      // The placeholder is still fully opaque a millisecond before the end, so nothing behind the
      // two shows through during the fade.
      expect(at(299)[0]).toBe(1);
      expect(at(300)).toEqual([0, 1]);
    });

    it('without a placeholder or a size shows nothing until loaded, then the picture at its own size', async () => {
      const { networkSlot } = await renderIconText({ iconNetUrl: pictureUrl(3, 2) });
      const pictures = networkSlot.querySelectorAll('img');

      expect(pictures).toHaveLength(1);
      // Waiting for full opacity means the picture is in; before that, it has no size of its own
      // to measure.
      await expect.element(pictures[0]).toHaveStyle({ opacity: '1' });
      expect([rect(networkSlot).width, rect(networkSlot).height]).toEqual([3, 2]);
    });
  });
});
