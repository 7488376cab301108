import { inject } from 'vitest';

// Stryker switches a mutant on before a test file's imports run when it runs the mutant against every test
// (one in code that runs at load, in a full run; any under coverage analysis "all"), and in a `beforeAll`,
// after the imports, when it runs it against the tests that cover it. `--testFiles` always names the tests,
// so under it a mutant in code run at load (a style table, a plugin's registration) would never be on.
// Each Chromium test file runs in a frame made afresh for every run, so switching every mutant on before
// the imports is sound there, and covers both kinds.
const provided = (key: string): unknown => inject(key as never);
if (provided('mode') === 'mutant') {
  const global = globalThis as unknown as Record<string, { activeMutant?: unknown } | undefined>;
  (global[provided('globalNamespace') as string] ??= {}).activeMutant = provided('activeMutant');
}
