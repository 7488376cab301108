import { execFileSync } from 'node:child_process';
import { freePort, startWebKitDriver } from './driver';
import { serveApp } from './server';

/** A build of its own, so that this suite never serves a `dist` that another build is rewriting. */
const outDir = 'node_modules/.cache/webkit-dist';

/**
 * Builds the app, serves it with the demo server and the probe (server.ts), and starts WebKitWebDriver,
 * each on a free port; the journeys find them through `WEBKIT_APP_URL` and `WEBKIT_DRIVER_PORT`.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // First, so that a machine without a display or WebKit fails before the build.
  const { driver, port: driverPort } = await startWebKitDriver();
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  const appPort = await freePort();
  const app = await serveApp(outDir, appPort);
  process.env.WEBKIT_APP_URL = `http://127.0.0.1:${appPort}/`;
  process.env.WEBKIT_DRIVER_PORT = String(driverPort);
  return async () => {
    driver.kill();
    await app.close();
  };
}
