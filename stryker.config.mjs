import { readFileSync } from 'node:fs';
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

/**
 * `npm run mutation`: which faults in the modules that the Node tests cover would go unnoticed. While
 * working on one module, mutate only it: `npm run mutation -- --mutate src/common/event/EventBus.ts`.
 *
 * A surviving mutant is a fault that a user, the host or the server would notice and no test does, unless
 * it is one of those excused below. Each excuse names the code it covers and says why no test can or
 * should fail on it.
 */

/** Code whose mutants change nothing anyone can observe, by file and exact text (`part`: only that piece of it). */
const equivalent = [
  {
    file: 'src/common/manager/HttpManager.ts',
    code: '(status >= 200 && status <= 299) || status === 304',
    part: 'status >= 200',
    why: 'No HTTP client hands an interim (1xx) status over as an answer.',
  },
  {
    file: 'src/common/manager/HttpManager.ts',
    code: "answer.headers['content-type'] ?? ''",
    why: 'Any text other than a JSON media type reads as "not JSON", as an absent header does.',
  },
  {
    file: 'src/common/event/EventBus.ts',
    code: 'if (targets.length === 0) return;',
    why: 'A task that delivers to nobody is only saved, not seen.',
  },
  {
    file: 'src/common/local/LocalStorage.ts',
    code: "typeof value === 'number' && Number.isFinite(value)",
    why: 'Number.isFinite is false for every value that is not a number, so the kind check is redundant.',
  },
  {
    file: 'src/common/local/LocalStorage.ts',
    code: 'if (value !== undefined) entries.push([key, value]);',
    why: 'An entry kept as undefined reads as absent, as a skipped one does.',
  },
  {
    file: 'src/common/local/LocalStorage.ts',
    code: `catch {
    return undefined;
  }`,
    part: `{
    return undefined;
  }`,
    why: 'An empty catch returns undefined too.',
  },
];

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

const texts = new Map(equivalent.map(({ file }) => [file, readFileSync(file, 'utf8')]));

/** @type {import('@stryker-mutator/api/ignore').Ignorer} */
const excuses = {
  shouldIgnore(path) {
    const { node, parent } = path;
    if (isLogCall(node)) return 'log line';
    if (node.type === 'IfStatement' && isLogCall(node.consequent) && !node.alternate) return 'log line';
    if (isFailureLogText(node, parent)) return 'log text of a failure';
    if (node.start == null || node.end == null) return undefined;
    for (const excuse of equivalent) {
      const part = excuse.part ?? excuse.code;
      if (node.end - node.start !== part.length) continue;
      const text = texts.get(excuse.file) ?? '';
      const at = text.indexOf(excuse.code);
      if (at < 0 || at !== text.lastIndexOf(excuse.code)) {
        throw new Error(`${excuse.file} does not hold this excused code once: ${excuse.code}`);
      }
      if (
        node.start >= at &&
        node.end <= at + excuse.code.length &&
        text.slice(node.start, node.end) === part
      ) {
        return `equivalent: ${excuse.why}`;
      }
    }
    return undefined;
  },
};

export const strykerPlugins = [declareValuePlugin(PluginKind.Ignore, 'excuses', excuses)];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  appendPlugins: ['./stryker.config.mjs'],
  ignorers: ['excuses'],
  mutate: [
    'src/common/manager/FormEncoding.ts',
    'src/common/event/EventBus.ts',
    'src/common/local/LocalStorage.ts',
    'src/common/manager/HttpManager.ts',
    'src/platform/http.ts',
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
