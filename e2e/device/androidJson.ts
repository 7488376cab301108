/**
 * What Android's CapacitorHttp makes of a JSON-labelled body: `HttpRequestHandler.parseJSON` (a few
 * fragments by pattern, then an object, then a list, else the text itself) over Android's own org.json,
 * which is laxer than JSON: text after the value, a byte-order mark, comments, single quotes, unquoted
 * names and texts, "=" and "=>" and ";" as separators, empty list entries, hex and octal numbers. The value
 * is what reaches the page, after the bridge's JSON; `androidJson.table.json` holds Android's own answers.
 */

/** A parse that org.json refuses (its `JSONException`). */
class SyntaxFault extends Error {}

/** A failure that escapes `parseJSON` and rejects the call, by the Java exception's simple name. */
export class AndroidJsonFailure extends Error {
  constructor(
    message: string,
    readonly exception: string,
  ) {
    super(message);
  }
}

/** An object's members in org.json's order (a LinkedHashMap: a repeated name keeps its first place). */
type JsonObject = Map<string, unknown>;

const literalEnds = '{}[]/\\:,=;# \t\f\r\n';

/** Android's `JSONTokener`. */
class Tokener {
  private pos = 0;
  private readonly text: string;

  constructor(text: string) {
    this.text = text.startsWith('\ufeff') ? text.slice(1) : text;
  }

  nextValue(): unknown {
    const c = this.nextClean();
    if (c === '') throw new SyntaxFault('End of input');
    if (c === '{') return this.readObject();
    if (c === '[') return this.readArray();
    if (c === "'" || c === '"') return this.nextString(c);
    this.pos--;
    return this.readLiteral();
  }

  /** The next character that is not white space or part of a comment; '' at the end. */
  private nextClean(): string {
    while (this.pos < this.text.length) {
      const c = this.text[this.pos++];
      if (c === '\t' || c === ' ' || c === '\n' || c === '\r') continue;
      if (c === '/' && this.pos < this.text.length) {
        const peek = this.text[this.pos];
        if (peek === '*') {
          const end = this.text.indexOf('*/', this.pos + 1);
          if (end === -1) throw new SyntaxFault('Unterminated comment');
          this.pos = end + 2;
          continue;
        }
        if (peek === '/') {
          this.pos++;
          this.skipToEndOfLine();
          continue;
        }
        return c;
      }
      if (c === '#') {
        this.skipToEndOfLine();
        continue;
      }
      return c;
    }
    return '';
  }

  private skipToEndOfLine(): void {
    for (; this.pos < this.text.length; this.pos++) {
      const c = this.text[this.pos];
      if (c === '\r' || c === '\n') {
        this.pos++;
        return;
      }
    }
  }

  private nextString(quote: string): string {
    let out = '';
    while (this.pos < this.text.length) {
      const c = this.text[this.pos++];
      if (c === quote) return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      if (this.pos === this.text.length) throw new SyntaxFault('Unterminated escape');
      const escaped = this.text[this.pos++];
      if (escaped === 'u') {
        const hex = this.text.slice(this.pos, this.pos + 4);
        if (hex.length < 4) throw new SyntaxFault('Unterminated escape');
        this.pos += 4;
        // Integer.parseInt(hex, 16), then a char: a sign is allowed, and the value wraps to 16 bits.
        if (!/^[+-]?[\da-fA-F]+$/.test(hex)) throw new SyntaxFault(`Invalid escape sequence: ${hex}`);
        out += String.fromCharCode(parseInt(hex, 16) & 0xffff);
      } else {
        out += { t: '\t', b: '\b', n: '\n', r: '\r', f: '\f' }[escaped] ?? escaped;
      }
    }
    throw new SyntaxFault('Unterminated string');
  }

  private readLiteral(): unknown {
    const start = this.pos;
    while (this.pos < this.text.length && !literalEnds.includes(this.text[this.pos])) this.pos++;
    const literal = this.text.slice(start, this.pos);
    if (literal.length === 0) throw new SyntaxFault('Expected literal value');
    const lower = literal.toLowerCase();
    if (lower === 'null') return null;
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    if (!literal.includes('.')) {
      const integral = javaLong(literal);
      if (integral !== undefined) return integral;
    }
    return javaDouble(literal) ?? literal;
  }

