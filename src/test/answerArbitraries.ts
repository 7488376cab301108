import fc from 'fast-check';

/** What a correct reader finds in a body that it reads as JSON. */
export type BodyReading =
  /** A JSON object, with the value it denotes. */
  | { readonly kind: 'object'; readonly value: Readonly<Record<string, unknown>> }
  /** JSON, but a list, text, a number, a boolean or null. */
  | { readonly kind: 'other JSON' }
  /** Not JSON at all. */
  | { readonly kind: 'not JSON' };

/** One server answer as it goes over the wire, with what a correct reader must make of it. */
export interface AnswerCase {
  readonly status: number;
  /** Whether the status is one whose answer the client reads: 200–299 and 304. */
  readonly accepted: boolean;
  /** The Content-Type header; absent: the answer has none. */
  readonly contentType: string | undefined;
  /** Whether that header names the media type application/json. */
  readonly labelledJson: boolean;
  readonly body: Uint8Array;
  readonly read: BodyReading;
}
/** A piece of a body: text (sent as UTF-8) or raw bytes. */
type Chunk = string | readonly number[];

/** A JSON member value as bytes, with the value it must be read as. */
interface Member {
  readonly chunks: readonly Chunk[];
  readonly value: unknown;
}

const utf8 = new TextEncoder();

