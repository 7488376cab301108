/*
 * Pins down which dynamic imports the rewriting touches: relative paths ending in `.js`, in any of
 * the three quote styles, go through the global loader, and other code comes back as it was.
 */
import { describe, expect, it } from 'vitest';
import { rewriteChunkImports } from './chunkImports';

/**
 * The quote is a parameter because the rewriting keeps the one it found in the source.
 */
const through = (path: string, quote = '`') =>
  `(globalThis.__appImportChunk??(a=>import(a)))(new URL(${quote}${path}${quote},import.meta.url).href)`;

describe('rewriteChunkImports', () => {
  it.each([
    [
      'import(`./HomePage-a1B_.js`).then(e=>e.HomePage)',
      `${through('./HomePage-a1B_.js')}.then(e=>e.HomePage)`,
    ],
    ['K(()=>import("./web-x.js"),[])', `K(()=>${through('./web-x.js', '"')},[])`],
    [
      "a=import('../up-1.js'),b=import(`./b-2.js`)",
      `a=${through('../up-1.js', "'")},b=${through('./b-2.js')}`,
    ],
  ])('sends the import of a chunk of the bundle through the loader: %s', (code, rewritten) => {
    expect(rewriteChunkImports(code)).toBe(rewritten);
  });

  // A package name, a placeholder, another extension, a longer identifier and a variable: each
  // fails a different part of the pattern.
  it.each([
    'import(`antd-mobile/es/toast`)',
    'import(`./page-${name}.js`)',
    'import(`./style.css`)',
    'reimport(`./a.js`)',
    'import(address)',
  ])('leaves alone what is not an import of a chunk of the bundle: %s', (code) => {
    expect(rewriteChunkImports(code)).toBe(code);
  });
});
