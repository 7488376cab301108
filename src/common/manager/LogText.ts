/** Members whose values never reach a log line, matched in any letter case. */
const secretKeys: ReadonlySet<string> = new Set(['token', 'password', 'oldpwd', 'newpwd']);

/**
 * The text form of a value for the debug log: text as it is, anything else as compact JSON in which the
 * value of every secret member, at any depth, is left out (its key stays, followed by nothing).
 */
export function logText(value: unknown): string {
  return typeof value === 'string' ? value : compact(value);
}

function compact(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(compact).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(
      ([key, inner]) => `${JSON.stringify(key)}:${secretKeys.has(key.toLowerCase()) ? '' : compact(inner)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}