  private readObject(): JsonObject {
    const result: JsonObject = new Map();
    const first = this.nextClean();
    if (first === '}') return result;
    if (first !== '') this.pos--;
    for (;;) {
      const name = this.nextValue();
      if (typeof name !== 'string') throw new SyntaxFault('Names must be strings');
      const separator = this.nextClean();
      if (separator !== ':' && separator !== '=') throw new SyntaxFault(`Expected ':' after ${name}`);
      if (this.text[this.pos] === '>') this.pos++;
      const value = this.nextValue();
      // JSONObject.put: a number must be finite.
      if (typeof value === 'number' && !Number.isFinite(value))
        throw new SyntaxFault('Forbidden numeric value');
      result.set(name, value);
      const next = this.nextClean();
      if (next === '}') return result;
      if (next !== ',' && next !== ';') throw new SyntaxFault('Unterminated object');
    }
  }

  private readArray(): unknown[] {
    const result: unknown[] = [];
    let trailingSeparator = false;
    for (;;) {
      const c = this.nextClean();
      if (c === '') throw new SyntaxFault('Unterminated array');
      if (c === ']') {
        if (trailingSeparator) result.push(null);
        return result;
      }
      if (c === ',' || c === ';') {
        result.push(null);
        trailingSeparator = true;
        continue;
      }
      this.pos--;
      result.push(this.nextValue());
      const next = this.nextClean();
      if (next === ']') return result;
      if (next !== ',' && next !== ';') throw new SyntaxFault('Unterminated array');
      trailingSeparator = true;
    }
  }
}

/** `Long.parseLong` after org.json's base prefixes ("0x" hex, a leading "0" octal), as a JS number. */
function javaLong(literal: string): number | undefined {
  let digits = literal;
  let base = 10;
  if (/^0[xX]/.test(digits)) {
    digits = digits.slice(2);
    base = 16;
  } else if (digits.startsWith('0') && digits.length > 1) {
    digits = digits.slice(1);
    base = 8;
  }
  const valid = { 8: /^[+-]?[0-7]+$/, 10: /^[+-]?\d+$/, 16: /^[+-]?[\da-fA-F]+$/ }[base];
  if (!valid?.test(digits)) return undefined;
  const negative = digits.startsWith('-');
  const magnitude = [...digits.replace(/^[+-]/, '')].reduce(
    (n, d) => n * BigInt(base) + BigInt(parseInt(d, base)),
    0n,
  );
  const value = negative ? -magnitude : magnitude;
  if (value > 9223372036854775807n || value < -9223372036854775808n) return undefined;
  return Number(value);
}

/** `Double.valueOf` of a decimal literal (Java's grammar: an optional sign and f/d suffix, NaN, Infinity). */
function javaDouble(literal: string): number | undefined {
  const match = /^([+-]?)(NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)[fFdD]?$/.exec(literal);
  if (!match) return undefined;
  const [, sign, number] = match;
  return Number(`${sign}${number}`);
}

/** Java's `String.trim`: strips every character up to U+0020 from both ends. */
function javaTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 32) start++;
  while (end > start && text.charCodeAt(end - 1) <= 32) end--;
  return text.slice(start, end);
}

/** The parsed value as the bridge's JSON carries it to the page; a list holding a non-finite number has none. */
function toPage(value: unknown): unknown {
  if (value instanceof Map) {
    const object: Record<string, unknown> = {};
    for (const [name, member] of value as JsonObject) {
      Object.defineProperty(object, name, {
        value: toPage(member),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }
  if (Array.isArray(value)) return value.map(toPage);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new AndroidJsonFailure('Forbidden numeric value', 'JSONException');
    // JSON has no negative zero.
    return value === 0 ? 0 : value;
  }
  return value;
}

function parseAs<T>(input: string, isKind: (value: unknown) => value is T): T {
  const value = new Tokener(input).nextValue();
  if (!isKind(value)) throw new SyntaxFault('Value is of the wrong type');
  return value;
}

/** `HttpRequestHandler.parseJSON`, as the page receives its result. */
export function parseAndroidJson(input: string): unknown {
  const trimmed = javaTrim(input);
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    if (value > 2147483647 || value < -2147483648) {
      throw new AndroidJsonFailure(`For input string: "${trimmed}"`, 'NumberFormatException');
    }
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return toPage(Number(trimmed));
  let parsed: unknown;
  try {
    parsed = parseAs(input, (value): value is JsonObject => value instanceof Map);
  } catch (error) {
    if (!(error instanceof SyntaxFault)) throw error;
    try {
      parsed = parseAs(input, (value): value is unknown[] => Array.isArray(value));
    } catch (inner) {
      if (!(inner instanceof SyntaxFault)) throw inner;
      return input;
    }
  }
  return toPage(parsed);
}
