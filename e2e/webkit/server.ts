import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { preview, type Plugin, type PreviewServer } from 'vite';
import { recordToasts } from '../toastRecord';
import { probe, probeCount, probePath, type ProbeEntry } from './probe';
import { readBody } from '../readBody';

const probeScript = `(${recordToasts.toString()})();\n(${probe.toString()})(${JSON.stringify(`./${probePath}`)}, ${JSON.stringify(probeCount)});`;

/**
 * Passes a request on to the device simulator's channel on `port` (e2e/device/channel.ts), and its answer
 * back as it comes (an event stream too): the page reaches the channel at its own origin, which its content
 * security policy admits.
 */
function relay(req: IncomingMessage, res: ServerResponse, port: number, path: string): void {
  const onward = request(
    { host: '127.0.0.1', port, path, method: req.method, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  onward.on('error', () => res.writeHead(502).end());
  req.pipe(onward);
}

/**
 * Test-only routes in front of the built app: the app's page with the probe's script (and, for an iPhone,
 * the device simulator's bridge) before every other script (a file of the same origin, so a content security policy of the page lets it run), `POST` of the
 * probe's entries and `GET` of all received since the last `DELETE`.
 */
function probePlugin(outDir: string): Plugin {
  const entries: ProbeEntry[] = [];
  return {
    name: 'webkit-probe',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://test').pathname;
        if (path === `/${probePath}.js`) {
          res.setHeader('Content-Type', 'text/javascript');
          return res.end(probeScript);
        }
        if (path === `/${probePath}`) {
          if (req.method === 'POST') {
            void readBody(req).then((body) => {
              entries.push(JSON.parse(body) as ProbeEntry);
              res.end();
            });
            return;
          }
          if (req.method === 'DELETE') entries.length = 0;
          res.setHeader('Content-Type', 'application/json');
          return res.end(JSON.stringify(entries));
        }
        const native = /^\/__native\/(\d+)(\/.*)$/.exec(path);
        if (native) {
          const query = new URL(req.url ?? '/', 'http://test').search;
          return relay(req, res, Number(native[1]), native[2] + query);
        }
        if (req.method === 'GET' && (path === '/' || path === '/index.html')) {
          // `?native=<port>` makes the page an iPhone's, its bridge written first (before the policy).
          const port = new URL(req.url ?? '/', 'http://test').searchParams.get('native') ?? '';
          const bridge = /^\d+$/.test(port) ? `<script src="./__native/${port}/bridge.js"></script>` : '';
          void readFile(join(outDir, 'index.html'), 'utf8').then((html) => {
            res.setHeader('Content-Type', 'text/html');
            res.setHeader('Cache-Control', 'no-store');
            res.end(html.replace('<head>', `<head>${bridge}<script src="./${probePath}.js"></script>`));
          }, next);
          return;
        }
        next();
      });
    },
  };
}

/** The built app in `outDir`, with the demo server and the probe's routes, on 127.0.0.1 at `port`. */
export function serveApp(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    plugins: [probePlugin(outDir)],
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}
