/**
 * `text` when it has at most `max` characters (code points, so that no pair of surrogates is split);
 * otherwise its first `max - 1` characters and "…".
 */
export function cutText(text: string, max: number): string {
  // A text no longer than `max` code units has no more than `max` code points.
  if (text.length <= max) return text;
  let count = 0;
  let kept = 0;
  for (const char of text) {
    count += 1;
    if (count > max) return `${text.slice(0, kept)}…`;
    if (count < max) kept += char.length;
  }
  return text;
}
