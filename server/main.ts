import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDemoServer, parseLifetime } from './demoServer.ts';

/**
 * The demo server on its own: PORT (8787 unless set); TOKEN_LIFETIME_MS (30 minutes unless set);
 * DEMO_ROUTES=1 adds POST `__demo/reset`; APP_ORIGIN, the origin the app is served from when it is not
 * this server's (the only one that may frame the report pages). It listens on 127.0.0.1 alone unless
 * started with `--host`, which opens it to the network as the dev server's flag does.
 */
const port = Number(process.env.PORT ?? 8787);
const host = process.argv.includes('--host') ? undefined : '127.0.0.1';
const lifetimeText = process.env.TOKEN_LIFETIME_MS;
const lifetime = lifetimeText ? parseLifetime(lifetimeText) : undefined;
if (Number.isNaN(lifetime)) {
  console.error(`TOKEN_LIFETIME_MS must be a whole number of milliseconds, not "${lifetimeText}"`);
  process.exit(1);
}
const appOriginText = process.env.APP_ORIGIN;
const appOrigin = appOriginText && URL.canParse(appOriginText) ? new URL(appOriginText).origin : undefined;
if (appOriginText && (appOrigin === undefined || appOrigin === 'null')) {
  console.error(`APP_ORIGIN must be an origin such as http://localhost:5173, not "${appOriginText}"`);
  process.exit(1);
}
const demo = createDemoServer({
  tokenLifetimeMs: lifetime,
  demoRoutes: process.env.DEMO_ROUTES === '1',
  appOrigin,
});

const server = createServer((req, res) => demo.handle(req, res));
server.listen(port, host, () => {
  const { address, port: bound } = server.address() as AddressInfo;
  const shown = address.includes(':') ? `[${address}]` : address;
  console.log(`Demo server on http://${shown}:${bound}/`);
});
