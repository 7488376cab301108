/*
 * Switches the emulated preference and checks both ways of reading it: a single query for the
 * present value, and a listener that is told the value at once and again at each change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emulateReducedMotion } from '../../test/emulateMotion';
import { followMotionPreference, motionReduced } from './reducedMotion';

afterEach(() => emulateReducedMotion(undefined));

describe('the wish for reduced motion', () => {
  it('is read as it is now', async () => {
    await emulateReducedMotion('reduce');
    expect(motionReduced()).toBe(true);
    await emulateReducedMotion('no-preference');
    expect(motionReduced()).toBe(false);
  });

  it('is followed from now, at each change, until the listening ends', async () => {
    await emulateReducedMotion('reduce');
    const listener = vi.fn();
    const stop = followMotionPreference(listener);
    // The first call is made before `followMotionPreference` returns, so no wait is needed here;
    // the later ones come from change events and are awaited.
    expect(listener.mock.calls).toEqual([[true]]);

    await emulateReducedMotion('no-preference');
    await vi.waitFor(() => expect(listener.mock.calls).toEqual([[true], [false]]));
    await emulateReducedMotion('reduce');
    await vi.waitFor(() => expect(listener.mock.calls).toEqual([[true], [false], [true]]));

    stop();
    await emulateReducedMotion('no-preference');
    // A change event would have come within a frame or two.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Still three: one call at the start and two for the changes. The switch after `stop` adds
    // none.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
