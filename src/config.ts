/**
 * Build-time settings. Each base address is a scheme and host ending in "/"; when unset, both point at the
 * origin that serves the app (in development, the demo server mounted in the dev server).
 */
function baseUrl(fromEnv: string | undefined): string {
  // An empty variable counts as unset.
  const value = fromEnv || `${globalThis.location?.origin ?? 'http://localhost'}/`;
  return value.endsWith('/') ? value : `${value}/`;
}

export const apiBaseUrl: string = baseUrl(import.meta.env.VITE_API_BASE_URL);

export const reportBaseUrl: string = baseUrl(import.meta.env.VITE_REPORT_BASE_URL);

/** The password the server gives every new account; compared by exact text equality. */
export const initialPassword: string = import.meta.env.VITE_INITIAL_PASSWORD || '580927';

/** Whether the app keeps its screens out of the app switcher and of screenshots; "off" turns it off. */
export const privacyScreenOn: boolean = import.meta.env.VITE_PRIVACY_SCREEN !== 'off';

/** The lock's default: five minutes in the background. */
const defaultLockAfterSeconds = 300;

/**
 * How long the app may stay in the background before it asks who is there, in seconds; 0 turns the lock
 * off. A value that is no whole number of seconds (a typo) keeps the default rather than the lock off.
 */
export const lockAfterSeconds: number = seconds(import.meta.env.VITE_LOCK_AFTER_SECONDS);

function seconds(fromEnv: string | undefined): number {
  const value = Number(fromEnv?.trim() || Number.NaN);
  return Number.isSafeInteger(value) && value >= 0 ? value : defaultLockAfterSeconds;
}
