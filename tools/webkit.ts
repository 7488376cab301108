import { existsSync, readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/**
 * WebKitGTK's MiniBrowser, which WebKitWebDriver starts for every session: `MINIBROWSER_PATH` when set,
 * else the one Debian's libwebkit2gtk-4.1-0 installs under its architecture's library folder.
 */
export function miniBrowserPath(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`MINIBROWSER_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  const found = readdirSync('/usr/lib')
    .map((folder) => `/usr/lib/${folder}/webkit2gtk-4.1/MiniBrowser`)
    .find((path) => existsSync(path));
  if (found === undefined) {
    throw new Error(
      'No MiniBrowser found: install it (Debian: apt-get install libwebkit2gtk-4.1-0) or set MINIBROWSER_PATH.',
    );
  }
  return found;
}

/** WebKitWebDriver on PATH (Debian: webkit2gtk-driver). */
export function webKitDriverPath(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v WebKitWebDriver'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No WebKitWebDriver found: install it (Debian: apt-get install webkit2gtk-driver xvfb).');
  }
}
