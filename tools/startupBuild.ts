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
function compileHints(): Plugin {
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

/**
 * Holds the page's first frame until the entry has run: the entry draws the first page before its first
 * frame, so the frame the browser would otherwise paint while the script is on its way (an empty white
 * page) only costs the main thread its time. Vite writes the entry's tag itself and keeps no attribute
 * of its own on it, hence the rewrite of the built page.
 */
function renderBlockingEntry(): Plugin {
  return {
    name: 'render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" /, '<script type="module" blocking="render" '),
    },
  };
}

/** What the build does for a fast start: the entry holds the first frame, and V8 gets its compile hints. */
export function startupBuildPlugins(): Plugin[] {
  return [renderBlockingEntry(), compileHints()];
}
