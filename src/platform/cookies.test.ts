/*
 * Checks that clearing cookies in a page does not load the in-memory store.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('./memoryCookies');
  vi.resetModules();
});

it('leaves the in-memory store unfetched in a page, whose first bundle goes without it', async () => {
  const fetched = vi.fn();
  vi.doMock('./memoryCookies', () => {
    fetched();
    return { memoryCookies: undefined };
  });
  // Must precede the import below: the module looks for a document once, while loading.
  vi.stubGlobal('document', {});
  vi.resetModules();
  const { clearCookies } = await import('./cookies');
  await clearCookies();
  expect(fetched).not.toHaveBeenCalled();
});
