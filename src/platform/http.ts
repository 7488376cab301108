import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { memoryCookies } from './memoryCookies';
import { devicePlatform, type DevicePlatform } from './device';

type NativePlatform = Exclude<DevicePlatform, 'web'>;

/** One request as the platform's HTTP client sends it. */
export interface HttpRequest {
  readonly url: string;
  /** Upper case: "GET", "POST". */
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly connectTimeoutMs: number;
}

/** An answer of any status; the caller decides which statuses it accepts. */
export interface HttpAnswer {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** Only the connect time-out is told apart from every other failure. */
export type HttpFailureKind = 'connect-timeout' | 'other';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/**
 * The bounds of every answer, on every platform: how long its body may take once its headers are in
 * (Android's read limit, which a browser applies to the whole body), and how many bytes it may hold.
 * Beyond either the request fails, so no server can hold the loading dialog for ever or hand the app
 * more than it can parse and show.
 */
export const answerLimits = { readLimitMs: 60_000, maxBytes: 1024 * 1024 };

/**
 * Sends one request. Android and iOS use the native HTTP client, which has a real connect time-out;
 * a browser (and Node, in the tests) uses `fetch`. No redirect is followed, so a request and its
 * credentials reach no other server than the one addressed; a redirect fails as its status does.
 * Fails only with an `HttpFailure`.
 */
export async function sendHttpRequest(request: HttpRequest): Promise<HttpAnswer> {
  const platform = devicePlatform();
  const answer = await (platform === 'web' ? sendWithFetch(request) : sendNatively(platform, request));
  // The native client reads the whole body before the bound can be applied; `fetch` stops at it.
  if (answer.body.length > answerLimits.maxBytes) throw tooLarge();
  return answer;
}

const tooLarge = () => new HttpFailure('other', `answer larger than ${answerLimits.maxBytes} bytes`);

/**
 * `fetch` cannot tell a connect time-out from a slow answer, so the wait for the answer's headers is
 * bounded by the connect time-out and its expiry counts as the connect time-out. Once the headers are
 * in, the body is read within the read limit and up to the size bound.
 */
async function sendWithFetch(request: HttpRequest): Promise<HttpAnswer> {
  const controller = new AbortController();
  const headersDue = deadline(controller, request.connectTimeoutMs);
  let response: Response;
  try {
    const headers = new Headers(request.headers);
    const cookie = await memoryCookies?.header(request.url);
    if (cookie) headers.set('cookie', cookie);
    response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      credentials: 'include',
      redirect: 'manual',
      signal: controller.signal,
    });
  } catch (error) {
    throw headersDue.expired()
      ? new HttpFailure('connect-timeout', `no answer within ${request.connectTimeoutMs} ms`)
      : new HttpFailure('other', describe(error));
  } finally {
    headersDue.clear();
  }
  // A browser shows a redirect it did not follow as an opaque answer, without its status or target.
  if (response.type === 'opaqueredirect') throw new HttpFailure('other', 'redirect not followed');

  const bodyDue = deadline(controller, answerLimits.readLimitMs);
  try {
    await memoryCookies?.store(request.url, response.headers.getSetCookie());
    const body = await readBounded(response);
    return { status: response.status, headers: Object.fromEntries(response.headers), body };
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    throw new HttpFailure(
      'other',
      bodyDue.expired() ? `answer not read within ${answerLimits.readLimitMs} ms` : describe(error),
    );
  } finally {
    bodyDue.clear();
  }
}

/** Aborts `controller` after `ms`; `expired` tells afterwards whether it was this that aborted. */
function deadline(controller: AbortController, ms: number): { expired: () => boolean; clear: () => void } {
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  return { expired: () => expired, clear: () => clearTimeout(timer) };
}

