import { afterAll, inject } from 'vitest';

// For the mutation run of the modules whose code runs on demand (`stryker.onDemand.config.mjs`): Stryker's
// Vitest runner gives each mutant the tests that reached it in the first run, and code run once per page on
// demand is reached only by the first test of a file that needed it, though every later test runs on what it
// made. Counted as reached at load too, each of its mutants runs against every test.
const provided = (key: string): unknown => inject(key as never);
if (provided('mode') === 'dry-run') {
  afterAll(() => {
    type Hits = Record<string, number>;
    const global = globalThis as unknown as Record<
      string,
      { mutantCoverage?: { static?: Hits; perTest: Record<string, Hits> } } | undefined
    >;
    const coverage = global[provided('globalNamespace') as string]?.mutantCoverage;
    if (!coverage) return;
    const atLoad = (coverage.static ??= {});
    for (const hits of Object.values(coverage.perTest))
      for (const [id, count] of Object.entries(hits)) atLoad[id] = (atLoad[id] ?? 0) + count;
  });
}
