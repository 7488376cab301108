import browser from './stryker.browser.config.mjs';
import { onDemand } from './stryker.config.mjs';

/**
 * The mutation run of the modules whose code runs on demand (`onDemand` in `stryker.config.mjs`), every
 * mutant against every test. One module: `npx stryker run stryker.onDemand.config.mjs --mutate src/common/util/Toast.ts`.
 */
export default {
  ...browser,
  mutate: onDemand,
  // Every test file, not only those whose imports reach the module: a dynamic import is not followed.
  vitest: { ...browser.vitest, configFile: 'vitest.mutation.onDemand.config.ts', related: false },
  // Each mutant runs every test, which makes this the longest of the three runs: six workers, for a
  // machine of a dozen cores or more.
  concurrency: 6,
  tempDirName: 'reports/.stryker-tmp-on-demand',
};
