import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';
import ts from 'typescript';

/**
 * `npm run mutation`: which faults in the app's modules and the demo server no test notices. This config
 * mutates the modules the Node tests cover; `stryker.browser.config.mjs` the others, over the Chromium
 * tests. While working on one module, mutate only it: `npx stryker run --mutate src/common/event/EventBus.ts`.
 *
 * A surviving mutant is a fault that no test notices. Kill those a user, the host or the server would
 * notice. Every mutant runs; two kinds of survivor are excused: log wording (found by `logWording`), and
 * those listed in `excused`, each with its reason. The summary at the end of a run prints every file's
 * score twice, without the excused survivors and with them counted as survivors, so that no figure can
 * be raised by excusing.
 */

/** The innermost node of `file` that holds the text from `start` to `end`, with its ancestors after it. */
function enclosing(file, start, end) {
  const chain = [];
  const visit = (node) => {
    if (node.getStart(file) > start || node.getEnd() < end) return;
    chain.unshift(node);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return chain;
}

/** `Log.debug(...);` or `Log.error(...);` as a statement of its own. */
const isLogStatement = (node) =>
  ts.isExpressionStatement(node) &&
  ts.isCallExpression(node.expression) &&
  ts.isPropertyAccessExpression(node.expression.expression) &&
  ts.isIdentifier(node.expression.expression.expression) &&
  node.expression.expression.expression.text === 'Log';

/**
 * Whether a surviving mutant changes only log text. The app's log is for its developers: the wording of a
 * log line, and whether a line is written at all, is no fault a user, the host or the server notices. (What
 * must never reach the log, secrets, is kept out by the log formatter, whose tests check the lines.) So is
 * what an `HttpFailure` says: its text, and the kind "other", which is every kind but the connect time-out
 * and is told apart from nothing; both are read only by the log.
 */
function logWording(file, start, end) {
  for (const node of enclosing(file, start, end)) {
    if (isLogStatement(node)) return 'log line';
    if (ts.isIfStatement(node) && !node.elseStatement && isLogStatement(node.thenStatement))
      return 'log line';
    if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'HttpFailure'
    ) {
      const [kind, text] = node.arguments ?? [];
      const within = (arg) => arg !== undefined && arg.getStart(file) <= start && end <= arg.getEnd();
      if (within(text) || (within(kind) && ts.isStringLiteral(kind) && kind.text === 'other'))
        return 'log text of a failure';
    }
  }
  return undefined;
}

/**
 * The equivalent mutants and the survivors that change only log text, each with its reason. A mutant is
 * matched by its file, the code it replaces (`original`, blanks folded) and, when given, its replacement
 * and a text written around it on its line (`near`), so that the list holds while lines move. An entry that matches no
 * survivor is reported, to be removed.
 *
 * @type {{ file: string; original: string; replacement?: string; near?: string; reason: string }[]}
 */
