import { readFileSync } from 'node:fs';
import { summarise } from '../stryker.config.mjs';

// The scores of the last runs again, with survivors newly listed in `excused` taken as excused (one taken
// off the list needs a new run of its module).
summarise(JSON.parse(readFileSync('reports/mutation/mutation.json', 'utf8')));
