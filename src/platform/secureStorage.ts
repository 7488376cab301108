import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStorageNative } from '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { registerPlugin } from '@capacitor/core';
import type { KeyValueStore } from './keyValueStore';

/**
 * Registered here rather than by the package's entry, which fetches its implementation (the native
 * wrapper on Android and iOS too) as a chunk of its own at the first call: a round trip before the first
 * page can read what is stored.
 */
const SecureStorage: SecureStoragePlugin = registerPlugin<SecureStoragePlugin>('SecureStorage', {
  web: () => new SecureStorageWeb(),
  ios: () => new SecureStorageNative(SecureStorage),
  android: () => new SecureStorageNative(SecureStorage),
});

/**
 * The platform's protected credential storage (Keychain / Android Keystore), through its raw-string calls.
 * In a browser the plugin falls back to plain `localStorage`: protected only on Android and iOS.
 */
export const secureStorage: KeyValueStore = {
  async readAll() {
    const keys = await SecureStorage.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, await SecureStorage.getItem(key)] as const),
    );
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  },
  async write(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};
