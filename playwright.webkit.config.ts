import { defineConfig } from '@playwright/test';

/**
 * The journeys on WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver, under a virtual display): the
 * production build served with the demo server. Playwright's runner and `expect` only; the browser is
 * driven over W3C WebDriver (e2e/webkit/). One worker: the journeys share the one demo server.
 */
export default defineConfig({
  testDir: 'e2e/webkit',
  testMatch: '**/*.webkit.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 120_000,
  globalSetup: './e2e/webkit/globalSetup.ts',
});
