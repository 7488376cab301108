/**
 * The app's debug log. Lines go to the console's debug level; callers never pass a secret (the request
 * layer removes token and password values before it writes a line).
 */
export class Log {
  static debug(line: string): void {
    console.debug(line);
  }

  /** Every unexpected error ends here: logged by its name and message only, never with the values around it. */
  static error(where: string, error: unknown): void {
    console.error(`${where}: ${describeError(error)}`);
  }
}

/** An error's name and message; any other thrown value in its text form. Never throws itself. */
export function describeError(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    return `a thrown ${typeof error} without a text form`;
  }
}
