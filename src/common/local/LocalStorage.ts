import type { KeyValueStore } from '../../platform/keyValueStore';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secureStorage';
import { Log } from '../util/Log';

/** The four kinds of value the app stores. */
export type StoredValue = string | number | boolean;

/** A stored value where text is expected: text as it is; absent or another kind as "". */
export function storedText(value: StoredValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** Keys kept in the platform's protected credential storage; all others live in the preference store. */
const protectedKeys: ReadonlySet<string> = new Set(['password', 'token']);

function storeFor(key: string): KeyValueStore {
  return protectedKeys.has(key) ? secureStorage : preferences;
}

function isStorable(value: unknown): value is StoredValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Entries are kept as JSON, so each reads back in its own kind ("" as "", 1 as 1, true as true). */
function encode(value: StoredValue): string {
  return JSON.stringify(value);
}

/** An entry that is not one of the four kinds (edited by hand, written by another version) reads as absent. */
function decode(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return isStorable(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's persistence: one in-memory view, loaded from both device stores at the first operation, that
 * every later operation reads and changes at once; changes reach the device in the background, in the
 * order issued. A device store that fails to open leaves its keys absent for this run; a failed write is
 * logged and the view keeps the new value, so the app goes on with what the user did.
 */
export class LocalStorage {
  private static view: Promise<Map<string, StoredValue>> | undefined;
  private static deviceWrites: Promise<void> = Promise.resolve();

  /** Starts reading both device stores, so that the first page finds them read; completes once they are. */
  static async open(): Promise<void> {
    await LocalStorage.load();
  }

  static async save(key: string, value: unknown): Promise<void> {
    if (!isStorable(value)) return;
    const view = await LocalStorage.load();
    view.set(key, value);
    LocalStorage.toDevice(key, (store) => store.write(key, encode(value)));
  }

  static async get(key: string): Promise<StoredValue | undefined> {
    const view = await LocalStorage.load();
    return view.get(key);
  }

  static async remove(key: string): Promise<void> {
    const view = await LocalStorage.load();
    view.delete(key);
    LocalStorage.toDevice(key, (store) => store.remove(key));
  }

  /** Completes when every change issued so far has reached the device (or failed). */
  static async flush(): Promise<void> {
    // A change issued just before is queued for the device only once the view has loaded: wait for that
    // first, as a `get` does, so its write is in the queue before the queue is awaited.
    await LocalStorage.load();
    await LocalStorage.deviceWrites;
  }

  private static load(): Promise<Map<string, StoredValue>> {
    LocalStorage.view ??= Promise.all([readStore(preferences, false), readStore(secureStorage, true)]).then(
      ([plain, secured]) => new Map([...plain, ...secured]),
    );
    return LocalStorage.view;
  }

  private static toDevice(key: string, change: (store: KeyValueStore) => Promise<void>): void {
    LocalStorage.deviceWrites = LocalStorage.deviceWrites.then(() =>
      change(storeFor(key)).catch((error: unknown) =>
        Log.error(`LocalStorage: writing "${key}" failed`, error),
      ),
    );
  }
}

async function readStore(store: KeyValueStore, isProtected: boolean): Promise<[string, StoredValue][]> {
  try {
    const entries: [string, StoredValue][] = [];
    for (const [key, raw] of await store.readAll()) {
      // Each store answers only for its own keys, so a stray entry cannot shadow the other store's.
      if (protectedKeys.has(key) !== isProtected) continue;
      const value = decode(raw);
      if (value !== undefined) entries.push([key, value]);
    }
    return entries;
  } catch (error) {
    Log.error('LocalStorage: opening a device store failed', error);
    return [];
  }
}
