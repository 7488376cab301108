/*
 * Checks the factor that `Adapt` derives from a stubbed body width: its value, that it stays fixed
 * after the first call, and that `init` can set another design width.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxSize } from '../style/Style';
import { Adapt } from './Adapt';

/** The app's window is the body (a phone-sized frame on a wider screen). */
function windowOfWidth(clientWidth: number): void {
  vi.stubGlobal('document', { body: { clientWidth } });
}

describe('Adapt.px', () => {
  // The factor is kept in static fields, so without this reset the first test's width would serve
  // all later ones.
  beforeEach(() => {
    Adapt.mediaQuery = undefined;
    Adapt._width = undefined;
    Adapt._ratio = undefined;
  });
  afterEach(() => vi.unstubAllGlobals());

  // For width 414 the factor is 414 / 375 = 1.104, so 10 gives 11.04 and 13 gives 14.352.
  it.each([
    { width: 375, size: 10, about: 10 },
    { width: 375, size: 17.5, about: 17.5 },
    { width: 750, size: 10, about: 20 },
    { width: 414, size: 10, about: 11.04 },
    { width: 414, size: QxSize.medium, about: 14.35 },
    { width: 390, size: 15.5, about: 16.12 },
  ])('on a $width-wide window scales $size to about $about', ({ width, size, about }) => {
    windowOfWidth(width);
    const scaled = Adapt.px(size);
    expect(scaled).toBeCloseTo(about, 2);
    // The factor is taken first and then multiplied: exactly that double, never size * width / 375.
    expect(scaled).toBe(size * (width / 375));
  });

  it('keeps the factor of the first call after the window changes width', () => {
    windowOfWidth(414);
    const first = Adapt.px(10);
    windowOfWidth(750);
    expect(Adapt.px(10)).toBe(first);
    expect(Adapt.px(20)).toBe(first * 2);
  });

  it('scales for the design width given to init, rather than 375', () => {
    windowOfWidth(375);
    Adapt.init(750);
    // The factor is 375 / 750 = 0.5, and `px` keeps it because `_ratio` is already set.
    expect(Adapt.px(10)).toBe(5);
  });
});
