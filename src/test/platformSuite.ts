import type {} from '@vitest/browser-playwright';
import { beforeEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import type { DevicePlatform } from '../platform/device';
import type { KeyValueStore } from '../platform/keyValueStore';
import { becomePhone, stopPhoneAfterAll, type Phone } from './phone';

/** The protected store's plugin keeps each value under its key with this prefix, on every platform. */
const securePrefix = 'capacitor-storage_';

/** Where a store keeps its values on the device: a phone's native store, or the page's `localStorage`. */
interface Backing {
  /** The values under the store's keys, as the device holds them. */
  values(): Promise<Map<string, string>>;
  /** A value as an earlier run of the app left it. */
  seed(key: string, value: string): Promise<void>;
}

/** `entries` under `prefix`, by the key without it. */
const underPrefix = (entries: Iterable<[string, string]>, prefix: string) =>
  new Map(
    [...entries].filter(([key]) => key.startsWith(prefix)).map(([k, v]) => [k.slice(prefix.length), v]),
  );

function pageBacking(prefix: string): Backing {
  return {
    values: async () =>
      underPrefix(
        Object.keys(localStorage).map((key) => [key, String(localStorage.getItem(key))]),
        prefix,
      ),
    seed: async (key, value) => localStorage.setItem(prefix + key, value),
  };
}

function phoneBacking(phone: Phone, store: 'preferences' | 'keychain', prefix: string): Backing {
  return {
    values: async () => underPrefix((await phone.record())[store], prefix),
    seed: (key, value) => phone.act({ kind: 'stored', store, key: prefix + key, value }),
  };
}

/** The page drawn under a bar `top` pixels high, edge to edge, as a phone draws it; 0 as a desktop. */
async function setTopInset(top: number): Promise<void> {
  await cdp().send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom: 0, left: 0, right: 0 } });
}

/** A call's way to the phone and back, through Node, may take a while on a busy machine. */
const overTheChannel = { timeout: 5_000 };

/** What the phone's safe-area plugin answers for the status bar: neither platform's default. */
const statusBarHeight = 59;

/**
 * The platform adapters on `platform`: in this browser page as it is, or in the page made a phone's
 * WebView, every plugin call answered by the device simulator's stand-ins as the native plugin answers it.
 * The adapters are loaded here, after the page has become what it is; call this once per test file.
 */
export async function describePlatformAdapters(platform: DevicePlatform): Promise<void> {
  const phone = platform === 'web' ? undefined : await becomePhone(platform, { statusBarHeight });
  const { devicePlatform } = await import('../platform/device');
  const { preferences } = await import('../platform/preferences');
  const { secureStorage } = await import('../platform/secureStorage');
  const { hasNetworkConnection } = await import('../platform/network');
  const { queryStatusBarHeight } = await import('../platform/statusBar');
  const { listenHostEvents, openWebView } = await import('../platform/hostBridge');

  const stores: [string, KeyValueStore, Backing][] = [
    [
      'the preference store',
      preferences,
      // Android's SharedPreferences and iOS's UserDefaults take the key as it is; the browser prefixes it.
      phone ? phoneBacking(phone, 'preferences', '') : pageBacking('CapacitorStorage.'),
    ],
    [
      'the protected store',
      secureStorage,
      phone ? phoneBacking(phone, 'keychain', securePrefix) : pageBacking(securePrefix),
    ],
  ];

  beforeEach(async () => {
    localStorage.clear();
    await phone?.act({ kind: 'wipe' });
  });

  if (phone) {
    stopPhoneAfterAll(phone);
  }

  describe(`on ${platform}`, () => {
    it(`is told apart as "${platform}"`, () => {
      expect(devicePlatform()).toBe(platform);
    });

    describe.each(stores)('%s', (_, store, backing) => {
      it("holds what it writes in the device's store, reads what an earlier run left there, and drops what it removes", async () => {
        await backing.seed('account', 'lisi');
        const values = { empty: '', text: '李四 "x" \\ 😀', json: '{"token":"t-1"}' };
        for (const [key, value] of Object.entries(values)) await store.write(key, value);
        await store.write('text', 'again');
        await store.remove('json');
        const expected = new Map([
          ['account', 'lisi'],
          ['empty', ''],
          ['text', 'again'],
        ]);
        expect(await store.readAll()).toEqual(expected);
        expect(await backing.values()).toEqual(expected);
      });

      it('leaves out a key removed while the store is read, rather than reading it as null', async () => {
        await store.write('token', 't-1');
        await store.write('orgId', '0102');
        const [read] = await Promise.all([store.readAll(), store.remove('token')]);
        expect(read).toEqual(new Map([['orgId', '0102']]));
      });
    });

    it('keeps the two stores apart: neither reads what the other holds', async () => {
      await secureStorage.write('token', 't-1');
      await preferences.write('account', 'lisi');
      expect(await preferences.readAll()).toEqual(new Map([['account', 'lisi']]));
      expect(await secureStorage.readAll()).toEqual(new Map([['token', 't-1']]));
    });

    it('has a network connection while online', async () => {
      expect(await hasNetworkConnection()).toBe(true);
    });

    // iOS asks the safe-area plugin; Android and a browser read the page's inset.
    it(`takes the status bar's height from ${platform === 'ios' ? 'the plugin' : "the page's inset"}`, async () => {
      const inset = 24;
      await setTopInset(inset);
      try {
        expect(await queryStatusBarHeight()).toBe(platform === 'ios' ? statusBarHeight : inset);
      } finally {
        await setTopInset(0);
      }
    });
  });

  if (!phone) return;

  describe(`the ${platform} host and device`, () => {
    it('has no network connection once the phone is offline, and one again when it is back', async () => {
      await phone.act({ kind: 'online', online: false });
      expect(await hasNetworkConnection()).toBe(false);
      await phone.act({ kind: 'online', online: true });
      expect(await hasNetworkConnection()).toBe(true);
    });

    it('sends the host "openWebView" with exactly the three texts', async () => {
      const before = (await phone.record()).hostCalls.length;
      openWebView('https://r.example/lmq_demo', '/overview', '?token=t&orgName=o&orgId=1');
      await expect
        .poll(async () => (await phone.record()).hostCalls.slice(before), overTheChannel)
        .toEqual([
          { prefix: 'https://r.example/lmq_demo', route: '/overview', suffix: '?token=t&orgName=o&orgId=1' },
        ]);
    });

    it("hands on the value of each of the host's events as sent, and none once cancelled", async () => {
      const heard: unknown[] = [];
      const cancel = listenHostEvents((value) => heard.push(value));
      await expect.poll(async () => (await phone.record()).hostListening, overTheChannel).toBe(true);
      await phone.act({ kind: 'hostEvent', value: 'tokenInvalid' });
      await phone.act({ kind: 'hostEvent', value: 7 });
      await expect.poll(() => heard, overTheChannel).toEqual(['tokenInvalid', 7]);

      cancel();
      await expect.poll(async () => (await phone.record()).hostListening, overTheChannel).toBe(false);
      await phone.act({ kind: 'hostEvent', value: 'tokenInvalid' });
      // A later event would come in order after this one, which comes to a listener of its own.
      const probe = listenHostEvents((value) => heard.push(`probe ${String(value)}`));
      await expect.poll(async () => (await phone.record()).hostListening, overTheChannel).toBe(true);
      await phone.act({ kind: 'hostEvent', value: 'after' });
      await expect.poll(() => heard, overTheChannel).toContain('probe after');
      probe();
      expect(heard).toEqual(['tokenInvalid', 7, 'probe after']);
    });
  });
}
