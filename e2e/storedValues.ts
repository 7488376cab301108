/** Where the web builds of the two storage plugins keep their entries in `localStorage`. */
export const storeLayout = {
  plain: 'CapacitorStorage.',
  secure: 'capacitor-storage_',
  protectedKeys: ['password', 'token'],
};

/**
 * Runs in the page: the app's stored values, decoded, each from the store it belongs in ("password" and
 * "token" from the secure storage, every other key from the preferences).
 */
export function readStoredValues({
  plain,
  secure,
  protectedKeys,
}: typeof storeLayout): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const entry = localStorage.key(i) ?? '';
    const prefix = [plain, secure].find((p) => entry.startsWith(p));
    if (prefix === undefined) continue;
    const key = entry.slice(prefix.length);
    if (protectedKeys.includes(key) !== (prefix === secure)) continue;
    values[key] = JSON.parse(localStorage.getItem(entry) ?? 'null');
  }
  return values;
}
