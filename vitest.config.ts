import { playwright } from '@vitest/browser-playwright';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { phoneCommands } from './e2e/device/browserCommands.ts';
import { demoServerPlugin } from './server/vitePlugin.ts';
import { chromiumArgs, chromiumPath } from './tools/chromium.ts';
import { moduleRoad } from './tools/moduleRoad.ts';
import { runtimeConfig, runtimeDeps, shippedRuntime } from './tools/runtime.ts';
import { swipe, touch } from './tools/touchInput.ts';

// The tests run on the runtime that ships.
const runtime = runtimeConfig(shippedRuntime);

/** Browser tests that use the demo server's accounts; `holdDemoServer()` checks that it runs among them. */
const demoServerTests = [
  'src/page/LoginPage.browser.test.tsx',
  'src/page/ChangePasswordPage.browser.test.tsx',
];

interface BrowserProjectOptions {
  include?: string[];
  exclude?: string[];
  fileParallelism: boolean;
  groupOrder: number;
}

/** A project of tests in real headless Chromium, at a phone's size. */
function browserProject(
  name: string,
  { include, exclude = [], fileParallelism, groupOrder }: BrowserProjectOptions,
): TestProjectInlineConfiguration {
  return {
    extends: true as const,
    // Pages under test talk to the real demo server, mounted in the test server's origin.
    plugins: [demoServerPlugin()],
    // Optimised up front: a dependency found mid-run would make Vite reload the test page.
    optimizeDeps: {
      include: [
        'vitest-browser-react',
        'antd-mobile',
        '@use-gesture/vanilla',
        ...runtimeDeps[shippedRuntime],
        '@capacitor/app',
        '@capacitor/app/dist/esm/web.js',
        '@capacitor/core',
        'capacitor-plugin-safe-area',
        '@capacitor/preferences',
        '@capacitor/preferences/dist/esm/web.js',
        '@capacitor/network',
        '@aparajita/capacitor-secure-storage',
        '@aparajita/capacitor-secure-storage/dist/esm/native.js',
        '@aparajita/capacitor-secure-storage/dist/esm/web.js',
        '@capacitor/privacy-screen',
        '@aparajita/capacitor-biometric-auth',
        '@aparajita/capacitor-biometric-auth/dist/esm/native.js',
        'antd-mobile/es/components/toast',
        'antd-mobile/es/utils/unstable-render',
        'antd-mobile/es/utils/reduce-and-restore-motion',
        'antd-mobile/es/locales/en-US',
        'fast-check',
      ],
    },
    test: {
      name,
      include: include ?? ['src/**/*.browser.test.{ts,tsx}'],
      exclude: [...exclude, '**/node_modules/**'],
      setupFiles: ['src/test/waitBounds.ts', 'src/test/browserSetup.ts'],
      fileParallelism,
      sequence: { groupOrder },
      provide: { holdsDemoServer: name === 'chromium-demo-server' },
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        viewport: { width: 375, height: 667 },
        provider: playwright({
          launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
        }),
        instances: [{ browser: 'chromium' }],
        // A page can be a phone's WebView, its plugins answered by the device simulator (src/test/phone.ts);
        // real touch input, as the journeys' finger sends it; the way of a module fetched on demand.
        commands: { ...phoneCommands, swipe, touch, moduleRoad },
      },
    },
  };
}

export default defineConfig({
  plugins: runtime.plugins,
  resolve: runtime.resolve,
  test: {
    globals: true,
    // A green run prints the results only; a failing test's console lines (the request log) still show.
    silent: 'passed-only',
    // Waits end on the state they wait for; these bounds only end a test that would never get there, so
    // that a loaded machine slows a run down rather than failing it (src/test/waitBounds.ts).
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['src/test/waitBounds.ts'],
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'e2e/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
        },
      },
      browserProject('chromium', { exclude: demoServerTests, fileParallelism: true, groupOrder: 0 }),
      // After the others, one file at a time: these sign in, change passwords and reset the shared demo server.
      browserProject('chromium-demo-server', {
        include: demoServerTests,
        fileParallelism: false,
        groupOrder: 1,
      }),
    ],
  },
});
