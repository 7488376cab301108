import { readFileSync } from 'node:fs';

/**
 * `node tools/mutationTimeouts.mjs [path prefix…]`: the mutants of the kept report that timed out, as the
 * ranges `--mutate` takes, comma-separated, for a quiet re-run of them alone:
 * `MUTATION_RERUN=timeouts npx stryker run <config> --mutate "$(node tools/mutationTimeouts.mjs src/page/)" --concurrency 2`.
 */
const prefixes = process.argv.slice(2);
const { files } = JSON.parse(readFileSync('reports/mutation/mutation.json', 'utf8'));
const ranges = Object.entries(files)
  .filter(([file]) => prefixes.length === 0 || prefixes.some((prefix) => file.startsWith(prefix)))
  .flatMap(([file, { mutants }]) =>
    mutants
      .filter((mutant) => mutant.status === 'Timeout')
      // The report counts columns from 1, `--mutate` from 0.
      .map(
        ({ location: { start, end } }) =>
          `${file}:${start.line}:${start.column - 1}-${end.line}:${end.column}`,
      ),
  );
console.log([...new Set(ranges)].join(','));
