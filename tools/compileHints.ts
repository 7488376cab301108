import type { Plugin } from 'vite';

const hint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks that run whole once loaded (the entry, and the app's own pages and request road that
 * it fetches later) for V8 to compile every function as the file streams in, on a background thread,
 * where it would otherwise compile each on the main thread at its first call, in the middle of drawing
 * the first page or the page a tap opens. Engines without the hint read a comment. The toolkit's and the
 * libraries' chunks, of which the app runs a part, keep the lazy compilation.
 *
 * V8 reads the comment only as the file's first line, so it goes in after everything else has written the
 * chunks (Vite puts the map of the entry's lazy dependencies at the top). The chunks' names still tell
 * their contents apart: a chunk gets the hint by what it is, so the same code always has it or not.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const ownCode = chunk.isDynamicEntry && /\/src\//.test(chunk.facadeModuleId ?? '');
          if (!chunk.isEntry && !ownCode) continue;
          chunk.code = hint + chunk.code;
          // One line more at the top: every mapped line moves down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
