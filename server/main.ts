import { createServer } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { createDemoServer, parseLifetime } from './demoServer.ts';

/**
 * The demo server on its own: PORT (8787 unless set); TOKEN_LIFETIME_MS (30 minutes unless set);
 * DEMO_ROUTES=1 adds POST `__demo/reset`; APP_ORIGIN, the origin the app is served from when it is not
 * this server's (the only one that may frame the report pages). It listens on 127.0.0.1 alone unless
 * started with `--host` (every address, as the dev server's flag does) or `--host ADDR` / `--host=ADDR`.
 */

/** Ends the start with one line naming what is wrong. */
function refuse(line: string): never {
  console.error(line);
  process.exit(1);
}

/** A port from 0 (any free one) to 65535. */
function readPort(text: string | undefined): number {
  if (text === undefined) return 8787;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65535)) refuse(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  return port;
}

/**
 * The address to listen on: 127.0.0.1 without `--host`; every address (undefined) with `--host` alone;
 * the one named by `--host ADDR` or `--host=ADDR`, which must be an IP address.
 */
function readHost(args: readonly string[]): string | undefined {
  const at = args.findIndex((arg) => arg === '--host' || arg.startsWith('--host='));
  if (at < 0) return '127.0.0.1';
  const flag = args[at];
  const next = args[at + 1];
  const value = flag.startsWith('--host=')
    ? flag.slice('--host='.length)
    : next?.startsWith('-')
      ? undefined
      : next;
  if (value === undefined) return undefined;
  const address = value.replace(/^\[(.*)\]$/, '$1');
  if (isIP(address) === 0)
    refuse(`--host must be an IP address such as 0.0.0.0 or 192.168.1.20, not "${value}"`);
  return address;
}

const loopbackHosts = ['127.0.0.1', 'localhost', '::1'];

/** The host names a request may reach this server by: the loopback ones, and the network's it listens on. */
function reachableHosts(host: string | undefined): string[] {
  const wildcard = host === undefined || host === '0.0.0.0' || host === '::';
  const network = wildcard
    ? Object.values(networkInterfaces()).flatMap((entries) => (entries ?? []).map((entry) => entry.address))
    : [host];
  return [...new Set([...loopbackHosts, ...network])];
}

const hostLabel = (address: string) => (address.includes(':') ? `[${address}]` : address);

const port = readPort(process.env.PORT);
const host = readHost(process.argv.slice(2));
const lifetimeText = process.env.TOKEN_LIFETIME_MS;
const lifetime = lifetimeText ? parseLifetime(lifetimeText) : undefined;
if (Number.isNaN(lifetime))
  refuse(`TOKEN_LIFETIME_MS must be a whole number of milliseconds, not "${lifetimeText}"`);
const appOriginText = process.env.APP_ORIGIN;
const appOrigin = appOriginText && URL.canParse(appOriginText) ? new URL(appOriginText).origin : undefined;
if (appOriginText && (appOrigin === undefined || appOrigin === 'null')) {
  refuse(`APP_ORIGIN must be an origin such as http://localhost:5173, not "${appOriginText}"`);
}

/** Filled once the port is bound (PORT=0 picks one). */
let ownOrigins: ReadonlySet<string> = new Set();
const demo = createDemoServer({
  tokenLifetimeMs: lifetime,
  demoRoutes: process.env.DEMO_ROUTES === '1',
  appOrigin,
  ownOrigins: () => ownOrigins,
});

const server = createServer((req, res) => demo.handle(req, res));
server.on('error', (error: NodeJS.ErrnoException) =>
  refuse(
    `The demo server cannot listen on ${hostLabel(host ?? '::')}:${port}: ${error.code ?? error.message}`,
  ),
);
server.listen(port, host, () => {
  const { address, port: bound } = server.address() as AddressInfo;
  ownOrigins = new Set(reachableHosts(host).map((name) => `http://${hostLabel(name)}:${bound}`));
  console.log(`Demo server on http://${hostLabel(address)}:${bound}/`);
});
