/** Members whose values never reach a log line, matched in any letter case. */
const secretKeys: ReadonlySet<string> = new Set(['token', 'password', 'oldpwd', 'newpwd']);

/** What a secret member's value is written as: a JSON text, so that a JSON line stays valid JSON. */
const leftOut = JSON.stringify('…');

/** A letter's code in hexadecimal: two digits, as every letter's code is. */
const hex = (c: string) => c.charCodeAt(0).toString(16);

/**
 * The secret names as a pattern in which every letter may also be written as an escape of either case of
 * it: `escape` gives the escape of one character, "%74" in a form or "\\u0074" in JSON.
 */
function secretNamePattern(escape: (c: string) => string): string {
  const letter = (c: string) => `(?:${c}|${escape(c)}|${escape(c.toUpperCase())})`;
  return [...secretKeys].map((name) => Array.from(name, letter).join('')).join('|');
}

/** A secret as a JSON member in text that is not JSON as a whole (cut short, say, or inside a page). */
const secretMember = new RegExp(
  `("(?:${secretNamePattern((c) => `\\\\u00${hex(c)}`)})"\\s*:)\\s*(?:"(?:[^"\\\\]|\\\\.)*"?|[^\\s,}\\]]*)`,
  'gi',
);
/**
 * A secret as a form pair, at the start or after a separator or a quote, its name percent-encoded or not;
 * a list or map entry ("token[]", "token%5Bsub%5D") is one too. Its value ends at "&" or a space.
 */
const secretPair = new RegExp(
  `(^|[?&;,\\s"'])((?:${secretNamePattern((c) => `%${hex(c)}`)})(?:\\[[^=&\\s]*?\\]|%5B[^=&\\s]*?%5D)*)=[^&\\s]*`,
  'gi',
);

/**
 * The text form of a value for the debug log, in which the value of every secret member, at any depth,
 * is left out (its key stays, with "…" for a value): anything but text, and text that is a JSON object or
 * list, as compact JSON; any other text as it is, with the values of the secret JSON members in it
 * written as "…" and those of the secret form pairs emptied.
 */
export function logText(value: unknown): string {
  if (typeof value !== 'string') return compact(value);
  const parsed = parseJson(value);
  // JSON null too: compact writes it as "null", the text it came as.
  if (typeof parsed === 'object') return compact(parsed);
  return value.replace(secretMember, `$1${leftOut}`).replace(secretPair, '$1$2=');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * How deep the log follows a value: a list or object nested deeper is written as "…", since an answer
 * nested 100,000 levels (valid JSON, which the parser takes) would overflow the stack of a formatter that
 * followed it all. A real envelope is a few levels deep, and the line is cut at 2048 characters anyway.
 */
const maxDepth = 64;

function compact(value: unknown, depth = 0): string {
  if (typeof value === 'object' && value !== null && depth >= maxDepth) return '…';
  if (Array.isArray(value)) return `[${value.map((item) => compact(item, depth + 1)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(
      ([key, inner]) =>
        `${JSON.stringify(key)}:${secretKeys.has(key.toLowerCase()) ? leftOut : compact(inner, depth + 1)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}
