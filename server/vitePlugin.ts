import type { Connect, Plugin } from 'vite';
import { createDemoServer, type DemoServerOptions } from './demoServer.ts';
import { framingHeaders } from './framing.ts';

/** Every answer of the server, the app's own pages included, may be framed by its own origin alone. */
const framedBySelfOnly: Connect.NextHandleFunction = (_req, res, next) => {
  for (const [name, value] of Object.entries(framingHeaders())) res.setHeader(name, value);
  next();
};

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
      server.middlewares.use(framedBySelfOnly);
      server.middlewares.use(demo.handle);
    },
    configurePreviewServer(server) {
      server.middlewares.use(framedBySelfOnly);
      server.middlewares.use(demo.handle);
    },
  };
}
