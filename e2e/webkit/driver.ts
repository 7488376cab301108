import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { remote, type Browser } from 'webdriverio';
import { miniBrowserPath, webKitDriverPath } from '../../tools/webkit';

/** A port nobody listens on now, chosen by the system. */
export function freePort(): Promise<number> {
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

/** WebKitWebDriver on a free port of 127.0.0.1, once it answers. Needs a display (xvfb-run). */
export async function startWebKitDriver(): Promise<{ driver: ChildProcess; port: number }> {
  if (!process.env.DISPLAY) throw new Error('No display: run WebKit under xvfb-run (see the npm scripts).');
  const port = await freePort();
  // The MiniBrowsers it starts inherit its environment. Without compositing: under the virtual display,
  // WebKit's compositor thread draws through Mesa's software GL, which crashed it (and the session) in
  // about one suite run of six.
  const driver = spawn(webKitDriverPath(), [`--port=${port}`, '--host=local'], {
    stdio: 'ignore',
    env: { ...process.env, WEBKIT_DISABLE_COMPOSITING_MODE: '1' },
  });
  for (let tries = 0; !(await driverAnswers(port)); tries++) {
    if (tries === 100 || driver.exitCode !== null) throw new Error('WebKitWebDriver did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { driver, port };
}

/** WebKitGTK's own capability (the types of webdriverio do not know it): which browser, with which flags. */
const miniBrowser = {
  'webkitgtk:browserOptions': {
    binary: miniBrowserPath(),
    // A page's window.open opens a window, as a tap does on a phone.
    args: ['--automation', '--javascript-can-open-windows-automatically=true'],
  },
} as WebdriverIO.Capabilities;

/** A new MiniBrowser, with an empty profile, through the driver at `port`. */
export function openMiniBrowser(port: number): Promise<Browser> {
  return remote({ hostname: '127.0.0.1', port, path: '/', logLevel: 'error', capabilities: miniBrowser });
}
