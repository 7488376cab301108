import { vi } from 'vitest';

/**
 * A test waits for a state, never for a time: the bound of a wait only ends a test that would never get
 * there. Vitest's own default bound of a second fails tests on a loaded machine (CI, a mutation run beside
 * others) that would pass, so every `vi.waitFor` without a bound of its own waits as long as `expect.poll`.
 */
const waitBound = 10_000;

const waitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: waitBound, ...options });
