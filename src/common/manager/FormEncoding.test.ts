/*
 * Pins the exact text formEncode produces, then sends all of ASCII and two further characters
 * through URLSearchParams and back. The exact strings catch changes a parser would accept, such as
 * lower-case escapes or "%20" for a space.
 */
import { describe, expect, it } from 'vitest';
import { formEncode, type FormParams } from './FormEncoding';

describe('formEncode', () => {
  // Each row is a title, the parameters and the expected text. In the nested rows the full key,
  // such as user[org][id], is built first and then encoded once, so its brackets appear as %5B and
  // %5D.
  it.each<[string, FormParams, string]>([
    ['the unreserved characters stay as they are', { k: 'AZaz09-._~' }, 'k=AZaz09-._~'],
    ['a space becomes "+"', { k: 'a b' }, 'k=a+b'],
    ['"&", "=", "+" and "%" become upper-case escapes', { k: 'a&b=c+d%' }, 'k=a%26b%3Dc%2Bd%25'],
    ['other ASCII is escaped too', { k: "/?#*!'()" }, 'k=%2F%3F%23%2A%21%27%28%29'],
    [
      'non-ASCII text is escaped byte by byte from UTF-8',
      { 账号: '张三' },
      '%E8%B4%A6%E5%8F%B7=%E5%BC%A0%E4%B8%89',
    ],
    ['a character outside the BMP gives its four bytes', { k: '😀' }, 'k=%F0%9F%98%80'],
    ['keys are escaped like values', { 'a b&': 'x' }, 'a+b%26=x'],
    [
      'pairs keep insertion order',
      { username: 'u', password: 'p', z: '1', a: '2' },
      'username=u&password=p&z=1&a=2',
    ],
    [
      'numbers and booleans in their text form',
      { n: 12, r: 0.5, t: true, f: false },
      'n=12&r=0.5&t=true&f=false',
    ],
    ['an absent value is "null"', { u: undefined, n: null }, 'u=null&n=null'],
    ['an empty value keeps its "="', { k: '' }, 'k='],
    [
      'a nested map as key[sub]',
      { user: { name: 'a', org: { id: 1 } } },
      'user%5Bname%5D=a&user%5Borg%5D%5Bid%5D=1',
    ],
    ['a list as one key[] pair per item', { ids: ['1', 2, null] }, 'ids%5B%5D=1&ids%5B%5D=2&ids%5B%5D=null'],
    ['an empty map gives nothing', {}, ''],
  ])('%s', (_, params, expected) => {
    expect(formEncode(params)).toBe(expected);
  });

  it('escapes every byte that is not unreserved, in upper case, and round-trips through a form parser', () => {
    // Codes 0 to 127, then a character of two UTF-8 bytes and one of three.
    const text = Array.from({ length: 0x80 }, (_, i) => String.fromCharCode(i)).join('') + 'é中';
    const encoded = formEncode({ k: text });
    // Two digits are required even for small bytes: a line feed must be %0A, not %A.
    expect(encoded).toMatch(/^k=(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
    // The parser reads "+" as a space, so a literal plus survives only if it was written as %2B.
    expect(new URLSearchParams(encoded).get('k')).toBe(text);
  });
});
