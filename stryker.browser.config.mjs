import base, { nodeTested, onDemand } from './stryker.config.mjs';

/**
 * The mutation run of every module of the app that the Chromium tests cover (the rest is in
 * `stryker.config.mjs`, with the log-wording rule and the list of excused mutants that both runs share).
 * One module: `npx stryker run stryker.browser.config.mjs --mutate src/common/util/Navigator.tsx`.
 */
export default {
  ...base,
  vitest: { configFile: 'vitest.mutation.browser.config.ts', dir: 'src' },
  mutate: [
    'src/**/*.{ts,tsx}',
    '!**/*.test.{ts,tsx}',
    '!src/test/**',
    '!src/**/*.d.ts',
    ...nodeTested.filter((glob) => glob.startsWith('src/')).map((glob) => `!${glob}`),
    // Run against every test by `stryker.onDemand.config.mjs`.
    ...onDemand.map((glob) => `!${glob}`),
  ],
  tempDirName: 'reports/.stryker-tmp-browser',
};
