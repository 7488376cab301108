import { mergeConfig } from 'vitest/config';
import browser from './vitest.mutation.browser.config.ts';

// The mutation run of the modules whose code runs on demand: every mutant against every test
// (`src/test/coverageAsStatic.ts`).
export default mergeConfig(browser, { test: { setupFiles: ['src/test/coverageAsStatic.ts'] } });
