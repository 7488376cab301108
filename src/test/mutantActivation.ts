import { inject } from 'vitest';

// Stryker switches a mutant on in a `beforeAll` of its own setup file, after the test file's imports have
// run; a mutant in code that runs when a module loads (a style table, a plugin's registration) it switches
// on through an environment variable of the test process, which a browser page does not see. Each Chromium
// test file runs in a frame made afresh for every run, so switching the mutant on before the imports run
// covers both kinds.
const provided = (key: string): unknown => inject(key as never);
if (provided('mode') === 'mutant') {
  const global = globalThis as unknown as Record<string, { activeMutant?: unknown } | undefined>;
  (global[provided('globalNamespace') as string] ??= {}).activeMutant = provided('activeMutant');
}
