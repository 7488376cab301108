/** `%` and two hex digits of either case. */
const percentByte = (byte: number) =>
  '%' +
  [...byte.toString(16).padStart(2, '0')]
    .map((d) => (/\d/.test(d) ? d : `[${d}${d.toUpperCase()}]`))
    .join('');

/**
 * A pattern for every spelling of `secret` a log line may hold: raw, percent-encoded (any character, either
 * case of hex digit, as `encodeURIComponent` or a form encoder writes it) and form-encoded ("+" for a space),
 * in any mix. So `zs-2026!` is found as `zs-2026%21` too.
 */
export function secretPattern(secret: string): RegExp {
  const encoder = new TextEncoder();
  const character = (c: string) => {
    const spellings = [
      c.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&'),
      [...encoder.encode(c)].map(percentByte).join(''),
    ];
    if (c === ' ') spellings.push('\\+');
    return `(?:${spellings.join('|')})`;
  };
  return new RegExp([...secret].map(character).join(''));
}

/** Whether `line` holds any of `secrets` (empty ones hold nothing) in any of its spellings. */
export function holdsAnySecret(secrets: Iterable<string>, line: string): boolean {
  return [...secrets].some((secret) => secret !== '' && secretPattern(secret).test(line));
}
