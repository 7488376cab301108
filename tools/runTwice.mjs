import { createVitest } from 'vitest/node';

/**
 * `node tools/runTwice.mjs [test file…]`: runs the browser tests (or the files given) twice in one Vitest,
 * as each worker of a mutation run does for every mutant, and prints the tests that failed in each run. A
 * test that passes only in the first run (it leans on something the page or the browser keeps, as a cache
 * or a once-only attribute) would count every mutant after the first as killed.
 */
const vitest = await createVitest('test', {
  watch: false,
  project: ['chromium', 'chromium-demo-server'],
  reporters: [],
});
await vitest.standalone();
const specifications = await vitest.globTestSpecifications(process.argv.slice(2));
let failures = 0;
for (const run of [1, 2]) {
  const { testModules } = await vitest.runTestSpecifications(specifications);
  const failed = testModules
    .flatMap((module) => [...module.children.allTests()])
    .filter((test) => test.result().state === 'failed')
    .map((test) => `${test.module.moduleId}: ${test.fullName}`);
  console.log(`Run ${run}: ${failed.length} failed${failed.map((name) => `\n  ${name}`).join('')}`);
  failures += failed.length;
}
// As Vitest's own command does: a page route of a test can keep the closing browser waiting.
process.exit(failures > 0 ? 1 : 0);
