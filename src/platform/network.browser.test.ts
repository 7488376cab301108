import { expect, it } from 'vitest';
import { hasNetworkConnection } from './network';

// Room for every fetch of the test's page, so that a script fetched by the call is never dropped unseen.
performance.setResourceTimingBufferSize(10_000);

/** The scripts this page has fetched so far. */
const scripts = () =>
  performance
    .getEntriesByType('resource')
    .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
    .map((entry) => entry.name);

// Alone in its file: no other test here has made the network plugin fetch its web part.
it("asks a browser itself, fetching nothing: a browser offline before the plugin's web part came still gets an answer", async () => {
  const before = scripts();
  expect(await hasNetworkConnection()).toBe(navigator.onLine);
  expect(scripts().filter((name) => !before.includes(name))).toEqual([]);
});
