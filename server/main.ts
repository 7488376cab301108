import { createServer } from 'node:http';
import { createDemoServer } from './demoServer.ts';

/**
 * The demo server on its own: PORT (8787 unless set); TOKEN_LIFETIME_MS (30 minutes unless set);
 * DEMO_ROUTES=1 adds POST `__demo/reset`.
 */
const port = Number(process.env.PORT ?? 8787);
const lifetime = process.env.TOKEN_LIFETIME_MS;
const demo = createDemoServer({
  tokenLifetimeMs: lifetime ? Number(lifetime) : undefined,
  demoRoutes: process.env.DEMO_ROUTES === '1',
});

createServer((req, res) => demo.handle(req, res)).listen(port, () => {
  console.log(`Demo server on http://localhost:${port}/`);
});
