import { once } from 'node:events';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply = (res: ServerResponse, req: IncomingMessage) => void;

interface ReplyOptions {
  status?: number;
  contentType?: string;
  headers?: Record<string, string | string[]>;
}

/** A reply with a JSON body: an object is serialised, text is sent as it is. */
export function json(
  body: unknown,
  { status = 200, contentType = 'application/json; charset=utf-8', headers = {} }: ReplyOptions = {},
): Reply {
  return raw(typeof body === 'string' ? body : JSON.stringify(body), { status, contentType, headers });
}

export function raw(
  body: string | Buffer,
  { status = 200, contentType = 'text/plain', headers = {} }: ReplyOptions = {},
): Reply {
  return (res) => {
    res.writeHead(status, { 'content-type': contentType, ...headers });
    res.end(body);
  };
}

/** A real HTTP server on 127.0.0.1 that records each request and answers as the test says. */
export class TestServer {
  readonly received: Received[] = [];
  reply: Reply = json({ code: 200, data: null, msg: '' });
  base = '';
  private readonly server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      this.received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      this.reply(res, req);
    });
  });

  async start(): Promise<this> {
    this.server.listen(0, '127.0.0.1');
    await once(this.server, 'listening');
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
    return this;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }
}

/** A port that was just free, so that a connection to it is refused. */
export async function closedPort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  server.close();
  await once(server, 'close');
  return port;
}
