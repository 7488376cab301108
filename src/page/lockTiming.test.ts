/*
 * Checks when a return to the app calls for the lock: around the time limit, with the clock set
 * back, and with the lock off.
 */
import { describe, expect, it } from 'vitest';
import { lockIsDue } from './lockTiming';

describe('lockIsDue', () => {
  const left = Date.UTC(2027, 0, 1, 8, 0, 0);
  it.each([
    ['back at once', 0, 300, false],
    ['just short of the time', 299_999, 300, false],
    ['exactly the time', 300_000, 300, true],
    ['longer', 301_000, 300, true],
    ['a day away', 86_400_000, 300, true],
    ['a clock set back by a second', -1_000, 300, true],
    ['a clock set back by a millisecond', -1, 300, true],
    ['a short setting, reached', 1_000, 1, true],
    ['the lock off, a day away', 86_400_000, 0, false],
    ['the lock off, a clock set back', -1_000, 0, false],
  ])('%s (%i ms, after %i s): %s', (_, awayMs, after, due) => {
    // Only the difference counts: 299,999 ms stays under 300 * 1000, 300,000 reaches it.
    expect(lockIsDue(left, left + awayMs, after)).toBe(due);
  });
});
