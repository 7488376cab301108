import type {} from '@vitest/browser-playwright';
import type { Frame, Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

/** The way of one module's code to a test frame: how often the frame asked for it, and whether it is cut. */
interface Road {
  fetches: number;
  state: 'working' | 'lost' | 'garbled';
}

/** By page and the module's path from the project root (`/src/page/AppLock.tsx`): each test frame's road. */
const roads = new WeakMap<Page, Map<string, WeakMap<Frame, Road>>>();

/** The roads of `path` in `page`, its requests routed from the first call on. */
async function roadsOf(page: Page, path: string): Promise<WeakMap<Frame, Road>> {
  let byPath = roads.get(page);
  if (!byPath) roads.set(page, (byPath = new Map()));
  let byFrame = byPath.get(path);
  if (!byFrame) {
    const frames = new WeakMap<Frame, Road>();
    byFrame = frames;
    byPath.set(path, frames);
    await page.route(
      (url) => url.pathname === path,
      (route) => {
        // The page is shared by the test files' frames: only a watching frame's requests are counted.
        const road = frames.get(route.request().frame());
        if (!road) return route.fallback();
        road.fetches += 1;
        if (road.state === 'lost') return route.abort('internetdisconnected');
        // What a portal or a cut connection hands over: an answer that is not the module.
        if (road.state === 'garbled')
          return route.fulfill({ status: 200, contentType: 'text/javascript', body: 'export const' });
        return route.fallback();
      },
    );
  }
  return byFrame;
}

/** How a test changes a module's road: see `moduleRoad`. */
type RoadChange = 'watch' | 'lose' | 'garble' | 'mend';

/**
 * For a browser test of code fetched on demand: "watch" starts counting the fetches of the module at
 * `path` by this test file's frame, from 0 and over a working connection; "lose" makes them fail as over a
 * lost connection, "garble" answers them with a body that does not parse, "mend" lets them through again.
 * Returns the count of fetches so far.
 */
export const moduleRoad: BrowserCommand<[path: string, change?: RoadChange]> = async (
  context,
  path,
  change,
) => {
  const byFrame = await roadsOf(context.page, path);
  const frame = await context.frame();
  if (change === 'watch') byFrame.set(frame, { fetches: 0, state: 'working' });
  const road = byFrame.get(frame);
  if (!road) throw new Error(`The fetches of ${path} are not watched: watch them first`);
  if (change === 'lose') road.state = 'lost';
  if (change === 'garble') road.state = 'garbled';
  if (change === 'mend') road.state = 'working';
  return road.fetches;
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    moduleRoad: (path: string, change?: RoadChange) => Promise<number>;
  }
}
