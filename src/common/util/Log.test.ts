/*
 * Checks that logging an error does not throw, even for a value that cannot be turned into text,
 * and that a long line is cut. Silent spies stand in for the console methods, so the written text
 * is read from their calls, and a test restores its spy at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeError, Log, maxLogLineLength } from './Log';

describe('Log.error', () => {
  it.each([
    ['an Error by its name and message', new TypeError('boom'), 'TypeError: boom'],
    ['a thrown text as it is', 'plain', 'plain'],
    [
      'a value without a text form, without throwing',
      Object.create(null),
      'a thrown object without a text form',
    ],
    [
      'a value whose text form throws',
      {
        toString: () => {
          throw new Error('no');
        },
      },
      'a thrown object without a text form',
    ],
  ])('describes %s', (_, error, text) => {
    expect(describeError(error)).toBe(text);
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => Log.error('Where', error)).not.toThrow();
    expect(console_).toHaveBeenCalledWith(`Where: ${text}`);
    console_.mockRestore();
  });
});

describe('Log.debug', () => {
  it('writes a line of any size cut to the longest line, with "…" at its end', () => {
    const console_ = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Five times the limit is 10240 characters; 2047 of them and the ellipsis are written, 2048 in
    // all.
    Log.debug('返'.repeat(5 * maxLogLineLength));
    const [[written]] = console_.mock.calls as [[string]];
    expect(written).toBe(`${'返'.repeat(maxLogLineLength - 1)}…`);
    console_.mockRestore();
  });
});
