/**
 * How the app's later chunks are fetched. A browser keeps a module that failed to load under its address
 * (a chunk that came as text/plain, cut short, or as a portal's HTML page), so asking for that address
 * again only repeats the failure. Once an import of a chunk has failed, each later one asks for it under a
 * new query, which the browser fetches afresh; a chunk that loaded keeps its address, so it is one module.
 *
 * The build sends the bundle's imports of its own chunks here (tools/chunkImports.ts); the dev server's
 * modules are imported as written.
 */
const failures = new Map<string, number>();

/**
 * Imports the module at the absolute `address`, afresh after a failure. Every chunk of the bundle ends in
 * its exports, so one cut short where a statement ends still runs, and comes without them: that is a
 * failure too, or the page would take a module with nothing in it for the code it asked for.
 */
export async function importChunk(address: string): Promise<unknown> {
  const failed = failures.get(address) ?? 0;
  const asked = failed === 0 ? address : `${address}${address.includes('?') ? '&' : '?'}retry=${failed}`;
  try {
    const chunk = (await import(/* @vite-ignore */ asked)) as object;
    if (Object.keys(chunk).length === 0) throw new Error(`Chunk ${address} came without its exports`);
    return chunk;
  } catch (error) {
    failures.set(address, failed + 1);
    throw error;
  }
}

declare global {
  /** Where the built bundle's imports of its chunks go; set by the first bundle as it starts. */
  var __appImportChunk: typeof importChunk | undefined;
}

globalThis.__appImportChunk = importChunk;
