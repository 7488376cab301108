/*
 * Checks the cut on both sides of the limit, counted in code points: five emoji are 10 code units,
 * yet with a limit of 4 three of them stay, followed by "…".
 */
import { describe, expect, it } from 'vitest';
import { cutText } from './cutText';

describe('cutText', () => {
  it.each([
    ['a text of the length allowed, whole', 'abcde', 5, 'abcde'],
    ['one character more, to max - 1 and "…"', 'abcdef', 5, 'abcd…'],
    ['by characters, not code units: four emoji fit in 4', '😀😀😀😀', 4, '😀😀😀😀'],
    ['never between the two halves of a pair', '😀😀😀😀😀', 4, '😀😀😀…'],
    ['Chinese text', '拒绝'.repeat(10), 3, '拒绝…'],
  ])('%s', (_, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });
});