function bytesOf(chunks: readonly Chunk[]): Uint8Array {
  const parts = chunks.map((chunk) => (typeof chunk === 'string' ? utf8.encode(chunk) : chunk));
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

const statusFrom = (accepted: boolean) => (arbitrary: fc.Arbitrary<number>) =>
  arbitrary.map((status) => ({ status, accepted }));
const accepted = statusFrom(true);
const refused = statusFrom(false);

/**
 * Weighted towards the statuses that matter: 200, the other accepted ones, client and server errors; any
 * other refused one (informational, redirects without a target) now and then.
 */
const status: fc.Arbitrary<{ status: number; accepted: boolean }> = fc.oneof(
  { weight: 6, arbitrary: accepted(fc.constant(200)) },
  { weight: 1, arbitrary: accepted(fc.integer({ min: 201, max: 299 })) },
  { weight: 1, arbitrary: accepted(fc.constantFrom(299, 304)) },
  { weight: 2, arbitrary: refused(fc.integer({ min: 400, max: 499 })) },
  { weight: 2, arbitrary: refused(fc.integer({ min: 500, max: 599 })) },
  {
    weight: 1,
    arbitrary: refused(
      fc.oneof(
        fc.integer({ min: 100, max: 199 }),
        fc.integer({ min: 300, max: 303 }),
        fc.integer({ min: 305, max: 399 }),
      ),
    ),
  },
);

const jsonMediaType = fc
  .tuple(
    // "application/json" as servers mostly write it, or in any letter case.
    fc.oneof(fc.constant([]), fc.array(fc.boolean(), { minLength: 16, maxLength: 16 })),
    fc.constantFrom('', ' '),
    fc.constantFrom(
      '',
      ';charset=utf-8',
      '; charset=UTF-8',
      ';Charset="utf-8"',
      '; charset=gbk',
      '; q=1; v=2',
    ),
  )
  .map(([upper, space, parameters]) => {
    const name = [...'application/json'].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join('');
    return { contentType: name + (parameters === '' ? '' : space + parameters), labelledJson: true };
  });

/** Near misses of application/json, other types, and text with no "/" at all (so never a media type). */
const otherContentType = fc
  .oneof(
    fc.constant(undefined),
    fc.constantFrom('text/plain', 'text/plain; charset=utf-8', 'text/html', 'application/octet-stream'),
    fc.constantFrom(
      'application/jsonp',
      'application/json5',
      'application/problem+json',
      'text/json',
      'json',
      '',
    ),
    fc.stringMatching(/^[a-zA-Z0-9 ;=+.*_-]{1,24}$/),
  )
  .map((contentType) => ({ contentType, labelledJson: false }));

const contentType = fc.oneof({ weight: 4, arbitrary: jsonMediaType }, otherContentType);

const jsonValue = fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' });

const plainMember = (value: unknown): Member => {
  const text = JSON.stringify(value);
  return { chunks: [text], value: JSON.parse(text) };
};

/** A piece of a text member: its bytes inside the quotes, and the text they must be read as. */
interface TextPart {
  readonly chunks: readonly Chunk[];
  readonly text: string;
}

const oneBadByte = (byte: number): TextPart => ({ chunks: [[byte]], text: '\uFFFD' });

/**
 * Bytes that are not UTF-8, each read as one U+FFFD: a byte that never starts a character, a continuation
 * byte on its own, or a sequence cut short (followed by "x", so that no later byte can complete it).
 */
const badUtf8: fc.Arbitrary<TextPart> = fc.oneof(
  fc.integer({ min: 0x80, max: 0xbf }).map(oneBadByte),
  fc.constantFrom(0xc0, 0xc1, 0xf5, 0xf8, 0xfe, 0xff).map(oneBadByte),
  fc
    .constantFrom([0xc3], [0xe4, 0xb8], [0xf0, 0x9f, 0x98])
    .map((bytes) => ({ chunks: [bytes, 'x'], text: '\uFFFDx' })),
);

const textPart: fc.Arbitrary<TextPart> = fc.string({ unit: 'binary', maxLength: 8 }).map((text) => ({
  chunks: [JSON.stringify(text).slice(1, -1)],
  text,
}));

/** A JSON text member with bytes that are not UTF-8 in it. */
const textWithBadBytes: fc.Arbitrary<Member> = fc
  .tuple(textPart, fc.array(fc.oneof(badUtf8, textPart), { maxLength: 4 }), badUtf8, textPart)
  .map(([first, middle, bad, last]) => {
    const parts = [first, ...middle, bad, last];
    return {
      chunks: ['"', ...parts.flatMap((part) => part.chunks), '"'],
      value: parts.map((part) => part.text).join(''),
    };
  });

/** 200 weighs most, in several spellings of the number; then near misses; then any JSON value. */
const code: fc.Arbitrary<Member> = fc.oneof(
  { weight: 4, arbitrary: fc.constant(plainMember(200)) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('2e2', '200.0', '2.00E+2', '2000e-1')
      .map((text) => ({ chunks: [text], value: 200 })),
  },
  { weight: 1, arbitrary: fc.constant(plainMember('200')) },
  { weight: 1, arbitrary: fc.constantFrom(' 200', -200, 200.5, 201, 0, null, true, [200]).map(plainMember) },
  { weight: 2, arbitrary: jsonValue.map(plainMember) },
);

const text: fc.Arbitrary<Member> = fc.oneof(fc.string({ unit: 'binary' }).map(plainMember), textWithBadBytes);
const anyMember: fc.Arbitrary<Member> = fc.oneof(jsonValue.map(plainMember), textWithBadBytes);

/** Any of the three members may be missing; "msg" is text more often than not. */
const envelope = fc.record(
  { code, msg: fc.oneof({ weight: 3, arbitrary: text }, anyMember), data: anyMember },
  { requiredKeys: [] },
);

/** JSON text with the white space around it that JSON allows, and now and then a byte order mark. */
const padding = fc.record({
  bom: fc.boolean(),
  before: fc.stringMatching(/^[ \t\r\n]{0,2}$/),
  after: fc.stringMatching(/^[ \t\r\n]{0,2}$/),
});

const envelopeBody = fc.tuple(envelope, padding).map(([members, { bom, before, after }]) => {
  const entries = Object.entries(members);
  const chunks: Chunk[] = [bom ? '\uFEFF' : '', before, '{'];
  entries.forEach(([key, member], i) =>
    chunks.push(i > 0 ? ',' : '', `${JSON.stringify(key)}:`, ...member.chunks),
  );
  chunks.push('}', after);
  const value = Object.fromEntries(entries.map(([key, member]) => [key, member.value]));
  return { body: bytesOf(chunks), read: { kind: 'object', value } as const };
});

/** JSON that is not an object: a list, or a value that is neither an object nor a list. */
const otherJsonBody = fc
  .oneof(
    fc.array(jsonValue, { maxLength: 4 }),
    fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.constant(null)),
  )
  .map((value) => ({ body: bytesOf(plainMember(value).chunks), read: { kind: 'other JSON' } as const }));

/** Random bytes after a "<", as an HTML error page starts: never JSON. */
const randomBody = fc.uint8Array({ maxLength: 48 }).map((bytes) => ({
  body: Uint8Array.from([0x3c, ...bytes]),
  read: { kind: 'not JSON' } as const,
}));

const body = fc.oneof({ weight: 4, arbitrary: envelopeBody }, otherJsonBody, randomBody);

export const answerCase: fc.Arbitrary<AnswerCase> = fc
  .record({ status, contentType, body })
  .map(({ status, contentType, body }) => ({ ...status, ...contentType, ...body }));
