import { createServer } from 'node:http';
import { createDemoServer, parseLifetime } from './demoServer.ts';

/**
 * The demo server on its own: PORT (8787 unless set); TOKEN_LIFETIME_MS (30 minutes unless set);
 * DEMO_ROUTES=1 adds POST `__demo/reset`.
 */
const port = Number(process.env.PORT ?? 8787);
const lifetimeText = process.env.TOKEN_LIFETIME_MS;
const lifetime = lifetimeText ? parseLifetime(lifetimeText) : undefined;
if (Number.isNaN(lifetime)) {
  console.error(`TOKEN_LIFETIME_MS must be a whole number of milliseconds, not "${lifetimeText}"`);
  process.exit(1);
}
const demo = createDemoServer({
  tokenLifetimeMs: lifetime,
  demoRoutes: process.env.DEMO_ROUTES === '1',
});

createServer((req, res) => demo.handle(req, res)).listen(port, () => {
  console.log(`Demo server on http://localhost:${port}/`);
});
