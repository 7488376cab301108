import { mergeConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The mutation run of the modules that the Chromium tests cover, with the Node tests that reach them too
// (the run looks for tests under `src/` only). Each worker of the run is a Vitest of its own in its own copy
// of the project, with its own test server and so its own demo server; its optimised dependencies stay in
// that copy, so that workers side by side never rewrite one another's. `mutantActivation.ts` switches the
// mutant on before a test file's imports run, so that code run at load is mutated under `--testFiles` too.
// Two test files at a time in each worker: the run's parallelism is its workers (as many as the machine
// has cores to spare), and a worker that opened a page for every file at once, as the full suite does,
// would load the machine for every worker beside it and turn slow runs into time-outs.
export default mergeConfig(base, {
  cacheDir: '.vite-mutation',
  test: {
    maxWorkers: 2,
    project: ['node', 'chromium', 'chromium-demo-server'],
    setupFiles: ['src/test/mutantActivation.ts'],
  },
});
