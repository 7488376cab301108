/** A parameter value: text, or something written in its text form; maps and lists nest. */
export type FormValue = string | number | boolean | null | undefined | readonly FormValue[] | FormParams;

/** Request parameters, in insertion order (as JavaScript keeps it: keys that look like indices go first). */
export interface FormParams {
  readonly [key: string]: FormValue;
}

const utf8 = new TextEncoder();

/** Letters, digits and "-._~" stay; a space becomes "+"; every other UTF-8 byte becomes upper-case %XX. */
export function formEncodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * The form encoding of `params`: one key=value pair per entry, joined by "&". A non-text value is written
 * in its text form, an absent one as "null"; a nested map entry as key[sub]=value and a list as one
 * key[]=value pair per item, the brackets encoded like any other character.
 */
export function formEncode(params: FormParams): string {
  const pairs: string[] = [];
  const add = (key: string, value: FormValue): void => {
    if (Array.isArray(value)) {
      for (const item of value as readonly FormValue[]) add(`${key}[]`, item);
    } else if (typeof value === 'object' && value !== null) {
      for (const [sub, inner] of Object.entries(value)) add(`${key}[${sub}]`, inner);
    } else {
      pairs.push(`${formEncodeComponent(key)}=${formEncodeComponent(String(value ?? null))}`);
    }
  };
  for (const [key, value] of Object.entries(params)) add(key, value);
  return pairs.join('&');
}