/** The body's bytes, read until its end; past the size bound the reading stops and the request fails. */
async function readBounded(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > answerLimits.maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/**
 * Android keeps the connect and read time-outs apart: the connect time-out is the request's, and a
 * generous read limit only keeps a server that accepts and never answers from holding the app for ever
 * (its expiry is an ordinary failure). iOS has one interval, the connect time-out, which also bounds a
 * silent answer.
 */
const nativeReadLimitMs = answerLimits.readLimitMs;

async function sendNatively(platform: NativePlatform, request: HttpRequest): Promise<HttpAnswer> {
  const started = Date.now();
  let answer: HttpResponse;
  try {
    answer = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      data: request.body,
      connectTimeout: request.connectTimeoutMs,
      readTimeout: nativeReadLimitMs,
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
  } catch (error) {
    const elapsed = Date.now() - started;
    const kind = isNativeTimeout(error, elapsed, request.connectTimeoutMs) ? 'connect-timeout' : 'other';
    throw new HttpFailure(kind, describe(error));
  }
  const headers = Object.fromEntries(Object.entries(answer.headers).map(([k, v]) => [k.toLowerCase(), v]));
  try {
    const body = nativeBody(
      platform,
      answer.status,
      headers['content-type'] ?? '',
      headers['content-length'],
      answer.data,
    );
    return { status: answer.status, headers, body };
  } catch (error) {
    throw error instanceof HttpFailure ? error : new HttpFailure('other', describe(error));
  }
}

/**
 * The answer's bytes again, from what the native client hands back. Neither client lets the app have the
 * bytes of an answer labelled JSON: both parse it themselves, whatever response type was asked for. A
 * body that parses comes as its value and is written back as JSON; one that does not comes as text
 * (Android: the body itself, iOS: a description of the parse error), so text there means the body was
 * not JSON. Every other answer comes as base64 of its bytes, except that Android hands an answer of
 * status 400 or more as text.
 */
function nativeBody(
  platform: NativePlatform,
  status: number,
  contentType: string,
  contentLength: string | undefined,
  data: unknown,
): Uint8Array {
  if (nativelyParsed(platform, status, contentType)) {
    // An empty body has nothing to parse: it stays empty, as in a browser, rather than broken JSON.
    if (contentLength?.trim() === '0') return new Uint8Array();
    if (typeof data === 'string')
      throw new HttpFailure('other', 'answer labelled application/json is not JSON');
    return new TextEncoder().encode(JSON.stringify(data ?? null));
  }
  const text = typeof data === 'string' ? data : '';
  if (platform === 'android' && status >= 400) return new TextEncoder().encode(text);
  // Android's base64 breaks its lines; atob ignores the breaks.
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * Which answers the native client parses: Android looks for "application/json" in the header as sent
 * (letter case counts; "application/vnd.api+json" too from status 400 on), iOS in its lower-case form.
 */
function nativelyParsed(platform: NativePlatform, status: number, contentType: string): boolean {
  if (platform === 'ios') return contentType.toLowerCase().includes('application/json');
  if (status >= 400 && contentType.includes('application/vnd.api+json')) return true;
  return contentType.includes('application/json');
}

/**
 * Android names the Java exception, and with no read limit reached only the connect can have timed out.
 * iOS names only the error domain, so a failure that came when the interval had run out counts as it.
 */
function isNativeTimeout(error: unknown, elapsedMs: number, timeoutMs: number): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === 'SocketTimeoutException') return elapsedMs < nativeReadLimitMs;
  return code === 'NSURLErrorDomain' && elapsedMs >= timeoutMs;
}

/** The failure's name and message (and its cause's, which names the socket error in Node). */
function describe(error: unknown): string {
  if (!(error instanceof Error)) {
    // Capacitor's bridge rejects a native failure with the plain object the native side sent.
    const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
      code?: unknown;
      message?: unknown;
    };
    if (typeof message === 'string') return typeof code === 'string' ? `${code}: ${message}` : message;
    try {
      return String(error);
    } catch {
      return `a thrown ${typeof error} without a text form`;
    }
  }
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}
