import { createServer } from 'node:net';

/**
 * How the journeys get their server: a production build in a folder of its own, served with the demo server
 * on a port of its own. Both commands pass Vite's process lock, which refuses a second build or preview of
 * one project, so the journeys run beside `npm start` or `npm run preview`.
 */
export function journeyBuildCommand(outDir: string): string {
  return `npx vite build --bypass-lock --logLevel warn --outDir ${outDir} --emptyOutDir`;
}

export function journeyPreviewCommand(outDir: string, port: number): string {
  return `npx vite preview --bypass-lock --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir}`;
}

/**
 * Whether something already listens on 127.0.0.1:`port`. Playwright would otherwise stop with advice to
 * reuse that server, which would run the journeys against whatever it is (another checkout's, say).
 */
export function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** What to say when the journeys' port is taken. */
export const portTakenMessage = (port: number) =>
  `port ${port} is taken: set E2E_PORT to a free port (E2E_PORT=${port + 10} npm test)`;
