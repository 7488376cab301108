import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import { appConfig } from '../vite.config.ts';
import type { Runtime } from '../tools/runtime.ts';

/** One production build of the app, served with the demo server as `vite preview` serves it. */
export interface ServedBuild {
  runtime: Runtime;
  dir: string;
  url: string;
  server: PreviewServer;
}

export interface Size {
  raw: number;
  gzip: number;
  files: number;
}

/** Builds the app on `runtime` into a folder of its own, adds the floor pages beside it, and serves it. */
export async function buildAndServe(root: string, runtime: Runtime): Promise<ServedBuild> {
  const dir = join(root, 'node_modules/.cache/bench', runtime);
  const config = {
    ...appConfig(runtime),
    root,
    configFile: false as const,
    logLevel: 'warn' as const,
  };
  await build({ ...config, build: { ...config.build, outDir: dir, emptyOutDir: true } });
  copyFileSync(join(root, 'bench/floor.html'), join(dir, '__floor.html'));
  copyFileSync(join(root, 'bench/floor-home.html'), join(dir, '__floor-home.html'));
  const server = await preview({
    ...config,
    build: { ...config.build, outDir: dir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  return { runtime, dir, url: server.resolvedUrls?.local[0] ?? '', server };
}

/** The entry script, its static imports (modulepreload) and the stylesheets that index.html loads at once. */
function initialAssets(dir: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.\//, ''));
  return {
    js: [...attr(/<script[^>]+src="([^"]+)"/g), ...attr(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)],
    css: attr(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
  };
}

function sizeOf(dir: string, files: string[]): Size {
  const bytes = files.map((f) => readFileSync(join(dir, f)));
  return {
    raw: bytes.reduce((n, b) => n + b.length, 0),
    gzip: bytes.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    files: files.length,
  };
}

/** What a cold start loads before any script has run: the initial JavaScript and CSS, as index.html names them. */
export function initialSize(dir: string): { js: Size; css: Size } {
  const { js, css } = initialAssets(dir);
  return { js: sizeOf(dir, js), css: sizeOf(dir, css) };
}
