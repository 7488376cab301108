import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { demoServerPlugin } from './server/vitePlugin.ts';
import { chromiumArgs, chromiumPath } from './tools/chromium.ts';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
        },
      },
      {
        extends: true,
        // Pages under test talk to the real demo server, mounted in the test server's origin.
        plugins: [demoServerPlugin()],
        // Optimised up front: a dependency found mid-run would make Vite reload the test page.
        optimizeDeps: {
          include: [
            'vitest-browser-react',
            'antd-mobile',
            'react-dom/client',
            '@capacitor/app',
            '@capacitor/core',
            'capacitor-plugin-safe-area',
            '@capacitor/preferences',
            '@capacitor/network',
            '@aparajita/capacitor-secure-storage',
            'antd-mobile/es/components/toast',
            'antd-mobile/es/locales/en-US',
            'fast-check',
          ],
        },
        test: {
          name: 'chromium',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/test/browserSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            viewport: { width: 375, height: 667 },
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
