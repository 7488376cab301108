import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { CookieJar } from 'tough-cookie';
import type { NativePlatform } from './plugins';
import { AndroidJsonFailure, parseAndroidJson } from './androidJson.ts';

/**
 * CapacitorHttp's native half, as Capacitor 8's sources do it: Android's `HttpRequestHandler` over
 * `HttpURLConnection`, iOS's `HttpRequestHandler` over `URLSession.shared`. The request really goes out,
 * from Node, to the server; what comes back is shaped as that platform shapes it.
 */

/** The options of `CapacitorHttp.request` that the native side reads. */
export interface NativeHttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects?: boolean;
  responseType?: string;
}

export interface NativeHttpAnswer {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
}

/** A rejected call: `code` is what the bridge hands to the app (Android: the Java exception; iOS: the domain). */
export class NativeHttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** What lies between the phone and the server. */
export interface NativeRoad {
  online: boolean;
  /** The native cookie jar (Android's CookieHandler, iOS's HTTPCookieStorage.shared). */
  jar: CookieJar;
  /** Where a request really goes, and whether its connection never opens. */
  route(url: URL): { target: URL; stall: boolean };
}

const maxFollowUps = 20;
const acceptLanguage = 'zh-CN,zh;q=0.5';
const userAgents = {
  android: 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 8 Build/AP2A.240905.003)',
  ios: 'lanting/1 CFNetwork/1498.700.2 Darwin/23.6.0',
};

export async function nativeHttpRequest(
  platform: NativePlatform,
  options: NativeHttpOptions,
  road: NativeRoad,
): Promise<NativeHttpAnswer> {
  let url = new URL(options.url);
  // Android upper-cases the method; iOS hands it to URLRequest as it is, and the server gets that text.
  const given = options.method ?? 'GET';
  let method = platform === 'android' ? given.toUpperCase() : given;
  const headers = new Map<string, [string, string]>();
  const setHeader = (name: string, value: string) => headers.set(name.toLowerCase(), [name, value]);
  setHeader('Accept-Language', acceptLanguage);
  for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(name, String(value));
  if (!headers.has('user-agent')) setHeader('User-Agent', userAgents[platform]);
  // Both write a body only for a request that has a Content-Type; a text body goes as its UTF-8 bytes.
  let body: Buffer | undefined;
  if (options.data !== undefined && options.data !== null && headers.has('content-type')) {
    if (platform === 'ios' || ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method)) {
      body = Buffer.from(typeof options.data === 'string' ? options.data : JSON.stringify(options.data));
    }
  }
  const timeouts =
    platform === 'android'
      ? { connect: options.connectTimeout, idle: options.readTimeout }
      : // iOS: one interval, the connect time-out if given, else the read time-out, else 10 minutes.
        (() => {
          const interval = options.connectTimeout ?? options.readTimeout ?? 600_000;
          return { connect: interval, idle: interval };
        })();

  for (let followUps = 0; ; followUps++) {
    if (!road.online) throw offline(platform, url);
    const answer = await exchange(platform, url, method, headers, body, timeouts, road);
    const location = answer.message.headers.location;
    const redirect = !options.disableRedirects && location !== undefined && followUps < maxFollowUps;
    const next = redirect
      ? followUp(platform, answer.message.statusCode ?? 0, method, url, location)
      : undefined;
    if (!next) return shapeAnswer(platform, answer.message, answer.body, url, options.responseType);
    if (next.method !== method) {
      // A redirect that turns into GET drops the body and what describes it.
      body = undefined;
      for (const name of ['content-type', 'content-length', 'transfer-encoding']) headers.delete(name);
    }
    if (platform === 'android' && next.url.host !== url.host) headers.delete('authorization');
    method = next.method;
    url = next.url;
  }
}

/**
 * Which redirects are followed. Android (HttpURLConnection): 300–303 as GET, 307 and 308 only for GET
 * and HEAD, never to another scheme. iOS (URLSession): 301–303 turn a POST into GET, 307 and 308 keep
 * the method and body.
 */
