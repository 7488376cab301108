import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readBody } from '../readBody.ts';

/** What the page's bridge sends the native side: a plugin call's JSON, from one document. */
export type CallListener = (documentId: string, json: string) => void;

/**
 * The channel between a page in WebKit and the device simulator, where WebKitWebDriver has no binding:
 * the page's bridge script (`GET /bridge.js`), its plugin calls (`POST /call`, in order, as plain text so
 * that no preflight is needed) and, the other way, the native side's results and events (an event stream
 * per document, `GET /events`; what is sent before the document listens waits for it).
 */
export class NativeChannel {
  private readonly streams = new Map<string, ServerResponse>();
  private readonly waiting = new Map<string, string[]>();
  private readonly server = createServer((req, res) => void this.handle(req, res));

  private constructor(
    private readonly bridgeScript: () => string,
    private readonly onCall: CallListener,
  ) {}

  static async open(bridgeScript: () => string, onCall: CallListener): Promise<NativeChannel> {
    const channel = new NativeChannel(bridgeScript, onCall);
    channel.server.listen(0, '127.0.0.1');
    await once(channel.server, 'listening');
    return channel;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Hands `json` to the document `documentId`, now or once it listens. */
  send(documentId: string, json: string): void {
    const stream = this.streams.get(documentId);
    if (stream) stream.write(`data: ${json}\n\n`);
    else this.waiting.set(documentId, [...(this.waiting.get(documentId) ?? []), json]);
  }

  async close(): Promise<void> {
    for (const stream of this.streams.values()) stream.end();
    this.server.closeAllConnections();
    this.server.close();
    await once(this.server, 'close');
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.url);
    const documentId = url.searchParams.get('doc') ?? '';
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname === '/bridge.js') {
      res.setHeader('Content-Type', 'text/javascript');
      res.end(this.bridgeScript());
    } else if (url.pathname === '/call' && req.method === 'POST') {
      this.onCall(documentId, await readBody(req));
      res.end();
    } else if (url.pathname === '/events') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      res.write(': open\n\n');
      this.streams.set(documentId, res);
      for (const json of this.waiting.get(documentId) ?? []) res.write(`data: ${json}\n\n`);
      this.waiting.delete(documentId);
      req.on('close', () => this.streams.delete(documentId));
    } else {
      res.writeHead(404).end();
    }
  }
}
