import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formEncode, type FormParams } from './FormEncoding';

/** Single characters that the encoding must take care of, mixed into any text. */
const tricky = fc.constantFrom(
  '&',
  '=',
  '+',
  '%',
  ' ',
  '%2B',
  '[]',
  '?',
  '#',
  '\u00a0',
  '中',
  '😀',
  '\u{10FFFF}',
);
const anyCodePoint = fc.string({ unit: 'binary', minLength: 1, maxLength: 1 });
// Printable ASCII too, which the whole range would seldom give: "!", "*", "(" and the like must be escaped.
const ascii = fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 });
const text = fc.string({ unit: fc.oneof(tricky, ascii, anyCodePoint), maxLength: 12 });
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit));
const textWithLoneSurrogates = fc.string({
  unit: fc.oneof(tricky, ascii, anyCodePoint, loneSurrogate),
  maxLength: 12,
});

/** Flat maps as the pages build them; keys that look like indices come first, as JavaScript orders them. */
const flatMap = (keys: fc.Arbitrary<string>, values: fc.Arbitrary<string>) =>
  fc
    .uniqueArray(fc.tuple(keys, values), { selector: ([key]) => key, maxLength: 8 })
    .map((entries): FormParams => Object.fromEntries(entries));

const decoded = (encoded: string) => [...new URLSearchParams(encoded)];

describe('formEncode, for any flat map of text', () => {
  it('decodes back with URLSearchParams to the same pairs, in the same order', () => {
    fc.assert(
      fc.property(flatMap(text, text), (params) => {
        expect(decoded(formEncode(params))).toEqual(Object.entries(params));
      }),
    );
  });

  it('writes only unreserved characters, "+", "&", "=" and upper-case %XX escapes', () => {
    fc.assert(
      fc.property(flatMap(text, text), (params) => {
        expect(formEncode(params)).toMatch(/^(?:[A-Za-z0-9\-._~+&=]|%[0-9A-F]{2})*$/);
      }),
    );
  });

  // A lone surrogate has no UTF-8 form: it is written as U+FFFD, as URLSearchParams itself writes it.
  it('writes a lone surrogate as U+FFFD, and never throws on one', () => {
    const wellFormed = (s: string) =>
      s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
    fc.assert(
      fc.property(flatMap(textWithLoneSurrogates, textWithLoneSurrogates), (params) => {
        const expected = Object.entries(params).map(([key, value]) => [
          wellFormed(key),
          wellFormed(String(value)),
        ]);
        expect(decoded(formEncode(params))).toEqual(expected);
      }),
    );
  });
});
