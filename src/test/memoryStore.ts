import type { KeyValueStore } from '../platform/keyValueStore';

/** A device key-value store held in memory, for tests that swap the storage adapters. */
export function memoryStore(): KeyValueStore {
  const entries = new Map<string, string>();
  return {
    readAll: () => Promise.resolve(new Map(entries)),
    write: (key, value) => Promise.resolve(void entries.set(key, value)),
    remove: (key) => Promise.resolve(void entries.delete(key)),
  };
}
