const decoder = new TextDecoder();

/** `text` with every run of percent escapes decoded as UTF-8 (either case of hex digit). */
function percentDecoded(text: string): string {
  return text.replace(/(?:%[\da-fA-F]{2})+/g, (run) =>
    decoder.decode(Uint8Array.from(run.slice(1).split('%'), (hex) => parseInt(hex, 16))),
  );
}

/**
 * Whether `line` holds any of `secrets` (empty ones hold nothing) in a spelling a log line may have: raw,
 * percent-encoded (any character, either case of hex digit, as `encodeURIComponent` or a form encoder
 * writes it) or form-encoded ("+" for a space), in any mix. So `zs-2026!` is found as `zs-2026%21` too.
 */
export function holdsAnySecret(secrets: Iterable<string>, line: string): boolean {
  const spellings = [line, percentDecoded(line), percentDecoded(line.replaceAll('+', ' '))];
  return [...secrets].some(
    (secret) => secret !== '' && spellings.some((spelling) => spelling.includes(secret)),
  );
}
