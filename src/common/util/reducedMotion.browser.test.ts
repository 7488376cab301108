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
    expect(listener.mock.calls).toEqual([[true]]);

    await emulateReducedMotion('no-preference');
    await vi.waitFor(() => expect(listener.mock.calls).toEqual([[true], [false]]));
    await emulateReducedMotion('reduce');
    await vi.waitFor(() => expect(listener.mock.calls).toEqual([[true], [false], [true]]));

    stop();
    // The wish is told to the media queries in the order they were made: once the helper's own, made after
    // the listener's, has heard the change, a listener still attached would have heard it too.
    await emulateReducedMotion('no-preference');
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
