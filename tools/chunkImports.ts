import type { Plugin } from 'vite';

/** A dynamic import of one of the bundle's own chunks, as the bundler writes it: `import("./Name-hash.js")`. */
const chunkImport = /\bimport\((["'`])(\.\.?\/[^"'`$\\]+\.js)\1\)/g;

/**
 * Sends the built bundle's dynamic imports of its own chunks through the app's chunk loader
 * (src/common/util/chunkLoader.ts), which asks afresh for a chunk that once failed to load. The address
 * is resolved where the import stood, as the import itself would resolve it. Before the loader is set,
 * the import goes out as written.
 */
export function rewriteChunkImports(code: string): string {
  return code.replace(
    chunkImport,
    (_, quote: string, path: string) =>
      `(globalThis.__appImportChunk??(a=>import(a)))(new URL(${quote}${path}${quote},import.meta.url).href)`,
  );
}

export function chunkImportsPlugin(): Plugin {
  return {
    name: 'chunk-imports',
    apply: 'build',
    // Last: the build's own rewriting looks for the imports as the bundler wrote them, to fill in what each
    // one preloads (a page's styles).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = rewriteChunkImports(chunk.code);
        }
      },
    },
  };
}
