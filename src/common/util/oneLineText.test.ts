/*
 * Checks which characters are dropped and that the dropping comes before the cut. In the last row
 * 10 line feeds and 256 characters make 266; once the line feeds are gone the text is exactly at
 * the limit, so it gets no "…". Cut first, it would lose characters that fit.
 */
import { describe, expect, it } from 'vitest';
import { oneLineText } from './oneLineText';

describe('oneLineText', () => {
  it.each([
    ['a plain name, as it is', '李四', '李四'],
    ['line feeds, CR and tabs dropped', '李四\r\n行长\t', '李四行长'],
    ['NUL, DEL and a C1 control dropped', '李\u0000\u007f\u0085四', '李四'],
    ['the line and paragraph separators dropped', '李\u2028四\u2029', '李四'],
    ['a right-to-left override and its end dropped', '\u202e四李\u202c', '四李'],
    ['the isolates, embeddings and marks dropped', '\u2067李\u2069\u202b四\u200f\u200e\u061c', '李四'],
    ['joiners and an astral character kept', '李四\u200d\u{1f3e6}', '李四\u200d\u{1f3e6}'],
    ['Arabic kept, in its own order', 'بنك', 'بنك'],
    ['a name of 256 characters kept whole', '李'.repeat(256), '李'.repeat(256)],
    ['a longer one cut to 255 and "…"', '李'.repeat(257), `${'李'.repeat(255)}…`],
    ['what is dropped not counted in the cut', `${'\n'.repeat(10)}${'李'.repeat(256)}`, '李'.repeat(256)],
  ])('draws %s', (_, text, drawn) => {
    expect(oneLineText(text)).toBe(drawn);
  });
});