function followUp(
  platform: NativePlatform,
  status: number,
  method: string,
  from: URL,
  location: string,
): { url: URL; method: string } | undefined {
  const url = new URL(location, from);
  const safe = method === 'GET' || method === 'HEAD';
  if (platform === 'android') {
    if (url.protocol !== from.protocol) return undefined;
    if (status >= 300 && status <= 303) return { url, method: safe ? method : 'GET' };
    if ((status === 307 || status === 308) && safe) return { url, method };
    return undefined;
  }
  if (status >= 301 && status <= 303) {
    return { url, method: safe || (method !== 'POST' && status !== 303) ? method : 'GET' };
  }
  if (status === 307 || status === 308) return { url, method };
  return undefined;
}

interface Exchanged {
  message: IncomingMessage;
  body: Buffer;
}

/** One request on its own connection, with the native jar's cookies, under the platform's time-outs. */
async function exchange(
  platform: NativePlatform,
  url: URL,
  method: string,
  headers: Map<string, [string, string]>,
  body: Buffer | undefined,
  timeouts: { connect?: number; idle?: number },
  road: NativeRoad,
): Promise<Exchanged> {
  const { target, stall } = road.route(url);
  if (stall) {
    // A connection that never opens: the platform gives up when its time-out runs out.
    await new Promise((resolve) => setTimeout(resolve, timeouts.connect ?? 0));
    throw timedOut(platform, url, 'connect', timeouts.connect ?? 0);
  }
  const sent: Record<string, string> = Object.fromEntries([...headers.values()]);
  const cookie = await road.jar.getCookieString(url.href);
  if (cookie) sent.Cookie = cookie;
  if (body) sent['Content-Length'] = String(body.length);

  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const exchanged = await new Promise<Exchanged>((resolve, reject) => {
    const req = send(target, { method, headers: sent, agent: false });
    // Node's client upper-cases the method it is given; it writes the request line at the first write,
    // from `req.method`, so the method goes as the platform sends it.
    req.method = method;
    let connected = false;
    const fail = (error: NativeHttpError) => {
      reject(error);
      req.destroy();
    };
    const connectTimer =
      timeouts.connect === undefined
        ? undefined
        : setTimeout(() => fail(timedOut(platform, url, 'connect', timeouts.connect ?? 0)), timeouts.connect);
    req.on('socket', (socket) => {
      socket.once('connect', () => {
        connected = true;
        clearTimeout(connectTimer);
        if (timeouts.idle !== undefined) socket.setTimeout(timeouts.idle);
      });
      socket.on('timeout', () => fail(timedOut(platform, url, 'read', timeouts.idle ?? 0)));
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(connectTimer);
      reject(transportError(platform, url, error, connected));
    });
    req.on('response', (message) => {
      const chunks: Buffer[] = [];
      message.on('data', (chunk: Buffer) => chunks.push(chunk));
      message.on('end', () => {
        clearTimeout(connectTimer);
        resolve({ message, body: Buffer.concat(chunks) });
      });
      message.on('error', (error: NodeJS.ErrnoException) =>
        reject(transportError(platform, url, error, true)),
      );
    });
    req.end(body);
  });
  for (const setCookie of exchanged.message.headers['set-cookie'] ?? []) {
    await road.jar.setCookie(setCookie, url.href, { ignoreError: true });
  }
  return exchanged;
}

function shapeAnswer(
  platform: NativePlatform,
  message: IncomingMessage,
  body: Buffer,
  url: URL,
  responseType: string | undefined,
): NativeHttpAnswer {
  const status = message.statusCode ?? 0;
  const headers =
    platform === 'android' ? androidHeaders(message.rawHeaders) : iosHeaders(message.rawHeaders);
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  const data =
    platform === 'android'
      ? androidData(status, contentType, body, responseType)
      : iosData(contentType, body, responseType);
  return { status, headers, url: url.href, data };
}

/** Android: the names as the server sent them, the values of one name joined with ", ". */
function androidHeaders(raw: string[]): Record<string, string> {
  const byName = new Map<string, [string, string[]]>();
  for (let i = 0; i < raw.length; i += 2) {
    const entry = byName.get(raw[i].toLowerCase()) ?? [raw[i], []];
    entry[1].push(raw[i + 1]);
    byName.set(raw[i].toLowerCase(), entry);
  }
  return Object.fromEntries([...byName.values()].map(([name, values]) => [name, values.join(', ')]));
}

