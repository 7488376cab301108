import { availableParallelism } from 'node:os';
import base, { nodeTested, onDemand } from './stryker.config.mjs';

/**
 * The mutation run of every module of the app that the Chromium tests cover (the rest is in
 * `stryker.config.mjs`, with the log-wording rule and the list of excused mutants that both runs share).
 * One module: `npx stryker run stryker.browser.config.mjs --mutate src/common/util/Navigator.tsx`.
 */
/**
 * Groups of modules to measure side by side, each run in a terminal of its own:
 * `MUTATION_GROUP=pages npx stryker run stryker.browser.config.mjs --tempDirName reports/.stryker-tmp-pages`.
 */
const groups = {
  common: 'src/common/**/*.{ts,tsx}',
  pages: 'src/page/**/*.{ts,tsx}',
  widgets: 'src/widget/**/*.{ts,tsx}',
  root: 'src/{*.{ts,tsx},platform/**/*.{ts,tsx}}',
};
const group = process.env.MUTATION_GROUP;
if (group !== undefined && !(group in groups))
  throw new Error(`MUTATION_GROUP is one of ${Object.keys(groups).join(', ')}`);

export default {
  ...base,
  vitest: { configFile: 'vitest.mutation.browser.config.ts', dir: 'src' },
  mutate: [
    group === undefined ? 'src/**/*.{ts,tsx}' : groups[group],
    '!**/*.test.{ts,tsx}',
    '!src/test/**',
    '!src/**/*.d.ts',
    ...nodeTested.filter((glob) => glob.startsWith('src/')).map((glob) => `!${glob}`),
    // Run against every test by `stryker.onDemand.config.mjs`.
    ...onDemand.map((glob) => `!${glob}`),
  ],
  // A worker waits on its page more than it computes (two test files at a time,
  // `vitest.mutation.browser.config.ts`): ten workers keep fifteen cores at a load of about ten.
  concurrency: Math.max(2, Math.floor((availableParallelism() * 2) / 3)),
  tempDirName: 'reports/.stryker-tmp-browser',
};
