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
