/*
 * Pins down which spellings of a secret count as found in a log line, and that near misses do not.
 */
import { describe, expect, it } from 'vitest';
import { holdsAnySecret } from './secrets';

describe('a log line holding a secret', () => {
  it.each([
    ['raw', 'password=zs-2026!&x'],
    ['percent-encoded', 'password=zs-2026%21'],
    ['percent-encoded in lower case, every character', '%7a%73%2d%32%30%32%36%21'],
    ['inside a JSON array', '["a","zs-2026!"]'],
  ])('is found %s', (_, line) => {
    expect(holdsAnySecret(['zs-2026!'], line)).toBe(true);
  });

  // `a+b%26c` matches once "+" becomes a space and `%26` is decoded to "&", giving `a b&c`.
  it.each([
    ['form-encoded, a space as "+"', 'a b&c', 'pwd=a+b%26c'],
    ['percent-encoded, a space as "%20"', 'a b&c', 'a%20b%26c'],
    ['as UTF-8 bytes', '密码', '%E5%AF%86%E7%A0%81'],
  ])('is found %s', (_, secret, line) => {
    expect(holdsAnySecret([secret], line)).toBe(true);
  });

  // The empty secret is in the list because every string includes "", which would match any line.
  it.each([
    ['another text', 'password=zs-2026?'],
    ['a part of it', 'zs-2026'],
    ['an empty secret', 'anything'],
  ])('is not found in %s', (_, line) => {
    expect(holdsAnySecret(['zs-2026!', ''], line)).toBe(false);
  });
});

it('finds a secret of 20 KB in a line of its own length', () => {
  const token = 'a'.repeat(20_000);
  // Encoding leaves "a" unchanged; the next line holds 19,999 of them, one too few.
  expect(holdsAnySecret([token], `token: ${encodeURIComponent(token)}`)).toBe(true);
  expect(holdsAnySecret([token], `token: ${token.slice(1)}`)).toBe(false);
});
