import { cutText } from './cutText';

/** The longest line written, in characters: a server's answer may be of any size. */
export const maxLogLineLength = 2048;

/**
 * The app's debug log. Lines go to the console's debug level, cut to `maxLogLineLength`; callers never
 * pass a secret (the request layer removes token and password values before it writes a line).
 */
export class Log {
  static debug(line: string): void {
    console.debug(cutText(line, maxLogLineLength));
  }

  /** Every unexpected error ends here: logged by its name and message only, never with the values around it. */
  static error(where: string, error: unknown): void {
    console.error(cutText(`${where}: ${describeError(error)}`, maxLogLineLength));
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
