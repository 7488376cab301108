/*
 * Runs the end of a session against an in-memory device that outlives app restarts. Both mocked
 * stores work on one shared map, and `restart` loads the modules afresh, so what a test reads
 * afterwards comes from that map. A budget of changes lets a test stop the app between two writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../platform/keyValueStore';

/** Both device stores, with a budget of changes that land before the app is cut off. */
const device = vi.hoisted(() => ({ entries: new Map<string, string>(), changesBeforeCut: Infinity }));

function cutOffStore(): KeyValueStore {
  const land = (change: () => void) => {
    // A promise that never settles stands for a write the app did not live to see finished: no
    // success, no error.
    if (device.changesBeforeCut <= 0) return new Promise<void>(() => undefined);
    device.changesBeforeCut -= 1;
    change();
    return Promise.resolve();
  };
  return {
    readAll: () => Promise.resolve(new Map(device.entries)),
    write: (key, value) => land(() => device.entries.set(key, value)),
    remove: (key) => land(() => device.entries.delete(key)),
  };
}
vi.mock('../../platform/preferences', () => ({ preferences: cutOffStore() }));
vi.mock('../../platform/secureStorage', () => ({ secureStorage: cutOffStore() }));

async function restart() {
  // Without the reset the imports would return the cached modules, memory and all.
  vi.resetModules();
  return {
    LocalStorage: (await import('../local/LocalStorage')).LocalStorage,
    endSession: (await import('./Session')).endSession,
  };
}

beforeEach(() => {
  device.entries = new Map([
    ['is_login', 'true'],
    ['token', '"t-1"'],
    ['account', '"lisi"'],
  ]);
  device.changesBeforeCut = Infinity;
});

describe('endSession', () => {
  it('removes the sign-in flag and the token, and leaves the remembered account', async () => {
    const { LocalStorage, endSession } = await restart();
    await LocalStorage.open();
    endSession();
    await LocalStorage.flush();
    const after = (await restart()).LocalStorage;
    expect([await after.get('is_login'), await after.get('token'), await after.get('account')]).toEqual([
      undefined,
      undefined,
      'lisi',
    ]);
  });

  it('leaves a signed-out device when the app is cut off after its first change', async () => {
    const { LocalStorage, endSession } = await restart();
    await LocalStorage.open();
    device.changesBeforeCut = 1;
    endSession();
    // Polls the budget, since the second removal never settles and gives nothing to wait for.
    await vi.waitFor(() => expect(device.changesBeforeCut).toBe(0));

    const after = (await restart()).LocalStorage;
    // The token may still be stored here; the flag, removed first, is what counts.
    expect(await after.get('is_login')).toBeUndefined();
  });
});
