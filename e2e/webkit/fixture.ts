import { test as base, expect } from '@playwright/test';
import { holdsAnySecret } from '../secrets';
import { openMiniBrowser } from './driver';
import { probeCount, probePath, type ProbeEntry } from './probe';
import { WebKitApp } from './webKitApp';

export { expect };

function environment(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is unset: run the WebKit suite through playwright.webkit.config.ts`);
  return value;
}

/**
 * Every journey gets `app`: a fresh MiniBrowser (an empty profile) on the app's address, after a reset of
 * the demo server. At the end no console line the probe heard may hold a password typed or a token seen, in
 * any spelling, and no script error may have been thrown, logged or left as an unhandled rejection.
 */
export const test = base.extend<{ app: WebKitApp }>({
  // The fixture needs no other: Playwright reads the fixtures a function takes from its first parameter.
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, provide) => {
    const baseUrl = environment('WEBKIT_APP_URL');
    await fetch(`${baseUrl}${probePath}`, { method: 'DELETE' });
    const browser = await openMiniBrowser(Number(environment('WEBKIT_DRIVER_PORT')));
    const app = new WebKitApp(browser, baseUrl);
    await app.resetDemoServer();
    try {
      await provide(app);
      // The token the app holds at the end is a secret too; and every entry the page posted has arrived.
      if ((await browser.getUrl()).startsWith(baseUrl)) await app.stored();
      const posted = await browser.execute(
        (count) => (window as unknown as Record<string, { posted: number } | undefined>)[count]?.posted ?? 0,
        probeCount,
      );
      const received = async () => (await (await fetch(`${baseUrl}${probePath}`)).json()) as ProbeEntry[];
      await expect.poll(async () => (await received()).length).toBeGreaterThanOrEqual(posted);
      const entries = await received();
      const lines = entries.flatMap((e) => (e.kind === 'console' ? [`${e.level}: ${e.text}`] : []));
      expect
        .soft(
          lines.filter((line) => holdsAnySecret(app.secrets, line)),
          'console lines holding a secret',
        )
        .toEqual([]);
      expect
        .soft(
          entries.filter((e) => e.kind === 'error'),
          'uncaught errors',
        )
        .toEqual([]);
      expect
        .soft(
          lines.filter((line) => line.startsWith('error: ')),
          'errors logged',
        )
        .toEqual([]);
    } finally {
      await browser.deleteSession();
    }
  },
});
