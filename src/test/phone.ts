import { afterAll, expect } from 'vitest';
import { commands } from 'vitest/browser';
import type { PhoneAction, PhoneRecord } from '../../e2e/device/browserCommands';
import type { NativePlatform } from '../../e2e/device/plugins';

declare module 'vitest/browser' {
  interface BrowserCommands {
    phoneStart(
      platform: NativePlatform,
      pageUrl: string,
      statusBarHeight?: number,
    ): Promise<{ id: string; bridgeScript: string }>;
    phoneAct(id: string, action: PhoneAction): Promise<void>;
    phoneRecord(id: string): Promise<PhoneRecord>;
    phoneStop(id: string): Promise<void>;
  }
}

export type { NativePlatform, PhoneRecord };

/** The phone around the page: the device simulator's stand-ins, in the test's Node process. */
export interface Phone {
  readonly platform: NativePlatform;
  act(action: PhoneAction): Promise<void>;
  record(): Promise<PhoneRecord>;
  stop(): Promise<void>;
}

/**
 * Makes this page a Capacitor WebView of `platform`, as the native shell does before the app's scripts:
 * its globals and entry point, Capacitor's own `native-bridge.js` and the plugin proxies. Call it before
 * anything loads `@capacitor/core` (import the modules under test after it), once per test file: each
 * file has a page of its own.
 */
export async function becomePhone(
  platform: NativePlatform,
  { statusBarHeight }: { statusBarHeight?: number } = {},
): Promise<Phone> {
  const { id, bridgeScript } = await commands.phoneStart(platform, location.href, statusBarHeight);
  const script = document.createElement('script');
  script.src = bridgeScript;
  await new Promise((loaded, failed) => {
    script.onload = loaded;
    script.onerror = () => failed(new Error(`The bridge script at ${bridgeScript} did not load`));
    document.head.append(script);
  });
  return {
    platform,
    act: (action) => commands.phoneAct(id, action),
    record: () => commands.phoneRecord(id),
    stop: () => commands.phoneStop(id),
  };
}

/**
 * At the end of the test file: the app made no plugin call the phone does not know, the simulator's
 * stand-ins did not fail, and the phone is stopped.
 */
export function stopPhoneAfterAll(phone: Phone): void {
  afterAll(async () => {
    const { unknownCalls, standInErrors } = await phone.record();
    expect(unknownCalls, 'plugin calls the phone does not know').toEqual([]);
    expect(standInErrors, 'failures of the device simulator').toEqual([]);
    await phone.stop();
  });
}
