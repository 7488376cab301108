import type { Plugin } from 'vite';
import { createDemoServer, type DemoServerOptions } from './demoServer.ts';

/**
 * Mounts the demo server into the dev server and into `vite preview`, ahead of the app's files, so that
 * one process on one port serves both. Its `__demo/reset` route is on: these servers are for development,
 * tests and journeys only.
 */
export function demoServerPlugin(options: DemoServerOptions = {}): Plugin {
  const demo = createDemoServer({ demoRoutes: true, ...options });
  return {
    name: 'demo-server',
    configureServer(server) {
      server.middlewares.use(demo.handle);
    },
    configurePreviewServer(server) {
      server.middlewares.use(demo.handle);
    },
  };
}