export const excused = [
  // Equivalent mutants.
  {
    file: 'src/common/event/EventBus.ts',
    original: 'targets.length === 0',
    replacement: 'false',
    reason: 'equivalent: a task that delivers to nobody is only scheduled, not seen',
  },
  {
    file: 'src/common/local/LocalStorage.ts',
    original: "typeof value === 'number'",
    replacement: 'true',
    reason: 'equivalent: Number.isFinite is false for every value that is not a number',
  },
  {
    file: 'src/common/manager/HttpManager.ts',
    original: "''",
    replacement: '"Stryker was here!"',
    near: "answer.headers['content-type'] ?? ''",
    reason:
      'equivalent: an absent content type read as any text but a JSON media type is "not JSON", as "" is',
  },
  {
    file: 'src/common/manager/HttpManager.ts',
    original: 'HttpManager.sessionsEnded += 1',
    replacement: 'HttpManager.sessionsEnded -= 1',
    reason: 'equivalent: the count is only compared with itself for a change, which either step makes',
  },
  {
    file: 'src/common/manager/LogText.ts',
    original: '{ return undefined; }',
    replacement: '{}',
    reason: 'equivalent: an empty catch returns undefined too',
  },
  {
    file: 'src/common/util/cutText.ts',
    original: 'text.length <= max',
    reason: 'equivalent: a shortcut; the count of code points that follows gives a short text back whole',
  },
  {
    file: 'src/platform/http.ts',
    original: "'HttpFailure'",
    replacement: '""',
    reason: "equivalent: nothing reads an HttpFailure's name; the manager logs its kind and message",
  },
  {
    file: 'src/platform/http.ts',
    original: '{ bodyDue.clear(); }',
    replacement: '{}',
    reason: 'equivalent: the timer then aborts, a minute later, a request whose answer is already read',
  },
  {
    file: 'src/platform/http.ts',
    original: "''",
    replacement: '"Stryker was here!"',
    near: "headers['content-type'] ?? ''",
    reason:
      'equivalent: an absent content type read as any text but a JSON media type is "not JSON", as "" is',
  },
  {
    file: 'server/demoServer.ts',
    original: 'options.tokenLifetimeMs ?? defaultTokenLifetimeMs',
    replacement: 'options.tokenLifetimeMs && defaultTokenLifetimeMs',
    reason: 'equivalent: the reset() right after sets the lifetime again from the same two values',
  },
  {
    file: 'server/demoServer.ts',
    original: 'entry.expiresAt <= now',
    reason:
      'equivalent: an expired token is refused whether it is kept or not; the sweep only bounds the memory',
  },
  {
    file: 'server/demoServer.ts',
    original: 'token === undefined',
    replacement: 'false',
    reason: 'equivalent: no token is stored under undefined',
  },
  {
    file: 'server/demoServer.ts',
    original: "typeof token === 'string'",
    replacement: 'true',
    reason:
      'equivalent: Node joins a repeated "token" header into one string, so the header is a string or absent',
  },
  {
    file: 'server/demoServer.ts',
    original: '[]',
    replacement: '["Stryker was here"]',
    near: ': [])',
    reason: 'equivalent: the routes without the reset route made a text, which names no path',
  },
  {
    file: 'server/demoServer.ts',
    original: "'/'",
    replacement: '""',
    reason: 'equivalent: a request that reaches a Node server always has a url',
  },
  {
    file: 'server/demoServer.ts',
    original: "', '",
    replacement: '""',
    reason: 'equivalent: every path has one method, so the list of allowed methods has no separator',
  },
  ...[
    "{ if (res.headersSent) res.destroy(); else sendEnvelope(res, refuse(500, '服务器内部错误'), 500); }",
    'res.headersSent',
    "'服务器内部错误'",
  ].map((original) => ({
    file: 'server/demoServer.ts',
    original,
    reason:
      'equivalent: a route fails only when the body read does, which is when the client has gone away, so ' +
      'no one is left to read a 500 or to see the socket destroyed',
  })),
  ...[
    "'error'",
    "'close'",
    "() => reject(new Error('request closed before its end'))",
    "'request closed before its end'",
  ].map((original) => ({
    file: 'server/demoServer.ts',
    original,
    reason:
      "equivalent: the body read's close and error handlers fire only once the client has gone away; a read " +
      'left waiting holds nothing but its request, which is freed with it',
  })),
  {
    file: 'server/demoServer.ts',
    original: "''",
    near: "req.headers.host ?? ''",
    reason: 'equivalent: every request that reaches a Node server over HTTP/1.1 names its host',
  },
  {
    file: 'server/demoServer.ts',
    original: "'encrypted' in req.socket && req.socket.encrypted",
    reason:
      'equivalent: a TLS socket has `encrypted` set, a plain one has no such member, so both readings agree',
  },
  {
    file: 'server/demoServer.ts',
    original: "'data'",
    replacement: '""',
    reason:
      'equivalent: the data handler left on only counts the further chunks of a body already refused; the read ' +
      'has settled and stores none of them',
  },

  {
    file: 'src/common/util/CommonUtil.tsx',
    original: "'refuse'",
    replacement: '""',
    reason:
      "equivalent: only 'close' lets the back action close a dialog; any other value refuses it, as 'refuse' does",
  },
  {
    file: 'src/page/signInAnswer.ts',
    original: "typeof orgId === 'number'",
    replacement: 'true',
    reason:
      'equivalent: Number.isFinite is false for every value that is not a number; the kind test is there ' +
      'for the type of `orgId`',
  },
  {
    file: 'src/page/appNavigation.ts',
    original: '[navigator]',
    replacement: '[]',
    reason: 'equivalent: a page keeps the navigator it was mounted under for its whole life',
  },

  {
    file: 'src/page/WelcomePage.tsx',
    original: '[navigation]',
    replacement: '[]',
    reason: 'equivalent: a page keeps the navigator it was mounted under for its whole life',
  },

  {
    file: 'src/widget/SeparatorWidget.tsx',
    original: "'content-box'",
    replacement: '""',
    reason: 'equivalent: with no padding and no border, either box model gives the line the same box',
  },
  {
    file: 'src/common/util/PressFeedback.ts',
    original: "''",
    near: "pressedAttribute, ''",
    reason: 'equivalent: the styles match the attribute by its presence, whatever its value',
  },
  {
    file: 'src/common/util/PressFeedback.ts',
    original: 'true',
    replacement: 'false',
    near: 'passive: true',
    reason:
      'equivalent as to what anyone sees: the listeners never cancel a touch; passive only spares the wait',
  },

  // Log text: what the request layer's `describe` makes of a rejection, read only by the log line of the
  // failure. None of these throws: the tests reject with an Error, one with a cause, the plain object the
  // bridge sends, null, undefined, a text, a number and an object without a text form.
  ...[
    '!(error instanceof Error)',
    "typeof message === 'string'",
    '{ return `a thrown ${typeof error} without a text form`; }',
    '`a thrown ${typeof error} without a text form`',
    '` (${error.cause.message})`',
    '`${error.name}: ${error.message}${cause}`',
  ].map((original) => ({
    file: 'src/platform/http.ts',
    original,
    reason: 'log text of a failure: the description of what the native client or fetch rejected with',
  })),
  {
    file: 'src/platform/http.ts',
    original: "''",
    near: "` (${error.cause.message})` : ''",
    reason: 'log text of a failure: the description of what the native client or fetch rejected with',
  },

  // The platform adapters, the host bridge and the report frame.
  {
    file: 'src/platform/hostBridge/reportFrame.ts',
    original: "'button'",
    replacement: '""',
    near: "closeButton.type = 'button'",
    reason: 'equivalent: the close button stands in no form, so as a submit button it submits nothing',
  },
  ...['true', 'returnFocus instanceof HTMLElement || returnFocus.isConnected'].map((replacement) => ({
    file: 'src/platform/hostBridge/reportFrame.ts',
    original: 'returnFocus instanceof HTMLElement && returnFocus.isConnected',
    replacement,
    reason:
      'equivalent: what had the focus is always an HTML element (a control or a heading, else the body; the icons take none), and one taken out of the page takes no focus, so focusing it anyway changes nothing',
  })),

  // The chunk loader: a chunk's fresh request only has to go to an address not asked for before.
  ...[
    { original: "'&'", replacement: '""' },
    { original: 'failed + 1', replacement: 'failed - 1' },
  ].map((entry) => ({
    file: 'src/common/util/chunkLoader.ts',
    ...entry,
    reason:
      "equivalent: each failure still gives the chunk's next request an address of its own, which the browser fetches afresh (the bundle's chunk addresses carry no query)",
  })),

  // The dialogs, the toast, the overlay focus, the wish for reduced motion, the navigator.
  {
    file: 'src/common/util/AlertDialog.tsx',
    original: '!barrier || !alert',
    reason: 'equivalent: the alert draws both of its elements, so both refs are set when its effect runs',
  },
  {
    file: 'src/common/util/AlertDialog.tsx',
    original: '[barrierRef, alertRef]',
    replacement: '[]',
    reason: 'equivalent: a ref object is the same for the whole life of the alert',
  },
  ...["{ transform: 'none' }", "'none'"].map((original) => ({
    file: 'src/common/util/AlertDialog.tsx',
    original,
    reason: "equivalent: a last keyframe without a valid transform ends on the alert's own, which is none",
  })),
  {
    file: 'src/common/util/Dialogs.tsx',
    original: '-1',
    replacement: '+1',
    near: 'tabIndex={-1}',
    reason:
      'equivalent as to what anyone sees: the page under the loading dialog is inert, so the dialog, which has the focus, is all the keyboard reaches either way',
  },
  {
    file: 'src/common/util/Toast.ts',
    original: "'center'",
    replacement: '""',
    reason: "equivalent: the toolkit's toast stands at the centre unless it is told top or bottom",
  },
  ...[
    { original: 'this.snapshot.stack.length > 0' },
    { original: "top.kind === 'page'", near: "stack.length === 1 && top.kind === 'page'" },
  ].map((entry) => ({
    file: 'src/common/util/Navigator.tsx',
    ...entry,
    reason:
      'equivalent: the navigator is made with its first page, so a push always lands over a page and a stack ' +
      'of one is that page',
  })),

  {
    file: 'src/page/AppLock.tsx',
    original: "state.current.cover !== 'locked'",
    replacement: 'false',
    reason:
      'equivalent: the prompt is modal over the app, so nothing takes the cover down while it is open, and ' +
      'its answer always finds the app locked',
  },
  {
    file: 'src/common/util/Navigator.tsx',
    original: "'close'",
    replacement: '""',
    near: "page, 'close'",
    reason:
      "equivalent: only a dialog's back action is read; a page's back is the pop or the page's own handler",
  },
  ...[
    { original: '!top', replacement: 'false' },
    { original: 'this.snapshot.stack.at(-1)?.kind', replacement: 'this.snapshot.stack.at(-1).kind' },
  ].map((entry) => ({
    file: 'src/common/util/Navigator.tsx',
    ...entry,
    reason:
      'equivalent: the stack is never empty once the navigator is made with its first page: a pop keeps ' +
      'the last page, and a replacement puts a page in place of the one it takes',
  })),
  {
    file: 'src/common/util/Navigator.tsx',
    original: "'focusin'",
    replacement: '""',
    near: "removeEventListener('focusin'",
    reason:
      "equivalent as to what anyone sees: the listener is taken off only as the entry unmounts, and the entry's box leaves the tree with it",
  },
  {
    file: 'src/common/util/Navigator.tsx',
    original: "e.kind === 'dialog'",
    replacement: 'true',
    reason:
      'equivalent: whatever lies above the top page is a dialog, and whatever lies below it is covered, ' +
      'hence out of reach already',
  },

  // The login page and the change-password page.
  {
    file: 'src/page/LoginPage.tsx',
    original: '[alive, _accountController, _passwordController]',
    replacement: '[]',
    reason:
      'equivalent: the liveness check and the two controllers are made once per page, so the pre-fill runs once either way',
  },
  {
    file: 'src/page/LoginPage.tsx',
    original: '!alive()',
    replacement: 'false',
    near: 'if (!alive()) return;',
    reason:
      'equivalent: past these checks the page only fills its own fields and check box, or answers a tap on ' +
      'the box; a page off the stack is gone or leaving, and a leaving page is inert, so no tap reaches it ' +
      'and what it shows goes with it',
  },
  {
    file: 'src/page/ChangePasswordPage.tsx',
    original: 'alive()',
    replacement: 'true',
    near: 'if (alive()) setHidden',
    reason:
      'equivalent: a page off the stack is gone or leaving, and a leaving page is inert, so no tap reaches its eye toggles',
  },
  {
    file: 'src/page/ChangePasswordPage.tsx',
    original: '[forced]',
    replacement: '[]',
    reason: 'equivalent: the mode is fixed when the page is made, so the start toast runs once either way',
  },

  // The home page and its drawer, the root, the start-up, the base state, the deferred page, IconText.
  {
    file: 'src/common/util/DeferredPage.tsx',
    original: '[]',
    replacement: '["Stryker was here"]',
    reason: 'equivalent: a list of one constant never changes, so the effect runs once, as with none',
  },
  {
    file: 'src/widget/IconText.tsx',
    original: "'start'",
    replacement: '""',
    near: "mainAxisAlignment = 'start'",
    reason:
      'equivalent: a line with no justify-content set starts its children at the start, as "start" does',
  },
  {
    file: 'src/widget/IconText.tsx',
    original: "'row'",
    replacement: '""',
    near: "isRow ? 'row'",
    reason: 'equivalent: a flex line with no direction set is a row',
  },
  {
    file: 'src/widget/IconText.tsx',
    original: "'stretch'",
    replacement: '""',
    near: "stretch: 'stretch'",
    reason: 'equivalent: a flex line with no align-items set stretches its children, as "stretch" does',
  },
  {
    file: 'src/widget/IconText.tsx',
    original: "'none'",
    replacement: '""',
    near: "fitHeight: { flex: 'none'",
    reason:
      "equivalent: a picture in a flex box does not shrink below its own width anyway (a flex item's " +
      'automatic minimum size), and nothing there could make it grow',
  },
  {
    file: 'src/widget/IconText.tsx',
    original: "'none'",
    replacement: '""',
    near: "fitWidth: { flex: 'none'",
    reason:
      'equivalent: a picture as wide as its box has nothing to shrink by along it, and nothing could make it grow',
  },
  {
    file: 'src/widget/IconText.tsx',
    original: "'none'",
    replacement: '""',
    near: "networkSlot: { display: 'grid', flex: 'none' }",
    reason:
      "equivalent: the slot's pictures have their size set, so it does not shrink below it anyway (a flex " +
      "item's automatic minimum size is its content's), and nothing could make it grow",
  },
  ...[
    ["iconFit = 'fill'", "'fill'"],
    ["fill: 'fill'", "'fill'"],
    ["start: 'start'", "'start'"],
  ].map(([near, original]) => ({
    file: 'src/widget/IconText.tsx',
    original,
    replacement: '""',
    near,
    reason:
      'equivalent: a value the browser does not take leaves the default, which is this one: a picture fills ' +
      'its box, a line starts its children at the start',
  })),
  {
    file: 'src/page/HomePage.tsx',
    original: 'pageRef.current?.getBoundingClientRect',
    reason: 'equivalent: a swipe starts only over the page, which is mounted while its recogniser lives',
  },
  {
    file: 'src/page/HomePage.tsx',
    original: '!alive()',
    replacement: 'false',
    reason: "equivalent: a page gone from the stack shows its drawer's lines to no one",
  },
  ...['[alive]', '[alive, navigation]'].map((original) => ({
    file: 'src/page/HomePage.tsx',
    original,
    replacement: '[]',
    reason:
      'equivalent: a page keeps the alive check and the navigator it was mounted under for its whole life',
  })),
  ...['event.target !== event.currentTarget', "event.propertyName !== 'transform'"].map((original) => ({
    file: 'src/page/HomeDrawer.tsx',
    original,
    replacement: 'false',
    reason:
      "equivalent: the panel's only transition is its transform, and nothing inside it has one, so every " +
      'transition end the panel hears is its own move',
  })),
  {
    file: 'src/page/HomeDrawer.tsx',
    original: 'panelRef.current?.getAnimations',
    reason: 'equivalent: the layout effect runs with the panel mounted',
  },

  // The widgets: the navigation bar, the input widget, the swipe and keyboard-avoidance hooks.
  {
    file: 'src/widget/NavigationBar.tsx',
    original: "'none'",
    near: "flex: 'none'",
    reason:
      'equivalent: nothing grows by default, and nothing shrinks the bar or its slots: their content is their size, and the title area, of basis 0, gives way first',
  },
  {
    file: 'src/widget/NavigationBar.tsx',
    original: '{ color: Colors.textNavy, fontSize: QxSize.large }',
    reason: 'equivalent: the style of the left button’s empty text, which holds nothing to draw',
  },
  {
    file: 'src/widget/InputWidget.tsx',
    original: "field.current?.querySelector('input')?.focus",
    replacement: "field.current?.querySelector('input').focus",
    reason: 'equivalent: the field is drawn with its input, so the wrapper always holds one',
  },
  {
    file: 'src/widget/InputWidget.tsx',
    original: 'field.current?.querySelector',
    replacement: 'field.current.querySelector',
    reason: 'equivalent: a layout effect runs with its element attached, so the ref is set',
  },
  {
    file: 'src/widget/InputWidget.tsx',
    original: '[focusWhenShown]',
    replacement: '[]',
    reason:
      'equivalent: the wish to take the focus is read once, as the field is first shown, and never changes',
  },
  {
    file: 'src/widget/InputWidget.tsx',
    original: "'start'",
    near: "textAlign = 'start'",
    reason: 'equivalent: the browsers’ own style of an input already starts its text at the start',
  },
  {
    file: 'src/widget/useSwipe.ts',
    original: 'dx * direction',
    replacement: 'dx / direction',
    reason: 'equivalent: the direction is 1 or -1',
  },
  {
    file: 'src/widget/useSwipe.ts',
    original: '!element',
    replacement: 'false',
    reason: 'equivalent: a recogniser made for no element listens to nothing',
  },
  {
    file: 'src/widget/useSwipe.ts',
    original: '{ onSwipe, startsAt }',
    near: 'useRef({ onSwipe, startsAt })',
    reason:
      'equivalent: the latest callbacks are stored after every render, before the gesture library can have arrived',
  },
  {
    file: 'src/widget/useSwipe.ts',
    original: "'Swipe gestures unavailable'",
    reason: 'log line: how the failure to load the gesture library is logged',
  },
  {
    file: 'src/widget/useKeyboardAvoidance.ts',
    original: 'by !== 0',
    replacement: 'true',
    reason: 'equivalent: scrolling by 0 moves nothing',
  },

  // The root.
  {
    file: 'src/MyApp.tsx',
    original: 'stream.current?.cancel',
    reason: 'equivalent: the effect sets the subscription before its cleanup can run',
  },
  {
    file: 'src/MyApp.tsx',
    original: '[]',
    replacement: '["Stryker was here"]',
    reason: 'equivalent: a list of one constant never changes, so the effect runs once, as with none',
  },
  {
    file: 'src/MyApp.tsx',
    original: 'appLock && navigator',
    reason:
      'equivalent: the lock host draws nothing where the lock is off (it asks `appLock?.component`), nor ' +
      "before the lock's code is in, which comes after the navigator is ready",
  },
  {
    file: 'src/MyApp.tsx',
    original: 'appLock?.component',
    reason: 'equivalent: the root draws the lock host only where the lock is on, so `appLock` is there',
  },
  ...[{ original: '{ active = false; }' }, { original: 'false', near: 'active = false' }].map((entry) => ({
    file: 'src/MyApp.tsx',
    ...entry,
    reason:
      'equivalent: a state set on a lock host already unmounted (the root gone before the lock came) is ' +
      'dropped by the runtime, unseen',
  })),
  {
    file: 'src/platform/cookies.ts',
    original: '(await nodeStore)?.memoryCookies?.clear',
    replacement: '(await nodeStore)?.memoryCookies.clear',
    reason:
      'equivalent: the in-memory store is made exactly where this module fetches it, both deciding by the ' +
      'absence of a document; the second `?.` is there for its type',
  },
];

