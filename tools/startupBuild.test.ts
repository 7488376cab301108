/*
 * Runs `firstFrameHead` on small heads built from a list of tags and compares the whole string
 * with a head built from the expected list.
 */
import { describe, expect, it } from 'vitest';
import { firstFrameHead } from './startupBuild';

const script = '<script type="module" crossorigin src="./assets/index-a.js"></script>';
const sheet = (name: string) => `<link rel="stylesheet" crossorigin href="./assets/${name}.css">`;
/**
 * Whitespace counts in the comparison: the rewrite removes each sheet with the newline and four
 * spaces before it, then puts the entry's own leading whitespace before every tag it writes.
 */
const head = (...tags: string[]) =>
  `<head>\n    <title>澜观台</title>\n${tags.map((t) => `    ${t}\n`).join('')}  </head>`;
const blocking = script.replace('<script type="module" ', '<script type="module" blocking="render" ');

describe("the built page's head", () => {
  it.each([
    ['one sheet after the entry', [script, sheet('index')], [sheet('index'), blocking]],
    ['two sheets, in their order', [script, sheet('a'), sheet('b')], [sheet('a'), sheet('b'), blocking]],
    ['no sheet', [script], [blocking]],
    ['a sheet already first', [sheet('index'), script], [sheet('index'), blocking]],
  ])('%s: the sheets come before the entry, which holds the first frame', (_, tags, expected) => {
    expect(firstFrameHead(head(...tags))).toBe(head(...expected));
  });
});
