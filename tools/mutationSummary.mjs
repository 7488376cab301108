import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { moduleScores, scoreTable, summarise } from '../stryker.config.mjs';

/**
 * `npm run mutation:summary`: the scores of the last runs again (each module as its last run left it), with
 * survivors newly listed in `excused` taken as excused (one taken off the list needs a new run of its
 * module). Writes them to `docs/mutation-scores.json` and the table between the markers of
 * `docs/mutation.md`, which nothing else there touches.
 */
const report = summarise(JSON.parse(readFileSync('reports/mutation/mutation.json', 'utf8')), null);
const file = 'docs/mutation-scores.json';
// A module that no kept report holds (one measured elsewhere, say) keeps its row.
const kept = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
const merged = { ...kept, ...moduleScores(report) };
const scores = Object.fromEntries(
  Object.keys(merged)
    .sort()
    .map((path) => [path, merged[path]]),
);
writeFileSync(file, `${JSON.stringify(scores, null, 2)}\n`);

const page = 'docs/mutation.md';
const start = '<!-- mutation-table:start -->';
const end = '<!-- mutation-table:end -->';
const text = existsSync(page) ? readFileSync(page, 'utf8') : `# Mutation testing\n\n${start}\n${end}\n`;
const from = text.indexOf(start);
const to = text.indexOf(end);
if (from < 0 || to < from) throw new Error(`${page} has no ${start} … ${end} markers`);
writeFileSync(page, `${text.slice(0, from + start.length)}\n\n${scoreTable(scores)}\n\n${text.slice(to)}`);
console.log(`Written: ${file} and the table of ${page}`);
