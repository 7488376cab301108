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
