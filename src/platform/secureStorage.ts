import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './keyValueStore';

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
