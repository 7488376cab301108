import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { demoAccounts, initialPassword } from './accounts.ts';
import { framingHeaders } from './framing.ts';
import { isReportPath, renderReportPage } from './reportPages.ts';

/** A Node request handler; with `next` (a dev server's middleware chain) unknown paths are passed on. */
export type DemoHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  next?: (error?: unknown) => void,
) => void;

export interface DemoServerOptions {
  /** How long a sign-in token stays valid; 30 minutes unless set. */
  tokenLifetimeMs?: number;
  /** Adds POST `__demo/reset`, for tests and journeys. Off unless set. */
  demoRoutes?: boolean;
  /** The largest request body accepted; 16 KiB unless set. */
  maxBodyBytes?: number;
  /**
   * The origin the app is served from, the only one that may frame the report pages (the web host shows
   * them in a frame); the server's own unless set.
   */
  appOrigin?: string;
  /**
   * The origins this server is reached at, known once it listens (a standalone server: its addresses and
   * port). When given, a request whose Host names none of them is refused, as a dev server's host check
   * does, and only these count as the server's own for the routes that refuse other origins; Host alone
   * decides nothing, since a rebinding domain chooses it.
   */
  ownOrigins?: () => ReadonlySet<string>;
}

export interface DemoServer {
  readonly handle: DemoHandler;
  /** Back to the seeded accounts, no tokens and no sessions; optionally with a new token lifetime. */
  reset(options?: { tokenLifetimeMs?: number }): void;
  /** A token for `username` that expires after `lifetimeMs` (0 or less: already expired). */
  issueToken(username: string, lifetimeMs?: number): string;
  isTokenValid(token: string): boolean;
}

/** The answer envelope of every API route. */
interface Envelope {
  code: number;
  data: unknown;
  msg: string;
}

const defaultTokenLifetimeMs = 30 * 60 * 1000;
const defaultMaxBodyBytes = 16 * 1024;
const sessionCookie = 'DEMO_SESSION';

const ok = (data: unknown, msg: string): Envelope => ({ code: 200, data, msg });
const refuse = (code: number, msg: string): Envelope => ({ code, data: null, msg });

type Form = ReadonlyMap<string, string>;

/** What an API route sees of a request, and what it may add to the answer. */
interface Exchange {
  readonly form: Form;
  readonly token: string | undefined;
  setCookie(cookie: string): void;
}

interface Route {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  /** Refuses a request sent by a page of another origin. */
  readonly ownOriginOnly?: boolean;
}

interface TokenEntry {
  readonly username: string;
  readonly expiresAt: number;
}

/**
 * The demo stand-in for the bank's server: form-encoded POST `auth/login` and `auth/updatePwd`, the
 * "token" header, the JSON envelope {"code","data","msg"}. Every refusal, a malformed request included,
 * is an envelope with a code other than 200 and a Chinese "msg" (HTTP 200, so the app shows the msg);
 * only an unknown path or a wrong method gets an HTTP error status. State lives in memory.
 */