/** iOS lower-cases every name (Foundation joins the values of one name with ", "). */
function iosHeaders(raw: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    headers[name] = name in headers ? `${headers[name]}, ${raw[i + 1]}` : raw[i + 1];
  }
  return headers;
}

/**
 * Android's `readData`: from status 400 on the error stream, parsed when labelled JSON, else text; below
 * 400 parsed when the label contains "application/json" (letter case counts), else as asked: base64 for
 * "arraybuffer" and "blob", text otherwise.
 */
function androidData(
  status: number,
  contentType: string | undefined,
  body: Buffer,
  responseType?: string,
): unknown {
  const text = readStreamAsString(body);
  const type = contentType ?? '';
  if (status >= 400) {
    return type.includes('application/json') || type.includes('application/vnd.api+json')
      ? parseJson(text)
      : text;
  }
  if (type.includes('application/json')) return parseJson(text);
  switch ((responseType ?? 'text').toLowerCase()) {
    case 'arraybuffer':
    case 'blob':
      return base64WithLineBreaks(body);
    case 'json':
      return parseJson(text);
    default:
      return text;
  }
}

/** `BufferedReader.readLine` joined with "\n": every line end becomes "\n", a last one is dropped. */
function readStreamAsString(body: Buffer): string {
  const lines = body.toString('utf8').split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** Android's `parseJSON` (androidJson.ts); a failure that escapes it rejects the call. */
function parseJson(input: string): unknown {
  try {
    return parseAndroidJson(input);
  } catch (error) {
    if (error instanceof AndroidJsonFailure) throw new NativeHttpError(error.message, error.exception);
    throw error;
  }
}

/** `Base64.DEFAULT`: a line break after every 76 characters and at the end. */
function base64WithLineBreaks(body: Buffer): string {
  const encoded = body.toString('base64');
  return encoded.length === 0 ? '' : `${encoded.replace(/.{76}(?=.)/g, '$&\n')}\n`;
}

const iosParseError = 'The data couldn’t be read because it isn’t in the correct format.';

/**
 * iOS's `buildResponse`: parsed (fragments allowed) when the lower-cased label contains
 * "application/json", with the parse error's description as the data when it fails; else base64 for
 * "arraybuffer" and "blob", text (absent when not UTF-8) otherwise.
 */
function iosData(contentType: string | undefined, body: Buffer, responseType?: string): unknown {
  const type = (contentType ?? 'application/default').toLowerCase();
  const asked = (responseType ?? 'text').toLowerCase();
  if (type.includes('application/json') || asked === 'json') {
    try {
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as unknown;
    } catch {
      return iosParseError;
    }
  }
  if (asked === 'arraybuffer' || asked === 'blob') return body.toString('base64');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return null;
  }
}

function hostAndPort(url: URL): string {
  return `${url.hostname}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`;
}

function timedOut(
  platform: NativePlatform,
  url: URL,
  phase: 'connect' | 'read',
  ms: number,
): NativeHttpError {
  if (platform === 'ios') return new NativeHttpError('The request timed out.', 'NSURLErrorDomain');
  return phase === 'connect'
    ? new NativeHttpError(
        `failed to connect to /${url.hostname} (port ${url.port || 80}) after ${ms}ms`,
        'SocketTimeoutException',
      )
    : new NativeHttpError('timeout', 'SocketTimeoutException');
}

function offline(platform: NativePlatform, url: URL): NativeHttpError {
  return platform === 'ios'
    ? new NativeHttpError('The Internet connection appears to be offline.', 'NSURLErrorDomain')
    : new NativeHttpError(
        `Failed to connect to /${hostAndPort(url)}: connect failed: ENETUNREACH (Network is unreachable)`,
        'ConnectException',
      );
}

function transportError(
  platform: NativePlatform,
  url: URL,
  error: NodeJS.ErrnoException,
  connected: boolean,
): NativeHttpError {
  if (platform === 'ios') {
    return new NativeHttpError(
      connected ? 'The network connection was lost.' : 'Could not connect to the server.',
      'NSURLErrorDomain',
    );
  }
  if (!connected) return new NativeHttpError(`Failed to connect to /${hostAndPort(url)}`, 'ConnectException');
  return new NativeHttpError(
    `unexpected end of stream on ${url.origin}/... (${error.code ?? error.message})`,
    'IOException',
  );
}
