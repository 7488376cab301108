/*
 * Runs LocalStorage against two in-memory device stores and checks what it reads, writes and logs.
 * The two platform store modules are mocked with FakeStore instances that outlive a module reset,
 * so importing LocalStorage afresh acts as an app restart over the same device contents. Both
 * fakes append to one shared list, which shows the order of changes across stores. Saves complete
 * before the device is written, so a test flushes before it looks at the device or restarts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../platform/keyValueStore';

/** An in-memory device store whose contents, faults and pace the test controls. */
class FakeStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  failOpen = false;
  failWrites = false;
  /** While set, changes wait for it before they land. */
  gate: Promise<void> | undefined;

  constructor(
    private readonly name: string,
    /** Each change as it reaches the device, in the order it landed; shared by both stores. */
    private readonly landed: string[],
  ) {}

  /**
   * Empties the map and the shared list in place: both stores and the tests hold references to
   * that one array, so a new array here would cut them apart.
   */
  reset(): void {
    this.entries.clear();
    this.landed.length = 0;
    this.failOpen = false;
    this.failWrites = false;
    this.gate = undefined;
  }

  async readAll(): Promise<Map<string, string>> {
    if (this.failOpen) throw new Error(`${this.name} cannot be opened`);
    // A copy, so what the caller read stays as it was at opening when later writes change the
    // device.
    return new Map(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    await this.arrive(key);
    this.entries.set(key, value);
    this.landed.push(`${this.name} set ${key}=${value}`);
  }

  async remove(key: string): Promise<void> {
    await this.arrive(key);
    this.entries.delete(key);
    this.landed.push(`${this.name} remove ${key}`);
  }

  /** A change to a short key takes longer, so changes run side by side would land out of order. */
  private async arrive(key: string): Promise<void> {
    // The gate is looked up when the change gets here, so it must be set before the first change
    // is issued. With no gate this still yields once.
    await this.gate;
    // The wait is 20 minus the key length in microtask turns: "account" (7) waits 13, "password"
    // (8) waits 12 and "remember_password" (17) waits 3. A key of 20 characters or more does not
    // wait here.
    for (let tick = 0; tick < 20 - key.length; tick++) await Promise.resolve();
    // Checked after the wait, so the flag counts as it stands when the change would land. Throwing
    // here leaves both the entries and the landed list untouched.
    if (this.failWrites) throw new Error(`${this.name} rejected the write`);
  }
}

/**
 * The mock factories are hoisted above the other statements, so the object they refer to must be
 * hoisted too. Its two fields are filled in below, before a test first imports LocalStorage and
 * makes the factories run.
 */
const stores = vi.hoisted(() => ({}) as { preferences: FakeStore; secureStorage: FakeStore });
vi.mock('../../platform/preferences', () => ({ preferences: stores.preferences }));
vi.mock('../../platform/secureStorage', () => ({ secureStorage: stores.secureStorage }));
const landed: string[] = [];
stores.preferences = new FakeStore('preferences', landed);
stores.secureStorage = new FakeStore('secure', landed);

type LocalStorageClass = (typeof import('./LocalStorage'))['LocalStorage'];