export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const maxBodyBytes = options.maxBodyBytes ?? defaultMaxBodyBytes;
  let tokenLifetimeMs = options.tokenLifetimeMs ?? defaultTokenLifetimeMs;
  let passwords = new Map<string, string>();
  let tokens = new Map<string, TokenEntry>();
  let sessions = new Map<string, string>();

  const reset = (resetOptions: { tokenLifetimeMs?: number } = {}): void => {
    passwords = new Map(demoAccounts.map((a) => [a.username, a.password]));
    tokens = new Map();
    sessions = new Map();
    tokenLifetimeMs = resetOptions.tokenLifetimeMs ?? options.tokenLifetimeMs ?? defaultTokenLifetimeMs;
  };
  reset();

  const issueToken = (username: string, lifetimeMs = tokenLifetimeMs): string => {
    const now = Date.now();
    for (const [token, entry] of tokens) if (entry.expiresAt <= now) tokens.delete(token);
    const token = randomBytes(24).toString('base64url');
    tokens.set(token, { username, expiresAt: now + lifetimeMs });
    return token;
  };

  const tokenOwner = (token: string | undefined): string | undefined => {
    const entry = token === undefined ? undefined : tokens.get(token);
    return entry && entry.expiresAt > Date.now() ? entry.username : undefined;
  };

  const login = ({ form, setCookie }: Exchange): Envelope => {
    const fields = required(form, 'username', 'password');
    if ('refusal' in fields) return fields.refusal;
    // The app sends the account as typed; surrounding spaces are not part of it.
    const username = fields.username.trim();
    const account = demoAccounts.find((a) => a.username === username);
    if (!account || passwords.get(username) !== fields.password) return refuse(401, '账号或密码错误');
    const session = randomBytes(16).toString('hex');
    sessions.set(session, username);
    setCookie(`${sessionCookie}=${session}; Path=/; HttpOnly; SameSite=Lax`);
    return ok(
      { token: issueToken(username), user: { disname: account.disname }, orgId: account.orgId },
      '登录成功',
    );
  };

  const updatePwd = ({ form, token }: Exchange): Envelope => {
    const fields = required(form, 'username', 'oldPwd', 'newPwd');
    if ('refusal' in fields) return fields.refusal;
    const owner = tokenOwner(token);
    if (owner === undefined) return refuse(401, '登录已失效,请重新登录');
    if (owner !== fields.username.trim()) return refuse(403, '无权修改其他账号的密码');
    if (passwords.get(owner) !== fields.oldPwd) return refuse(400, '原密码错误');
    const { newPwd } = fields;
    if (newPwd.length < 6) return refuse(400, '新密码不能少于六位');
    if (newPwd === initialPassword) return refuse(400, '新密码不能为初始密码');
    if (newPwd === fields.oldPwd) return refuse(400, '新密码不能与原密码相同');
    passwords.set(owner, newPwd);
    // Every other session of the account was opened on the old password and ends now; the one that made
    // the change goes on, as the app stays signed in on the home page after a voluntary change.
    for (const [held, entry] of tokens) if (entry.username === owner && held !== token) tokens.delete(held);
    return ok(null, '密码修改成功');
  };

  const resetRoute = ({ form }: Exchange): Envelope => {
    const text = form.get('tokenLifetimeMs');
    const lifetime = text === undefined ? undefined : parseLifetime(text);
    if (Number.isNaN(lifetime)) return refuse(400, 'tokenLifetimeMs 须为毫秒数');
    reset({ tokenLifetimeMs: lifetime });
    return ok(null, '已重置');
  };

  const formRoute =
    (route: (exchange: Exchange) => Envelope) => async (req: IncomingMessage, res: ServerResponse) => {
      const envelope = await readForm(req, maxBodyBytes);
      if ('refusal' in envelope) return sendEnvelope(res, envelope.refusal);
      const token = req.headers.token;
      sendEnvelope(
        res,
        route({
          form: envelope.form,
          token: typeof token === 'string' ? token : undefined,
          setCookie: (cookie) => res.appendHeader('set-cookie', cookie),
        }),
      );
    };

  const routes: readonly Route[] = [
    { method: 'POST', path: '/auth/login', handle: formRoute(login) },
    { method: 'POST', path: '/auth/updatePwd', handle: formRoute(updatePwd) },
    ...(options.demoRoutes
      ? [
          // A page of another site could otherwise reset the server with a plain cross-origin form post.
          {
            method: 'POST',
            path: '/__demo/reset',
            handle: formRoute(resetRoute),
            ownOriginOnly: true,
          } as const,
        ]
      : []),
  ];

  const isTokenValid = (token: string) => tokenOwner(token) !== undefined;

  /** The report pages under /lmq_demo/ and /lmq_report_demo/; false when `url` names none. */
  const serveReportPage = (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    if (readMethod(req) !== 'GET' || !isReportPath(url.pathname)) return false;
    const html = renderReportPage(url, isTokenValid);
    if (html === undefined) return false;
    // The page's address holds the token: no request from the page may carry it on as its referrer.
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(html),
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      ...framingHeaders(options.appOrigin),
    });
    res.end(html);
    return true;
  };

  const isOwnOrigin = (req: IncomingMessage, origin: string | undefined): boolean =>
    origin !== undefined &&
    (options.ownOrigins
      ? options.ownOrigins().has(origin)
      : origin === `${schemeOf(req)}://${req.headers.host ?? ''}`);

  const handle: DemoHandler = (req, res, next) => {
    if (options.ownOrigins && !isOwnOrigin(req, `${schemeOf(req)}://${req.headers.host ?? ''}`)) {
      return sendEnvelope(res, refuse(403, '不接受此主机名的请求'), 403);
    }
    const url = new URL(req.url ?? '/', 'http://demo');
    if (serveReportPage(req, res, url)) return;
    const path = url.pathname;
    const forPath = routes.filter((r) => r.path === path);
    if (forPath.length === 0) {
      if (next) return next();
      return sendEnvelope(res, refuse(404, '接口不存在'), 404);
    }
    allowOrigin(req, res);
    const allowed = forPath.map((r) => r.method).join(', ');
    if (req.method === 'OPTIONS') return answerPreflight(req, res, allowed);
    const route = forPath.find((r) => r.method === readMethod(req));
    if (!route) {
      res.setHeader('allow', allowed);
      return sendEnvelope(res, refuse(405, '请求方法不支持'), 405);
    }
    if (route.ownOriginOnly && fromAnotherOrigin(req, isOwnOrigin)) {
      return sendEnvelope(res, refuse(403, '不接受其他来源的请求'), 403);
    }
    route.handle(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else sendEnvelope(res, refuse(500, '服务器内部错误'), 500);
    });
  };

  return { handle, reset, issueToken, isTokenValid };
}