const fold = (text) => text.replace(/\s+/g, ' ').trim();

/** The text between two positions of the report (lines and columns counted from 1). */
function sourceAt(source, { start, end }) {
  const lines = source.split('\n');
  const offset = ({ line, column }) =>
    lines.slice(0, line - 1).reduce((sum, l) => sum + l.length + 1, 0) + column - 1;
  return source.slice(offset(start), offset(end));
}

/** Whether `text` is written on the line of `position` and covers it. */
function isNear(source, { line, column }, text) {
  const lineText = source.split('\n')[line - 1];
  for (let at = lineText.indexOf(text); at >= 0; at = lineText.indexOf(text, at + 1))
    if (at <= column - 1 && column - 1 < at + text.length) return true;
  return false;
}

const percent = (part, whole) => (whole === 0 ? 'n/a' : `${((100 * part) / whole).toFixed(1)} %`);

/**
 * A quiet re-run of the mutants that timed out (`MUTATION_RERUN=timeouts`, with `--mutate` given the ranges
 * `tools/mutationTimeouts.mjs` prints): its mutants take the places of the same ones in the kept report, and
 * the rest of each module stays as its last full run left it.
 */
const rerunOfTimeouts = process.env.MUTATION_RERUN === 'timeouts';

const mutantKey = ({ mutatorName, replacement, location: { start, end } }) =>
  [mutatorName, replacement, start.line, start.column, end.line, end.column].join(':');

