import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

/**
 * `npm run mutation`: which faults in the modules that the Node tests cover would go unnoticed. While
 * working on one module, mutate only it: `npm run mutation -- --mutate src/common/event/EventBus.ts`.
 *
 * A surviving mutant is a fault that no test notices. Kill those a user, the host or the server would
 * notice. Two kinds are not worth a test: log wording, excused below, and equivalent mutants, which
 * change nothing anyone can observe and are left to survive. The known equivalent ones:
 * - HttpManager `status >= 200` made `true`: no HTTP client hands an interim (1xx) status over as an
 *   answer.
 * - HttpManager `answer.headers['content-type'] ?? ''` with any other text: every text but a JSON media
 *   type reads as "not JSON", as an absent header does.
 * - HttpManager `sessionsEnded += 1` made `-= 1`: the count is only compared with itself for a change,
 *   which either step makes.
 * - EventBus `if (targets.length === 0) return` made `false`: a task that delivers to nobody is only
 *   saved, not seen.
 * - LocalStorage `typeof value === 'number'` made `true`: Number.isFinite is false for every value that is
 *   not a number.
 * - LocalStorage `if (value !== undefined) entries.push(...)` made `true`: an entry kept as undefined
 *   reads as absent, as a skipped one does.
 * - LocalStorage `catch { return undefined; }` emptied: an empty catch returns undefined too.
 * - platform/http `this.name = 'HttpFailure'` made "": nothing reads an HttpFailure's name; the manager logs
 *   its kind and message.
 * - platform/http `response.type === 'opaqueredirect'` made `false` (or compared with ""): a browser's
 *   unfollowed redirect then reaches the manager as status 0, which it refuses as it refuses the redirect
 *   (two url toasts, "与服务器连接发生错误"); only the log text differs. Node's fetch has no opaque
 *   redirects, so no Node test can show one.
 * - platform/http the body deadline's `finally { bodyDue.clear(); }` emptied: the timer then aborts, a
 *   minute later, a request whose answer is already read, which changes nothing.
 * - platform/http `rawContentType ?? ''` with any other text: every text but a JSON media type reads as
 *   "not JSON", as an absent header does.
 * - platform/http `contentLength?.trim()` without the trim: both native clients hand header values back
 *   trimmed (OkHttp and Foundation strip the blanks around a value).
 * - platform/http `typeof data === 'string' ? data : ''` made `true` (or the '' changed): outside the
 *   JSON-parsed answers both native clients always hand back text (base64, or Android's error stream),
 *   even for an empty body.
 * - platform/http `isNativeTimeout`'s guard `typeof error === 'object' && error !== null && 'code' in
 *   error` loosened (made `true`, `||` for `&&`): the bridge rejects only with an object (the one the
 *   native side sent), for which every variant reads the same code. A rejection of another kind, which no
 *   bridge sends, would throw from the guard, and the manager reports a thrown error as the same failure.
 * - demoServer `options.tokenLifetimeMs ?? defaultTokenLifetimeMs` made `&&`: the `reset()` right after
 *   sets the lifetime again from the same two values.
 * - demoServer `issueToken`'s sweep of expired tokens skipped (or `<` for `<=`): an expired token is
 *   refused whether it is kept or not; the sweep only bounds the memory.
 * - demoServer `tokenOwner`'s `token === undefined` made `false`: no token is stored under undefined.
 * - demoServer `typeof token === 'string'` made `true`: Node joins a repeated "token" header into one
 *   string, so the header is a string or absent.
 * - demoServer the routes without the reset route made `["Stryker was here"]`: a text names no path.
 * - demoServer `req.url ?? '/'` with "": a request that reaches a Node server always has a url.
 * - demoServer `forPath.map(...).join(', ')` with "": every path has one method.
 * - demoServer the catch of a failing route (emptied, `res.headersSent` made `true` or `false`, its
 *   "msg"): a route fails only when the body read does, which is when the client has gone away (the
 *   request's `close` or `error`), so no one is left to read a 500 or to see the socket destroyed.
 * - demoServer the body read's `close` and `error` handlers (no event, a handler that does nothing, the
 *   message of the error): they fire only once the client has gone away; a read left waiting holds
 *   nothing but its request, which is freed with it.
 * - demoServer `req.off('data', onData)` with "": the handler left on only counts the further chunks of
 *   a body already refused; the read has settled and stores none of them.
 */

/**
 * The app's log is for its developers: the wording of a log line, and whether a line is written at all, is
 * no fault a user, the host or the server notices. (What must never reach the log, secrets, is kept out
 * by the log formatter, whose tests check the lines.)
 */
function isLogCall(node) {
  return (
    node?.type === 'ExpressionStatement' &&
    node.expression.type === 'CallExpression' &&
    node.expression.callee.type === 'MemberExpression' &&
    node.expression.callee.object.type === 'Identifier' &&
    node.expression.callee.object.name === 'Log'
  );
}

/**
 * What an `HttpFailure` made in the request layer says: its text, and the kind "other", which is every
 * kind but the connect time-out and is told apart from nothing. Both are read only by the log.
 */
function isFailureLogText(node, parent) {
  const callee = parent?.type === 'NewExpression' ? parent.callee : undefined;
  if (callee?.type !== 'Identifier' || callee.name !== 'HttpFailure') return false;
  return parent.arguments[1] === node || (node.type === 'StringLiteral' && node.value === 'other');
}

/**
 * Inside the request layer's `describe`, which makes that text from what was thrown (an Error, or the
 * plain object the native bridge rejects with).
 */
function isInFailureDescription(path) {
  return path.findParent((p) => p.isFunctionDeclaration())?.node.id?.name === 'describe';
}

/** @type {import('@stryker-mutator/api/ignore').Ignorer} */
const logWording = {
  shouldIgnore(path) {
    const { node, parent } = path;
    if (isLogCall(node)) return 'log line';
    if (node.type === 'IfStatement' && isLogCall(node.consequent) && !node.alternate) return 'log line';
    if (isFailureLogText(node, parent)) return 'log text of a failure';
    if (isInFailureDescription(path)) return 'log text of a failure';
    return undefined;
  },
};

export const strykerPlugins = [declareValuePlugin(PluginKind.Ignore, 'log-wording', logWording)];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  appendPlugins: ['./stryker.config.mjs'],
  ignorers: ['log-wording'],
  mutate: [
    'src/common/manager/FormEncoding.ts',
    'src/common/event/EventBus.ts',
    'src/common/local/LocalStorage.ts',
    'src/common/manager/HttpManager.ts',
    'src/platform/http.ts',
    'src/platform/cookies.ts',
    'src/page/reportRoutes.ts',
    'server/demoServer.ts',
  ],
  coverageAnalysis: 'perTest',
  // The machine is shared, and each worker runs a Vitest of its own.
  concurrency: 4,
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: true },
  thresholds: { high: 90, low: 80, break: null },
  tempDirName: 'reports/.stryker-tmp',
};
