import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../../tools/moduleRoad';
import * as shared from '../../test/chunks/shared';
import { importChunk } from './chunkLoader';

const withExports = '/src/test/chunks/withExports.ts';
const withoutExports = '/src/test/chunks/withoutExports.ts';
const sharedChunk = '/src/test/chunks/shared.ts';
const address = (path: string) => new URL(path, location.href).href;

describe('importChunk', () => {
  it('is where the built bundle sends its imports of its own chunks', () => {
    expect(globalThis.__appImportChunk).toBe(importChunk);
  });

  it('imports a chunk at its own address, so that it is the one module every other import reaches', async () => {
    expect(await importChunk(address(sharedChunk))).toBe(shared);
  });

  // A browser keeps a module that did not parse under its address; one that could not be fetched it may
  // fetch again by itself. The dev server marks an address with a `v` query as never changing, so the
  // browser would answer a later run's fetch of it from its cache: the query is this frame's own.
  it.each([
    ['garbled', 'garble', ''],
    ['garbled, at an address with a query', 'garble', `?v=${performance.timeOrigin}`],
    ['lost on the way', 'lose', '?lost'],
  ] as const)(
    'asks afresh for a chunk that came %s, and keeps the one that came whole',
    async (_, fault, query) => {
      await commands.moduleRoad(withExports, 'watch');
      await commands.moduleRoad(withExports, fault);
      await expect(importChunk(address(withExports) + query)).rejects.toThrow();
      await expect(importChunk(address(withExports) + query)).rejects.toThrow();
      await commands.moduleRoad(withExports, 'mend');
      const chunk = await importChunk(address(withExports) + query);
      expect(chunk).toMatchObject({ fixture: 'with exports' });
      // Loaded once: the same module for every later import, and no fetch more.
      expect(await importChunk(address(withExports) + query)).toBe(chunk);
      expect(await commands.moduleRoad(withExports)).toBe(3);
    },
  );

  it('takes a chunk that came without its exports for a failure, and asks afresh for it next time', async () => {
    await commands.moduleRoad(withoutExports, 'watch');
    const chunk = address(withoutExports);
    await expect(importChunk(chunk)).rejects.toThrow(`Chunk ${chunk} came without its exports`);
    await expect(importChunk(chunk)).rejects.toThrow(`Chunk ${chunk} came without its exports`);
    expect(await commands.moduleRoad(withoutExports)).toBe(2);
  });
});