function patched(earlierFiles, rerunFiles) {
  return Object.fromEntries(
    Object.entries(rerunFiles).map(([file, rerun]) => {
      const kept = earlierFiles[file];
      if (!kept) return [file, rerun];
      const again = new Map(rerun.mutants.map((mutant) => [mutantKey(mutant), mutant]));
      return [
        file,
        { ...kept, mutants: kept.mutants.map((mutant) => again.get(mutantKey(mutant)) ?? mutant) },
      ];
    }),
  );
}

/**
 * Marks the excused survivors of `report` as ignored, with their reason; merges it into the report of
 * earlier runs, which keeps every module's last figures (a run of some modules replaces only theirs); and
 * prints each file's score without the excused survivors and with them counted as survivors. The modules of
 * `report` are stamped as `measured` (null: a summary of earlier runs, which keeps their stamps). Returns the
 * merged report.
 */
export function summarise(report, measured = measuredAtStart) {
  const used = new Set();
  for (const [file, result] of Object.entries(report.files)) {
    let parsed;
    for (const mutant of result.mutants) {
      // An ignored one is a survivor excused by an earlier summary of the same run.
      if (!['Survived', 'NoCoverage', 'Ignored'].includes(mutant.status)) continue;
      parsed ??= ts.createSourceFile(file, result.source, ts.ScriptTarget.Latest, true);
      const at = ({ line, column }) => parsed.getPositionOfLineAndCharacter(line - 1, column - 1);
      const original = fold(sourceAt(result.source, mutant.location));
      const entry = excused.find(
        (e) =>
          e.file === file &&
          fold(e.original) === original &&
          (e.replacement === undefined || fold(e.replacement) === fold(mutant.replacement ?? '')) &&
          (e.near === undefined || isNear(result.source, mutant.location.start, e.near)),
      );
      if (entry) used.add(entry);
      if (mutant.status === 'Ignored') continue;
      const reason = logWording(parsed, at(mutant.location.start), at(mutant.location.end)) ?? entry?.reason;
      if (reason) {
        mutant.status = 'Ignored';
        mutant.statusReason = reason;
      }
    }
  }

  const fileName = 'reports/mutation/mutation.json';
  const earlier = existsSync(fileName) ? JSON.parse(readFileSync(fileName, 'utf8')) : { files: {} };
  // When each module was last measured: a run of some modules leaves the others' as they were, and a
  // re-run of time-outs leaves the module's own.
  const stamps = Object.fromEntries(Object.keys(report.files).map((file) => [file, measured]));
  const merged = {
    ...report,
    files: { ...earlier.files, ...(rerunOfTimeouts ? patched(earlier.files, report.files) : report.files) },
    measured: { ...earlier.measured, ...(measured && !rerunOfTimeouts ? stamps : {}) },
  };
  mkdirSync(dirname(fileName), { recursive: true });
  writeFileSync(fileName, JSON.stringify(merged));

  console.log(
    `\nScores, without the excused mutants and with them counted as survivors:\n${scoreTable(moduleScores(merged))}`,
  );
  // A re-run of time-outs holds too few of a module's mutants to tell.
  for (const entry of rerunOfTimeouts ? [] : excused)
    if (!used.has(entry) && entry.file in report.files)
      console.log(`Excused but no longer a survivor, to remove: ${entry.file}: ${entry.original}`);
  return merged;
}

