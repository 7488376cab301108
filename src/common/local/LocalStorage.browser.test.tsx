import { beforeEach, describe, expect, it } from 'vitest';
import type { StoredValue } from './LocalStorage';

type LocalStorageClass = (typeof import('./LocalStorage'))['LocalStorage'];

let run = 0;
/**
 * The storage as a restarted app meets it: a new copy of the module, with no in-memory view yet, that loads
 * what the real Capacitor web plugins find in the browser's `localStorage`. (The browser keeps one instance
 * per module address, so each run gets its own address.)
 */
async function afterRestart(): Promise<LocalStorageClass> {
  run += 1;
  const address = `./LocalStorage.ts?run=${run}`;
  return ((await import(/* @vite-ignore */ address)) as typeof import('./LocalStorage')).LocalStorage;
}

const values: [string, StoredValue][] = [
  ['is_login', true],
  ['remember_password', false],
  ['token', 'tok-123'],
  ['password', '580927'],
  ['orgName', '商业银行'],
  ['username', ''],
  ['orgId', 7],
  ['account', 'manager01'],
  ['ratio', 0.625],
];

describe('LocalStorage in the browser', () => {
  beforeEach(() => localStorage.clear());

  it('keeps every kind of value across a restart', async () => {
    const before = await afterRestart();
    // Issued without waiting, as the pages do.
    for (const [key, value] of values) void before.save(key, value);
    void before.save('orgId', undefined);
    await before.flush();

    const after = await afterRestart();
    for (const [key, value] of values) expect(await after.get(key), key).toBe(value);
  });

  it('keeps "password" and "token" apart from the plain preferences', async () => {
    const storage = await afterRestart();
    await storage.save('password', 'p');
    await storage.save('token', 't');
    await storage.save('account', 'a');
    await storage.flush();
    const plainPreferences = Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.'));
    expect(plainPreferences).toEqual(['CapacitorStorage.account']);
  });

  it('forgets a removed key across a restart, and reads a hand-edited entry as absent', async () => {
    const before = await afterRestart();
    await before.save('is_login', true);
    await before.save('account', 'a');
    await before.remove('is_login');
    await before.flush();
    localStorage.setItem('CapacitorStorage.account', 'edited by hand');

    const after = await afterRestart();
    expect(await after.get('is_login')).toBeUndefined();
    expect(await after.get('account')).toBeUndefined();
  });
});
