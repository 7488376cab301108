import type { BrowserCommand } from 'vitest/node';
import { Device, hostEventChannel, type NativePlatform } from './Device.ts';
import { hostPluginName } from './plugins.ts';
import type { Enrolment, PromptAnswer } from './protection.ts';

/** What the phone around a Vitest page holds and has heard, for the page to check. */
export interface PhoneRecord {
  /** The preference store, by key. */
  preferences: [string, string][];
  /** The Keystore / Keychain, by the plugin's prefixed key. */
  keychain: [string, string][];
  /** Each "openWebView" argument the host received. */
  hostCalls: Record<string, unknown>[];
  /** Whether a listener of the page's waits on the host's event channel. */
  hostListening: boolean;
  /** Whether a listener of the page's waits for the App plugin's state changes (the lock's). */
  appStateListening: boolean;
  /** Whether the biometric prompt is open, waiting for the owner. */
  promptOpen: boolean;
  /** Each prompt the page opened, with its options, answered or not. */
  prompts: Record<string, unknown>[];
  /** How often the page called the biometric plugin's authenticate, a prompt opened or not. */
  authenticateCalls: number;
  /** How often the page asked the App plugin to leave the app (Android). */
  exitAppCalls: number;
  unknownCalls: string[];
  standInErrors: string[];
}

/** What a Vitest page can make its phone do. */
export type PhoneAction =
  | { kind: 'online'; online: boolean }
  | { kind: 'hostEvent'; value: unknown }
  /** A value in one of the native stores, as an earlier run of the app left it. */
  | { kind: 'stored'; store: 'preferences' | 'keychain'; key: string; value: string }
  /** Both native stores emptied, as a fresh install has them. */
  | { kind: 'wipe' }
  /** The app leaves the front, or comes back, with the App plugin's events in the platform's order. */
  | { kind: 'away' }
  | { kind: 'back' }
  /** The owner answers the open biometric prompt; the app comes back to the front as it closes. */
  | { kind: 'answer'; answer: PromptAnswer }
  /** What the phone has set up to prove its owner, from the next prompt on. */
  | { kind: 'enrolment'; enrolment: Enrolment }
  /** Android's back button. */
  | { kind: 'backButton' };

const phones = new Map<string, Device>();
let opened = 0;

function phone(id: string): Device {
  const device = phones.get(id);
  if (!device) throw new Error(`No phone ${id}: it was never started, or it is stopped`);
  return device;
}

/**
 * The device simulator for Vitest's Chromium pages, as browser commands (they run in Node): a page
 * becomes a phone's WebView by loading the script at `bridgeScript` before it loads Capacitor, and its
 * plugin calls then reach the same stand-ins as the journeys' (Device.ts), through a channel of their own.
 */
export const phoneCommands = {
  phoneStart: (async (_context, platform: NativePlatform, pageUrl: string, statusBarHeight?: number) => {
    const device = await Device.overChannel({ platform, statusBarHeight }, pageUrl, (url) => url);
    const id = String(++opened);
    phones.set(id, device);
    return { id, bridgeScript: `${String(device.channelUrl)}/bridge.js` };
  }) satisfies BrowserCommand<[NativePlatform, string, number?]>,

  phoneAct: (async (_context, id: string, action: PhoneAction) => {
    const device = phone(id);
    switch (action.kind) {
      case 'online':
        return device.setOnline(action.online);
      case 'hostEvent':
        return device.sendHostEvent(action.value);
      case 'stored':
        device[action.store].set(action.key, action.value);
        return;
      case 'wipe':
        device.preferences.clear();
        device.keychain.clear();
        return;
      case 'away':
        return device.protection.sendToBackground();
      case 'back':
        return device.protection.bringToForeground();
      case 'answer':
        return device.protection.answerPrompt(action.answer);
      case 'enrolment':
        device.protection.enrolment = action.enrolment;
        return;
      case 'backButton':
        return device.pressBack();
    }
  }) satisfies BrowserCommand<[string, PhoneAction]>,

  phoneRecord: ((_context, id: string): PhoneRecord => {
    const device = phone(id);
    return {
      preferences: [...device.preferences],
      keychain: [...device.keychain],
      hostCalls: device.hostCalls,
      hostListening: device.isListening(hostPluginName, hostEventChannel),
      appStateListening: device.isListening('App', 'appStateChange'),
      promptOpen: device.protection.promptOpen,
      prompts: device.protection.prompts,
      authenticateCalls: device.protection.authenticateCalls,
      exitAppCalls: device.exitAppCalls,
      unknownCalls: device.unknownCalls,
      standInErrors: device.standInErrors,
    };
  }) satisfies BrowserCommand<[string]>,

  phoneStop: (async (_context, id: string) => {
    await phones.get(id)?.close();
    phones.delete(id);
  }) satisfies BrowserCommand<[string]>,
};