/**
 * Each module's counts in a merged report, by path, with the commit and date it was measured on; a module
 * with no mutant is left out.
 */
export function moduleScores(merged) {
  const scores = {};
  for (const [file, { mutants }] of Object.entries(merged.files).sort(([a], [b]) => a.localeCompare(b))) {
    const count = (status) => mutants.filter((m) => m.status === status).length;
    const row = {
      killed: count('Killed'),
      timedOut: count('Timeout'),
      survived: count('Survived'),
      noCoverage: count('NoCoverage'),
      ignored: count('Ignored'),
      survivedAtLoad: mutants.filter((m) => m.static && ['Survived', 'NoCoverage'].includes(m.status)).length,
      commit: merged.measured?.[file]?.commit ?? null,
      date: merged.measured?.[file]?.date ?? null,
    };
    if (row.killed + row.timedOut + row.survived + row.noCoverage + row.ignored > 0) scores[file] = row;
  }
  return scores;
}

/**
 * The scores as a Markdown table. A mutant that outlasts its time-out counts as detected, as Stryker counts
 * it, but only a quiet re-run (nothing else running) shows that a time-out is not load:
 * the column shows how many there are to confirm. Of the survivors, those in code that runs when the module
 * loads are counted apart.
 */
export function scoreTable(scores) {
  const head = [
    'File',
    'Score',
    'Excused as survivors',
    'Killed',
    'Timed out',
    'Survived',
    'Of which at load',
    'Excused',
    'Measured',
  ];
  const rows = Object.entries(scores).map(([file, s]) => {
    const detected = s.killed + s.timedOut;
    const undetected = s.survived + s.noCoverage;
    return [
      `\`${file}\``,
      percent(detected, detected + undetected),
      percent(detected, detected + undetected + s.ignored),
      `${s.killed}`,
      `${s.timedOut}`,
      `${undetected}`,
      `${s.survivedAtLoad}`,
      `${s.ignored}`,
      s.commit ? `${s.commit}, ${s.date}` : 'not recorded',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const tableLine = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [tableLine(head), tableLine(widths.map((w) => '-'.repeat(w))), ...rows.map(tableLine)].join('\n');
}

/** The commit the working tree is at ("+" when it holds changes not committed) and today's date. */
function measuredNow() {
  const git = (...args) => execFileSync('git', args, { encoding: 'utf8' }).trim();
  const changed = git('status', '--porcelain', '--untracked-files=no') !== '';
  return {
    commit: `${git('rev-parse', '--short', 'HEAD')}${changed ? '+' : ''}`,
    date: new Date().toISOString().slice(0, 10),
  };
}

/** Taken as a run loads this config, before it copies the sources it mutates. */
const measuredAtStart = measuredNow();

const excusingReporter = { onMutationTestReportReady: (report) => summarise(report) };

export const strykerPlugins = [declareValuePlugin(PluginKind.Reporter, 'excusing', excusingReporter)];

/**
 * The modules that the Node tests cover, mutated by this config. Every other module of the app is the
 * Chromium tests', mutated by `stryker.browser.config.mjs`; `npm run mutation` runs both.
 */
export const nodeTested = [
  'src/common/event/{EventBus,HttpErrorEvent}.ts',
  'src/common/local/LocalStorage.ts',
  'src/common/manager/*.ts',
  'src/common/util/{Adapt,cutText,Log,oneLineText}.ts',
  'src/page/reportRoutes.ts',
  'src/platform/{cookies,http,memoryCookies}.ts',
  'server/{accounts,demoServer}.ts',
  '!**/*.test.ts',
];

/**
 * The modules whose code runs once per page on demand: a plugin made at its first use, a library or a page
 * loaded with the first toast, swipe, request or page that needs it, and kept for the page's life. Per-test
 * coverage gives such code to the first test of a file that reached it, though every later test of the file
 * runs on what it made, so a mutant there would run against that one test only: here every mutant runs
 * against every test.
 * `stryker.onDemand.config.mjs` mutates them; the Chromium run leaves them to it.
 */
export const onDemand = [
  'src/platform/hostBridge/{index,web}.ts',
  'src/common/util/{Toast.ts,DeferredPage.tsx}',
  'src/widget/base/BaseState.ts',
  'src/widget/useSwipe.ts',
  'src/MyApp.tsx',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  appendPlugins: ['./stryker.config.mjs'],
  mutate: nodeTested,
  coverageAnalysis: 'perTest',
  // The machine is shared, and each worker runs a Vitest of its own.
  concurrency: 4,
  // Above the tests' own 30 s: a mutant that makes a test wait forever fails that test (a kill), and
  // only a mutant that never lets the test end is a time-out, which load alone seldom reaches.
  timeoutMS: 60000,
  reporters: ['clear-text', 'progress', 'excusing'],
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: true, reportScoreTable: false },
  thresholds: { high: 90, low: 80, break: null },
  tempDirName: 'reports/.stryker-tmp',
  // Runs side by side each keep a temporary directory under reports/, which a sandbox must not copy.
  ignorePatterns: ['/reports'],
};