/** A new process: a LocalStorage whose in-memory view has not been loaded yet. */
async function freshLocalStorage(): Promise<LocalStorageClass> {
  // Drops the loaded modules, so the next import starts with no view and an empty write queue. The
  // `unreadable` symbol is new with each copy as well: a test must import it after this call, or
  // the identity check would compare symbols of two different copies.
  vi.resetModules();
  return (await import('./LocalStorage')).LocalStorage;
}

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  stores.preferences.reset();
  stores.secureStorage.reset();
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('LocalStorage', () => {
  it.each([
    { key: 'account', value: '张三' },
    { key: 'orgId', value: '' },
    { key: 'orgId', value: 42 },
    { key: 'orgId', value: -3.25 },
    { key: 'is_login', value: true },
    { key: 'remember_password', value: false },
    { key: 'password', value: '580927' },
    { key: 'token', value: '' },
  ])('keeps $key = $value in its kind, in this run and after a restart', async ({ key, value }) => {
    const storage = await freshLocalStorage();
    await storage.save(key, value);
    expect(await storage.get(key)).toBe(value);
    // `save` completes once its write is queued. Without this wait the restarted copy could read
    // the store before the entry is there.
    await storage.flush();

    const restarted = await freshLocalStorage();
    expect(await restarted.get(key)).toBe(value);
  });

  it.each([
    ['text', '张三', '张三'],
    ['empty text', '', ''],
    ['absent', undefined, ''],
    ['a number', 102, ''],
    ['a boolean', true, ''],
  ])('storedText reads %s as %o', async (_, value, text) => {
    const { storedText } = await import('./LocalStorage');
    expect(storedText(value)).toBe(text);
  });

  it('open reads both device stores once, up front: what it found is what the app reads', async () => {
    // Entries hold JSON text: `true` decodes to a boolean, and the inner quotes keep "580927"
    // text, where bare digits would decode to a number.
    stores.preferences.entries.set('is_login', 'true');
    stores.secureStorage.entries.set('password', '"580927"');
    const storage = await freshLocalStorage();
    await storage.open();
    // A change on the device after that is not read again in this run.
    stores.preferences.entries.delete('is_login');
    stores.secureStorage.entries.set('password', '"other"');
    expect(await storage.get('is_login')).toBe(true);
    expect(await storage.get('password')).toBe('580927');
  });

  it('reads a key never saved, or removed, as absent', async () => {
    const storage = await freshLocalStorage();
    expect(await storage.get('username')).toBeUndefined();
    await storage.save('is_login', true);
    await storage.remove('is_login');
    // Removing an unknown key is no error; it still queues a removal for the device.
    await storage.remove('never-there');
    expect(await storage.get('is_login')).toBeUndefined();
    await storage.flush();
    expect(await (await freshLocalStorage()).get('is_login')).toBeUndefined();
  });

  // These are turned away before the view or the queue is touched. Encoding would not have stopped
  // them all: `JSON.stringify` turns NaN and Infinity into "null", which would replace the good
  // entry with an unreadable one.
  it.each([
    ['an absent value', undefined],
    ['null', null],
    ['a map', { a: 1 }],
    ['a list', ['a']],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a function', () => 1],
  ])('ignores %s: the earlier value stays, in the view and on the device', async (_, value) => {
    const storage = await freshLocalStorage();
    await storage.save('orgId', 'kept');
    await storage.save('orgId', value);
    expect(await storage.get('orgId')).toBe('kept');
    await storage.flush();
    expect(landed).toEqual(['preferences set orgId="kept"']);
  });

  it('reads entries it cannot decode as unreadable (absent to get), and the rest as stored', async () => {
    const { entries } = stores.preferences;
    // Two ways to fail: this text and the empty string below are not JSON at all, while the map,
    // the list and null parse but are not of a kind that can be stored.
    entries.set('account', 'plain text, not encoded');
    entries.set('username', '');
    entries.set('orgId', '{"id":7}');
    entries.set('orgName', '[1,2]');
    entries.set('remember_password', 'null');
    entries.set('is_login', 'true');
    stores.secureStorage.entries.set('token', '"t-1"');
    const storage = await freshLocalStorage();

    const { unreadable } = await import('./LocalStorage');
    for (const key of ['account', 'username', 'orgId', 'orgName', 'remember_password']) {
      expect(await storage.get(key), key).toBeUndefined();
      expect(await storage.read(key), key).toBe(unreadable);
    }
    expect(await storage.read('is_login')).toBe(true);
    expect(await storage.read('token')).toBe('t-1');
    // Absent is not unreadable; a change makes a key readable again.
    expect(await storage.read('password')).toBeUndefined();
    await storage.save('orgId', 7);
    await storage.remove('account');
    expect([await storage.read('orgId'), await storage.read('account')]).toEqual([7, undefined]);
  });

  describe('routing by key', () => {
    it('sends "password" and "token" to the protected store and every other key to preferences', async () => {
      const storage = await freshLocalStorage();
      await storage.save('password', 'p');
      await storage.save('token', 't');
      await storage.save('account', 'a');
      await storage.save('is_login', true);
      await storage.remove('token');
      await storage.flush();

      expect(Object.fromEntries(stores.secureStorage.entries)).toEqual({ password: '"p"' });
      expect(Object.fromEntries(stores.preferences.entries)).toEqual({ account: '"a"', is_login: 'true' });
    });

    it('reads a protected key only from the protected store', async () => {
      // Opening drops this entry, because each store answers only for its own keys; the absent
      // result shows it does not stand in for the protected one.
      stores.preferences.entries.set('password', '"left in plain preferences"');
      const storage = await freshLocalStorage();
      expect(await storage.get('password')).toBeUndefined();
    });
  });

  it('lands the changes on the device in the order they were issued', async () => {
    const storage = await freshLocalStorage();
    // Issued without waiting, as the pages do; the short keys are the slow ones on the device.
    void storage.save('remember_password', true);
    void storage.save('password', '1');
    void storage.save('account', 'first');
    void storage.remove('remember_password');
    void storage.save('password', '2');
    void storage.save('account', 'second');
    await storage.flush();

    // Each change starts when the one before has finished. Side by side, both "remember_password"
    // changes (3 turns) would land before the first "password" (12) and "account" (13).
    expect(landed).toEqual([
      'preferences set remember_password=true',
      'secure set password="1"',
      'preferences set account="first"',
      'preferences remove remember_password',
      'secure set password="2"',
      'preferences set account="second"',
    ]);
  });

  describe('a get right after an unawaited change', () => {
    it.each([
      { first: 'save', expected: 'new' },
      { first: 'remove', expected: undefined },
    ])(
      'after $first sees $expected while the device has not been written yet',
      async ({ first, expected }) => {
        stores.preferences.entries.set('account', '"old"');
        let open!: () => void;
        // The promise executor runs at once, so `open` is assigned before it is called below.
        stores.preferences.gate = new Promise((resolve) => (open = resolve));
        const storage = await freshLocalStorage();

        if (first === 'save') void storage.save('account', 'new');
        else void storage.remove('account');
        // Both calls wait for the same view to load, and their continuations run in the order of
        // the calls, so the change is in the view before this read looks.
        expect(await storage.get('account')).toBe(expected);
        expect(stores.preferences.entries.get('account')).toBe('"old"');

        open();
        await storage.flush();
        expect(await (await freshLocalStorage()).get('account')).toBe(expected);
      },
    );
  });

  describe('when a device store fails', () => {
    it('that cannot be opened: its keys read as unreadable (absent to get), the other store still serves, and changes stay in view', async () => {
      stores.secureStorage.entries.set('token', '"t"');
      // Set before the first operation, since the stores are read once, at that point.
      stores.secureStorage.failOpen = true;
      stores.preferences.entries.set('is_login', 'true');
      const storage = await freshLocalStorage();
      const { unreadable } = await import('./LocalStorage');

      expect(await storage.get('token')).toBeUndefined();
      expect(await storage.read('token')).toBe(unreadable);
      // "password" was never stored, yet it is not reported absent: with its store closed, the
      // view cannot tell.
      expect(await storage.read('password')).toBe(unreadable);
      expect(await storage.read('is_login')).toBe(true);
      expect(await storage.read('username')).toBeUndefined();
      // A key changed in this run no longer depends on the failed opening: the saved one reads as
      // its value, the removed one as absent.
      await storage.save('token', 'new');
      await storage.remove('password');
      expect(await storage.read('token')).toBe('new');
      expect(await storage.read('password')).toBeUndefined();
      expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('opening a device store failed'));
    });

    it('that cannot be opened, the preference store: its keys read as unreadable, the protected ones as stored', async () => {
      stores.preferences.entries.set('is_login', 'true');
      stores.preferences.failOpen = true;
      stores.secureStorage.entries.set('password', '"p"');
      const storage = await freshLocalStorage();
      const { unreadable } = await import('./LocalStorage');

      expect([await storage.read('is_login'), await storage.read('password')]).toEqual([unreadable, 'p']);
    });

    it('that rejects a write: the call still completes, the view keeps the value, and later changes still land', async () => {
      const storage = await freshLocalStorage();
      stores.preferences.failWrites = true;
      await expect(storage.save('account', 'typed')).resolves.toBeUndefined();
      await storage.save('password', 'secret');
      // Lets the rejected write fail while the flag is still on; switched off earlier, the flag
      // could let "account" land.
      await storage.flush();

      expect(await storage.get('account')).toBe('typed');
      stores.preferences.failWrites = false;
      await storage.save('username', 'u');
      await storage.flush();
      // Each change catches its own failure, so the queue goes on: "account" is missing from the
      // list and both later changes are there.
      expect(landed).toEqual(['secure set password="secret"', 'preferences set username="u"']);
      // The log names the key, never the value.
      expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('"account"'));
      expect(String(consoleError.mock.calls)).not.toContain('typed');
    });
  });
});