/** The method a request is served as: HEAD as GET (Node then sends the headers alone). */
function readMethod(req: IncomingMessage): string | undefined {
  return req.method === 'HEAD' ? 'GET' : req.method;
}

function schemeOf(req: IncomingMessage): string {
  return 'encrypted' in req.socket && req.socket.encrypted ? 'https' : 'http';
}

/**
 * Whether a page of another origin than this server's sent the request: its Origin (an opaque "null"
 * included) or the origin of its Referer is not an own one. A request with neither (curl, a test's
 * client) is not.
 */
function fromAnotherOrigin(
  req: IncomingMessage,
  isOwn: (req: IncomingMessage, origin: string | undefined) => boolean,
): boolean {
  const { origin, referer } = req.headers;
  return (
    (origin !== undefined && !isOwn(req, origin)) || (referer !== undefined && !isOwn(req, originOf(referer)))
  );
}

function originOf(address: string): string | undefined {
  return URL.canParse(address) ? new URL(address).origin : undefined;
}

/** A token lifetime written as a whole number of milliseconds ("0" included); NaN for any other text. */
export function parseLifetime(text: string): number {
  return /^\d{1,15}$/.test(text) ? Number(text) : NaN;
}

/** The named fields, each present and non-empty, or the refusal naming the first that is not. */
function required<K extends string>(form: Form, ...names: K[]): Record<K, string> | { refusal: Envelope } {
  const fields = {} as Record<K, string>;
  for (const name of names) {
    const value = form.get(name);
    if (value === undefined || value === '') return { refusal: refuse(400, `缺少参数: ${name}`) };
    fields[name] = value;
  }
  return fields;
}

/**
 * Reads a form-encoded body of at most `limit` bytes, or the refusal of the request. A request with no
 * body and no content type (a bare POST) is an empty form.
 */
async function readForm(
  req: IncomingMessage,
  limit: number,
): Promise<{ form: Form } | { refusal: Envelope }> {
  const mediaType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const unsupported = { refusal: refuse(415, '请求须为表单格式(application/x-www-form-urlencoded)') };
  if (mediaType !== 'application/x-www-form-urlencoded' && mediaType !== '') {
    req.resume();
    return unsupported;
  }
  const body = await readBody(req, limit);
  if (body === undefined) return { refusal: refuse(413, '请求内容过大') };
  if (mediaType === '' && body !== '') return unsupported;
  const form = parseForm(body);
  return form ? { form } : { refusal: refuse(400, '请求参数格式错误') };
}

/** The body as UTF-8, or undefined once it exceeds `limit` bytes (the rest is read and dropped). */
function readBody(req: IncomingMessage, limit: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      req.resume();
      return resolve(undefined);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      req.off('data', onData);
      req.resume();
      resolve(undefined);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
    // A client that goes away before the end leaves nothing to answer (a no-op after the end).
    req.on('close', () => reject(new Error('request closed before its end')));
  });
}

/** Strict form decoding: a malformed escape, bytes that are not UTF-8 or a repeated key fail. */
function parseForm(body: string): Form | undefined {
  const form = new Map<string, string>();
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const [rawKey, rawValue] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey.replaceAll('+', ' '));
      value = decodeURIComponent(rawValue.replaceAll('+', ' '));
    } catch {
      return undefined;
    }
    if (form.has(key)) return undefined;
    form.set(key, value);
  }
  return form;
}

/**
 * Any origin may call with credentials: this is a demo server, so that the app may live on another
 * origin (another dev port, a device's WebView).
 */
function allowOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-allow-credentials', 'true');
  res.setHeader('vary', 'Origin');
}

function answerPreflight(req: IncomingMessage, res: ServerResponse, methods: string): void {
  res.setHeader('access-control-allow-methods', `${methods}, OPTIONS`);
  res.setHeader(
    'access-control-allow-headers',
    req.headers['access-control-request-headers'] ?? 'token, content-type',
  );
  res.setHeader('access-control-max-age', '600');
  res.statusCode = 204;
  res.end();
}

function sendEnvelope(res: ServerResponse, envelope: Envelope, status = 200): void {
  const body = JSON.stringify(envelope);
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.setHeader('cache-control', 'no-store');
  res.setHeader('content-length', Buffer.byteLength(body));
  res.end(body);
}
