import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Route } from '@playwright/test';

/**
 * The origin the shell serves the app from: Capacitor's on Android (its default `androidScheme`). iOS
 * serves it from capacitor://localhost, a scheme Chromium cannot load, so the simulated iPhone takes the
 * same https://localhost: an origin of its own, not the API's, which is what the app's addresses depend on.
 */
export const shellOrigin = 'https://localhost';

/**
 * The build the device projects load, made as a phone's build is, with both base addresses naming the
 * demo server (the shell's origin is not the server's).
 */
export const deviceWebDir = 'node_modules/.cache/e2e-device-dist';

/** The same build with the privacy screen and the lock turned off by their settings. */
export const protectionOffWebDir = 'node_modules/.cache/e2e-device-protection-off-dist';

/** The settings `protectionOffWebDir` is built with. */
export const protectionOffSettings = 'VITE_PRIVACY_SCREEN=off VITE_LOCK_AFTER_SECONDS=0';

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** Answers a request to the shell's origin from the build's folder, as the WebView's asset loader does. */
export async function serveFromShell(route: Route, webDir: string): Promise<void> {
  const { pathname } = new URL(route.request().url());
  const path = normalize(pathname === '/' ? '/index.html' : decodeURIComponent(pathname));
  try {
    const body = await readFile(join(webDir, path));
    await route.fulfill({ body, contentType: contentTypes[extname(path)] ?? 'application/octet-stream' });
  } catch {
    await route.fulfill({ status: 404, body: '' });
  }
}
