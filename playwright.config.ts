import { defineConfig, devices } from '@playwright/test';
import type { TestOptions } from './e2e/support.ts';
import { chromiumArgs, chromiumPath } from './tools/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 4173);
// A build of its own, so that a journey run never serves a `dist` that another build is rewriting.
const outDir = 'node_modules/.cache/e2e-dist';

/** The journeys the device projects run: the app's native half. The web project runs all the others. */
const nativeJourneys = '**/native.spec.ts';

/**
 * Journeys: the production build served with the demo server, in real Chromium at a phone's size. One
 * worker: every journey resets the one demo server (e2e/support.ts) before it starts. Project "web" runs
 * the app as a web page; "android" and "ios" run it inside the device simulator (e2e/device/).
 */
export default defineConfig<TestOptions>({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [
    { name: 'web', testIgnore: nativeJourneys, use: { platform: 'web' } },
    { name: 'android', testMatch: nativeJourneys, use: { platform: 'android' } },
    { name: 'ios', testMatch: nativeJourneys, use: { platform: 'ios' } },
  ],
  webServer: {
    command:
      `npx vite build --logLevel warn --outDir ${outDir} --emptyOutDir && ` +
      `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
