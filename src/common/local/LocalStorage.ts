import type { KeyValueStore } from '../../platform/keyValueStore';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secureStorage';
import { Log } from '../util/Log';

/** The four kinds of value the app stores. */
export type StoredValue = string | number | boolean;

/**
 * What `read` gives for a key whose entry is on the device but could not be read: its store failed to
 * open, or the entry no longer decodes. Distinct from absent (`undefined`), which means never saved or
 * removed.
 */
export const unreadable: unique symbol = Symbol('unreadable');

/** A read that tells a failed read from an absent key. */
export type StoredRead = StoredValue | undefined | typeof unreadable;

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

/** An entry that is not one of the four kinds (edited by hand, written by another version) is unreadable. */
function decode(raw: string): StoredValue | typeof unreadable {
  try {
    const value: unknown = JSON.parse(raw);
    return isStorable(value) ? value : unreadable;
  } catch {
    return unreadable;
  }
}

/**
 * The in-memory view of both stores: the entries read at opening (an entry that did not decode held as
 * `unreadable`), and the stores that could not be opened, whose keys read as `unreadable` until this run
 * saves or removes them.
 */
class View {
  private readonly entries = new Map<string, StoredValue | typeof unreadable>();
  private readonly failedStores = new Set<KeyValueStore>();
  private readonly changed = new Set<string>();

  constructor(reads: readonly StoreRead[]) {
    for (const { store, entries } of reads) {
      if (entries === undefined) this.failedStores.add(store);
      else for (const [key, value] of entries) this.entries.set(key, value);
    }
  }

  read(key: string): StoredRead {
    if (this.entries.has(key)) return this.entries.get(key);
    return !this.changed.has(key) && this.failedStores.has(storeFor(key)) ? unreadable : undefined;
  }

  set(key: string, value: StoredValue): void {
    this.entries.set(key, value);
    this.changed.add(key);
  }

  delete(key: string): void {
    this.entries.delete(key);
    this.changed.add(key);
  }
}

/**
 * The app's persistence: one in-memory view, loaded from both device stores at the first operation, that
 * every later operation reads and changes at once; changes reach the device in the background, in the
 * order issued. A device store that fails to open, or an entry that does not decode, is `unreadable` to
 * `read` and absent to `get`, for this run or until the key is changed; a failed write is logged and the
 * view keeps the new value, so the app goes on with what the user did.
 */
export class LocalStorage {
  private static view: Promise<View> | undefined;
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

  /** The stored value, or absent; an entry that could not be read counts as absent. */
  static async get(key: string): Promise<StoredValue | undefined> {
    const value = await LocalStorage.read(key);
    return value === unreadable ? undefined : value;
  }

  /** As `get`, but an entry that is on the device and could not be read gives `unreadable`. */
  static async read(key: string): Promise<StoredRead> {
    const view = await LocalStorage.load();
    return view.read(key);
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

  private static load(): Promise<View> {
    LocalStorage.view ??= Promise.all([readStore(preferences, false), readStore(secureStorage, true)]).then(
      (reads) => new View(reads),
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

/** What opening a device store found: its entries, decoded, or none when it could not be read. */
interface StoreRead {
  store: KeyValueStore;
  entries?: [string, StoredValue | typeof unreadable][];
}

/** Reads a store whole; one entry that cannot be read (a Keychain item that no longer decrypts) fails it. */
async function readStore(store: KeyValueStore, isProtected: boolean): Promise<StoreRead> {
  try {
    const raw = [...(await store.readAll())];
    // Each store answers only for its own keys, so a stray entry cannot shadow the other store's.
    const entries = raw
      .filter(([key]) => protectedKeys.has(key) === isProtected)
      .map(([key, text]): [string, StoredValue | typeof unreadable] => [key, decode(text)]);
    return { store, entries };
  } catch (error) {
    Log.error('LocalStorage: opening a device store failed', error);
    return { store };
  }
}
