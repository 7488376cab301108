import { defineConfig, devices } from '@playwright/test';
import type { TestOptions } from './e2e/support.ts';
import { deviceWebDir, protectionOffSettings, protectionOffWebDir, shellOrigin } from './e2e/device/shell.ts';
import { chromiumArgs, chromiumPath } from './tools/chromium.ts';
import {
  journeyBuildCommand,
  journeyPreviewCommand,
  portTaken,
  portTakenMessage,
} from './tools/journeyServer.ts';

// Not 4173, where `npm run preview` listens first.
const port = Number(process.env.E2E_PORT ?? 4300);
/** The demo server, with the production build the web project loads. */
const serverURL = `http://127.0.0.1:${port}/`;

// Checked by the runner before it starts the server; its workers load this file while the server runs.
if (process.env.TEST_WORKER_INDEX === undefined && (await portTaken(port))) {
  console.error(portTakenMessage(port));
  process.exit(1);
}
// A build of its own, so that a journey run never serves a `dist` that another build is rewriting.
const outDir = 'node_modules/.cache/e2e-dist';

/** The journeys the device projects run: the app's native half. The web project runs all the others. */
const nativeJourneys = ['**/native.spec.ts', '**/appProtection.spec.ts'];

/** A phone's build: both base addresses name the demo server, as the shell's origin is not the server's. */
const phoneBuild = `VITE_API_BASE_URL=${serverURL} VITE_REPORT_BASE_URL=${serverURL}`;

/** Chromium's own version, so that the phones' user agents name the engine the journeys really run on. */
const chrome = /Chrome\/([\d.]+)/.exec(devices['Desktop Chrome'].userAgent)?.[1] ?? '130.0.0.0';

/**
 * The device projects run as a phone: a mobile viewport that honours the page's viewport tag, touch input
 * only, a phone's pixel density, and the user agent of the WebView Capacitor hosts the app in (Android
 * System WebView marks itself with "; wv)", iOS's WKWebView has a Mobile token and no Safari one).
 */
const phones = {
  android: {
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 ' +
      `(KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`,
  },
  ios: {
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  },
} as const;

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
    baseURL: serverURL,
    serverURL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [
    { name: 'web', testIgnore: nativeJourneys, use: { platform: 'web' } },
    // A phone loads the app from the shell's own origin (e2e/device/shell.ts), the API from the server's.
    {
      name: 'android',
      testMatch: nativeJourneys,
      use: { ...phones.android, platform: 'android', baseURL: `${shellOrigin}/` },
    },
    {
      name: 'ios',
      testMatch: nativeJourneys,
      use: { ...phones.ios, platform: 'ios', baseURL: `${shellOrigin}/` },
    },
  ],
  webServer: {
    command:
      `${journeyBuildCommand(outDir)} && ` +
      `${phoneBuild} ${journeyBuildCommand(deviceWebDir)} && ` +
      `${phoneBuild} ${protectionOffSettings} ${journeyBuildCommand(protectionOffWebDir)} && ` +
      journeyPreviewCommand(outDir, port),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
