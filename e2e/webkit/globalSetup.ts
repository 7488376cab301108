import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { webKitDriverPath } from '../../tools/webkit';
import { serveApp } from './server';

/** A build of its own, so that this suite never serves a `dist` that another build is rewriting. */
const outDir = 'node_modules/.cache/webkit-dist';

/** A port nobody listens on now, chosen by the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function driverAnswers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/status`)).ok;
  } catch {
    return false;
  }
}

/**
 * Builds the app, serves it with the demo server and the probe (server.ts), and starts WebKitWebDriver,
 * each on a free port; the journeys find them through `WEBKIT_APP_URL` and `WEBKIT_DRIVER_PORT`.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.DISPLAY)
    throw new Error('No display: run the WebKit suite through `npm run test:webkit` (xvfb-run).');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  const appPort = await freePort();
  const app = await serveApp(outDir, appPort);
  const driverPort = await freePort();
  const driver = spawn(webKitDriverPath(), [`--port=${driverPort}`, '--host=local'], { stdio: 'ignore' });
  for (let tries = 0; !(await driverAnswers(driverPort)); tries++) {
    if (tries === 100 || driver.exitCode !== null) throw new Error('WebKitWebDriver did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  process.env.WEBKIT_APP_URL = `http://127.0.0.1:${appPort}/`;
  process.env.WEBKIT_DRIVER_PORT = String(driverPort);
  return async () => {
    driver.kill();
    await app.close();
  };
}
