import { describe, expect, it } from 'vitest';
import { formEncode } from './FormEncoding';
import { logText } from './LogText';

// The secret values are letters and digits only, so that every spelling of them (raw, percent- or
// form-encoded, inside JSON) holds the raw text: a line without the raw text holds none of them.
const secret = (n: number) => `SeCrEt${n}x`;
/**
 * A row with fewer than `count` markers still passes, so one count serves a whole table.
 */
const expectNoSecret = (line: string, count: number) => {
  for (let n = 1; n <= count; n += 1) expect(line).not.toContain(secret(n));
};

/** Every key of the app whose value is secret, as the app writes it and as a server may. */
const keys = ['token', 'password', 'oldPwd', 'newPwd'];
/**
 * An all-lowercase key yields itself twice, while "oldPwd" gives four different spellings: oldPwd,
 * oldpwd, OLDPWD and OldPwd.
 */
const spellings = (key: string) => [
  key,
  key.toLowerCase(),
  key.toUpperCase(),
  key[0].toUpperCase() + key.slice(1),
];
const keySpellings = keys.flatMap(spellings);

/** A JSON text with the first letter of `key` written as an escape, as JSON allows. */
const escapedKey = (key: string) => `\\u00${key.charCodeAt(0).toString(16)}${key.slice(1)}`;

describe('logText leaves out the value of every secret key, in every spelling', () => {
  describe.each(keySpellings)('%s', (key) => {
    it.each([
      ['a member of a value', { username: 'lisi', [key]: secret(1) }],
      ['a member at depth, in a list', { data: [{ user: { [key]: secret(1) } }] }],
      ['a list under the key', { [key]: [secret(1), secret(2)] }],
      ['a map under the key', { [key]: { value: secret(1), more: [secret(2)] } }],
      ['a number under the key', { [key]: 20260101 }],
    ])('%s, as a value and as JSON text', (_, value) => {
      for (const line of [logText(value), logText(JSON.stringify(value))]) {
        expectNoSecret(line, 2);
        // The numeric row holds no marker text, so `expectNoSecret` alone would pass even if the
        // number leaked.
        expect(line).not.toContain('20260101');
        expect(line).toContain(`"${key}":`);
      }
    });

    it.each([
      ['JSON text', `{"${escapedKey(key)}":"${secret(1)}","code":200}`, `{"${key}":"…","code":200}`],
      [
        'JSON text cut short',
        `{"code":200,"${escapedKey(key)}" : "${secret(1)}`,
        `{"code":200,"${escapedKey(key)}" :"…"`,
      ],
      ['a form', formEncode({ [key]: [secret(1), secret(2)] }), `${key}%5B%5D=&${key}%5B%5D=`],
      ['a form', `${encodeURIComponent(`${key}[old]`)}=${secret(1)}`, `${key}%5Bold%5D=`],
      ['a form', `x=1&${key}[]=${secret(1)}&${key}[]=${secret(2)}`, `x=1&${key}[]=&${key}[]=`],
      [
        'a form',
        `%${key.charCodeAt(0).toString(16).toUpperCase()}${key.slice(1)}=${secret(1)}`,
        `%${key.charCodeAt(0).toString(16).toUpperCase()}${key.slice(1)}=`,
      ],
    ])('an escaped or list spelling of the key in %s: %s', (_, text, logged) => {
      expect(logText(text)).toBe(logged);
    });

    // A form value runs to "&" or a space, so in "a;token=X,token=Y" the second pair vanishes as
    // part of the first value. In the row with \" the escaped quote must not end the string, or
    // the second marker would stay.
    it.each([
      `${key}=${secret(1)}`,
      `username=lisi&${key}=${secret(1)}&${key}=${secret(2)}`,
      `GET /auth/login?${key}=${secret(1)} HTTP/1.1`,
      `a;${key}=${secret(1)},${key}=${secret(2)}`,
      `echo: "${key}=${secret(1)}' '${key}=${secret(2)}"`,
      `<p>{"code":500,"${key}":"${secret(1)}\\" ${secret(2)}"`,
      `{"code":500,"${key}" : ${secret(1)},"msg":"x"`,
      `["cut", {"${key}":"${secret(1)}`,
    ])('in text that is not JSON as a whole: %s', (text) => {
      const line = logText(text);
      expectNoSecret(line, 2);
      expect(line).toContain(key);
    });
  });

  it('keeps the key, the other members and the other pairs as they are', () => {
    expect(logText({ username: 'lisi', password: secret(1), n: 1, ok: true, none: null })).toBe(
      '{"username":"lisi","password":"…","n":1,"ok":true,"none":null}',
    );
    expect(logText([{ Token: secret(1) }, 'text', undefined])).toBe('[{"Token":"…"},"text",null]');
    expect(logText(`username=lisi&PASSWORD=${secret(1)}&remember=1`)).toBe(
      'username=lisi&PASSWORD=&remember=1',
    );
    expect(logText(`<p>{"code":200,"Token" : "${secret(1)}", "x":1`)).toBe(
      '<p>{"code":200,"Token" :"…", "x":1',
    );
  });

  it.each([
    ['a key that only begins with a secret name', '{"tokenType":"bearer","passwords":2}'],
    ['a pair whose key only ends with one', 'mytoken=bearer&oldpassword=1&newPwds=2'],
    ['plain text', 'the token expired; password wrong'],
  ])('keeps %s', (_, text) => {
    expect(logText(text)).toBe(text);
  });

  it('writes a value that is no text as compact JSON, absent as null', () => {
    expect(logText({ a: [1, 'x', { b: null }] })).toBe('{"a":[1,"x",{"b":null}]}');
    expect(logText(undefined)).toBe('null');
    // This text parses to a string, not an object, so it is returned unparsed with its quotes.
    expect(logText('"a JSON text"')).toBe('"a JSON text"');
  });

  describe('follows a value 64 levels deep and writes what lies deeper as "…"', () => {
    const inLists = (levels: number, inner: string) => `${'['.repeat(levels)}${inner}${']'.repeat(levels)}`;
    const inMaps = (levels: number, inner: string) =>
      `${'{"a":'.repeat(levels)}${inner}${'}'.repeat(levels)}`;
    // The outermost level has depth 0, so the 65th list sits at depth 64 and becomes "…", while a
    // number or null at that depth is still written.
    it.each([
      ['lists', inLists(64, '1'), inLists(64, '1')],
      ['lists', inLists(64, 'null'), inLists(64, 'null')],
      ['lists', inLists(65, '1'), inLists(64, '…')],
      ['maps', inMaps(64, '"x"'), inMaps(64, '"x"')],
      ['maps', inMaps(65, '{}'), inMaps(64, '…')],
    ])('%s: %#', (_, text, logged) => {
      expect(logText(text)).toBe(logged);
      expect(logText(JSON.parse(text))).toBe(logged);
    });

    it.each([
      ['lists', inLists(100_000, '1')],
      ['maps', inMaps(100_000, '1')],
    ])('in %s nested 100 000 deep, without overflowing the stack', (_, text) => {
      expect(logText(text)).toBe(logText(JSON.parse(text)));
      // The longer case is maps: 64 × 5 opening characters, one "…" and 64 braces make 385.
      expect(logText(text).length).toBeLessThan(400);
    });
  });
});
