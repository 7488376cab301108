import browser from './stryker.browser.config.mjs';
import { onDemand } from './stryker.config.mjs';

/**
 * The mutation run of the modules whose code runs on demand (`onDemand` in `stryker.config.mjs`), every
 * mutant against every test. One module: `npx stryker run stryker.onDemand.config.mjs --mutate src/common/util/Toast.ts`.
 */
export default {
  ...browser,
  mutate: onDemand,
  coverageAnalysis: 'all',
  tempDirName: 'reports/.stryker-tmp-on-demand',
};
