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
 * The built page's head, rewritten for the first frame:
 * - the entry's tag holds the first frame until the entry has run: the entry draws the first page before
 *   its first frame, so the frame the browser would otherwise paint while the script is on its way (an
 *   empty white page) only costs the main thread its time;
 * - the style sheets come before the entry: the first page reads the laid-out width of the body (the
 *   phone-sized frame in a wide window) as it draws, and WebKit was seen to run the entry before a sheet
 *   written after it had applied (the login page then drawn for a 1280-wide body, in one start of three).
 * Vite writes both tags itself, the entry's first, and keeps no attribute of its own on them.
 */
export function firstFrameHead(html: string): string {
  const sheets: string[] = [];
  const page = html.replace(/\s*(<link rel="stylesheet"[^>]*>)/g, (_, sheet: string) => {
    sheets.push(sheet);
    return '';
  });
  return page.replace(/(\s*)<script type="module" /, (_, space: string) =>
    [...sheets, '<script type="module" blocking="render" '].map((tag) => space + tag).join(''),
  );
}

function firstFrame(): Plugin {
  return {
    name: 'first-frame',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: firstFrameHead },
  };
}

/** What the build does for a fast start: the head's order and the entry's hold on the first frame, and V8's compile hints. */
export function startupBuildPlugins(): Plugin[] {
  return [firstFrame(), compileHints()];
}
