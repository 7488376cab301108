/*
 * Pins which sign-in answers give values to store and which give undefined. The nested groups swap
 * one member of a valid answer for the value under test, so a refusal can only come from that
 * member. A bad token or organisation id refuses the whole answer, while a bad display name only
 * falls back to empty text. The last two groups replace the data itself.
 */
import { describe, expect, it } from 'vitest';
import { signInValues } from './signInAnswer';

/**
 * Spread first in the cases below, so that the member written after it wins and the others stay
 * valid.
 */
const good = { token: 't', user: { disname: '李四' }, orgId: '0102' };

describe('signInValues', () => {
  describe('takes a token that every client sends unchanged in a header, and refuses any other', () => {
    it.each([
      ['empty', '', true],
      ['one visible character', '!', true],
      ['with a blank inside', 'Bearer abc.DEF', true],
      ['with a tab inside', 'a\tb', true],
      ['of the last visible ASCII character, "~"', 'a~', true],
      ['of 6000 characters, as a token with many claims', 'a.B-'.repeat(1500), true],
      ['of exactly 65 535 characters', 'a'.repeat(65_535), true],
      ['of 65 536 characters', 'a'.repeat(65_536), false],
      ['with a leading blank', ' a', false],
      ['with a trailing blank', 'a ', false],
      ['with a leading tab', '\ta', false],
      ['with a trailing tab', 'a\t', false],
      ['of one blank', ' ', false],
      ['with the control character below the blank, 0x1F', 'a\x1fb', false],
      ['with CR LF', 'a\r\nb', false],
      ['with DEL, 0x7F', 'a\x7fb', false],
      ['with the first character past ASCII, 0x80', 'a\x80b', false],
      ['with CJK characters', '令牌', false],
    ])('%s', (_, token, taken) => {
      // An accepted token must come back character for character, with nothing trimmed; a refused
      // one takes the name and the organisation id down with it.
      expect(signInValues({ ...good, token })).toEqual(
        taken ? { token, username: '李四', orgId: '0102' } : undefined,
      );
    });

    // Only an absent or null token becomes empty text; these kinds are neither, so they fail for
    // not being text.
    it.each([
      ['a number', 7],
      ['an object', { value: 't' }],
      ['a list', ['t']],
    ])('that is %s: refused', (_, token) => {
      expect(signInValues({ ...good, token })).toBeUndefined();
    });
  });

  describe('takes an organisation id as received, text or number, and refuses one storage cannot keep', () => {
    it.each([
      ['text with a control character, percent-encoded later', '01\n02', true],
      ['text of 20 000 characters', '1'.repeat(20_000), true],
      ['text with a pair of surrogates', '机构\u{1f3e6}', true],
      ['text with a lone high surrogate', '0102\ud83c', true],
      ['text with a lone low surrogate', '\udfe60102', true],
      ['the largest exact integer, 2^53 - 1', Number.MAX_SAFE_INTEGER, true],
      ['zero', 0, true],
      ['2^53, which another integer shares', 2 ** 53, true],
      ['12345678901234567890, read as …000', JSON.parse('12345678901234567890') as number, true],
      ['a fraction', 1.5, true],
      ['Infinity (JSON 1e400)', JSON.parse('1e400') as number, false],
      ['a boolean', true, false],
      ['a list', ['0102'], false],
      ['an object', { id: '0102' }, false],
    ])('%s', (_, orgId, taken) => {
      // The same `orgId` stands in the input and the expected values, so its kind must survive: 0
      // stays the number 0, not "0" or the empty text of an absent id.
      expect(signInValues({ ...good, orgId })).toEqual(
        taken ? { token: 't', username: '李四', orgId } : undefined,
      );
    });
  });

  describe('never refuses over the display name, and stores a text name as it came', () => {
    it.each([
      ['over two lines', '李四\n行长', '李四\n行长'],
      ['with a right-to-left override', '\u202e四李', '\u202e四李'],
      ['with a C1 control', '李\u0085四', '李\u0085四'],
      ['of 20 000 characters', '李'.repeat(20_000), '李'.repeat(20_000)],
      ['that is a number', 7, ''],
      ['that is an object', { zh: '李四' }, ''],
      ['that is null', null, ''],
    ])('%s', (_, disname, username) => {
      // A name of another kind is dropped, not converted: 7 gives "", not "7".
      expect(signInValues({ ...good, user: { disname } })).toEqual({ token: 't', username, orgId: '0102' });
    });

    it.each([
      ['absent', undefined],
      ['null', null],
      ['text', '李四'],
      ['a list', [{ disname: '李四' }]],
    ])('with a user that is %s: no name', (_, user) => {
      expect(signInValues({ ...good, user })).toEqual({ token: 't', username: '', orgId: '0102' });
    });
  });

  it.each([
    ['an empty object', {}, { token: '', username: '', orgId: '' }],
    ['null members', { token: null, user: null, orgId: null }, { token: '', username: '', orgId: '' }],
  ])('reads %s as empty values', (_, data, values) => {
    // Empty text passes the token check, so even {} gives values rather than undefined.
    expect(signInValues(data)).toEqual(values);
  });

  it.each([
    ['null', null],
    ['a list', [good]],
    ['text', 'ok'],
  ])('refuses data that is %s', (_, data) => {
    // The list holds a valid answer, yet it is not unwrapped.
    expect(signInValues(data)).toBeUndefined();
  });
});
