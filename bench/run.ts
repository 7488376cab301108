/**
 * Benchmarks (not tests), measured side by side in one run: the cold starts, first and signed in, of the
 * shipped runtime and of the same source on React against plain HTML floors (with the app's in-page
 * marks), the initial JavaScript of each, the sign-in against the bare request, the heap on the home page,
 * and a soak of sign-in, home and logout. Prints medians.
 *
 *   npm run bench            (BENCH_RUNS=n cold-start runs, default 15; BENCH_CYCLES=n soak cycles, default 100)
 *   npm run bench:quick      (one run of each figure and no targets: that the bench still runs, for `npm test`)
 */
import { cpus, loadavg, totalmem } from 'node:os';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';
import { shippedRuntime, type Runtime } from '../tools/runtime.ts';
import { buildAndServe, initialSize, type ServedBuild, type Size } from './builds.ts';
import {
  account,
  accountField,
  coldStart,
  memoryAfterGc,
  openPage,
  signedInStorage,
  signIn,
  type FirstPage,
  type MemoryFigures,
  type StartFigures,
} from './page.ts';
import { drawerFigures } from './drawer.ts';
import { against, kb, limits, mb, median, ms } from './figures.ts';
import { soak } from './soak.ts';

const quick = process.argv.includes('--quick');
const runs = quick ? 1 : Number(process.env.BENCH_RUNS ?? 15);
const cycles = quick ? 1 : Number(process.env.BENCH_CYCLES ?? 100);
const signIns = quick ? 1 : 7;
const drawerRuns = quick ? 1 : 7;

const load = (): string =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

function printSizes(builds: ServedBuild[]): void {
  console.log('\nInitial assets, as index.html loads them (gzip -9)');
  for (const { runtime, dir } of builds) {
    const { js, css } = initialSize(dir);
    const line = (what: string, s: Size) => `${what} ${kb(s.raw)} raw, ${kb(s.gzip)} gzip (${s.files} files)`;
    // The target is the first bundle's: the JavaScript that runs before the first page.
    const judged = !quick && runtime === shippedRuntime;
    console.log(
      `  ${runtime.padEnd(7)} ${line('JavaScript', js)}${against(js.gzip, limits.initialGzipBytes, kb(limits.initialGzipBytes), judged)};  ${line('CSS', css)}`,
    );
  }
}

interface StartTarget {
  name: string;
  url: string;
  firstPage: FirstPage;
  stored?: Record<string, string>;
}

/**
 * Cold starts of every build and of the floors, first starts (to the login page) and signed-in starts (to
 * the home page), all taken in turn and in a rotating order, so that load touches all alike.
 */
async function printColdStarts(browser: Browser, builds: ServedBuild[]): Promise<void> {
  const floors = (firstPage: FirstPage, file: string): StartTarget => ({
    name: 'floor',
    url: `${builds[0].url}${file}`,
    firstPage,
  });
  const kinds: { title: string; targets: StartTarget[] }[] = [
    {
      title: 'First start, to the login page ready for input',
      targets: [
        ...builds.map((b) => ({ name: b.runtime, url: b.url, firstPage: 'login' as const })),
        floors('login', '__floor.html'),
      ],
    },
    {
      title: 'Signed-in start, to the home grid shown',
      targets: [
        ...(await Promise.all(
          builds.map(async (b) => ({
            name: b.runtime,
            url: b.url,
            firstPage: 'home' as const,
            stored: await signedInStorage(browser, b.url),
          })),
        )),
        floors('home', '__floor-home.html'),
      ],
    },
  ];
  const all = kinds.flatMap((k) => k.targets);
  const figures = new Map<StartTarget, StartFigures[]>(all.map((t) => [t, []]));
  // Warms the servers and the disk cache, not the browser.
  for (const t of all) await coldStart(browser, t.url, t.firstPage, t.stored);
  for (let i = 0; i < runs; i++) {
    for (let j = 0; j < all.length; j++) {
      const t = all[(i + j) % all.length];
      figures.get(t)?.push(await coldStart(browser, t.url, t.firstPage, t.stored));
    }
  }
  console.log(`\nCold starts (4x CPU throttling, empty cache, ${runs} runs each), medians from navigation`);
  for (const { title, targets } of kinds) {
    console.log(`  ${title}`);
    const floor = median((figures.get(targets[targets.length - 1]) ?? []).map((f) => f.ready));
    for (const t of targets) {
      const taken = figures.get(t) ?? [];
      const ready = median(taken.map((f) => f.ready));
      const mark = (name: string) => median(taken.map((f) => f.marks[name] ?? NaN));
      const detail =
        t.name === 'floor'
          ? '(the same view as plain HTML, no script)'
          : `${(ready / floor).toFixed(2)} x the floor${against(ready / floor, limits.startRatio, `${limits.startRatio} x`, !quick && t.name === shippedRuntime)};  marks: app:start ${ms(mark('app:start'))}, app:mounted ${ms(mark('app:mounted'))}`;
      console.log(`    ${t.name.padEnd(7)} ${ms(ready).padStart(7)}  ${detail}`);
    }
  }
}

/** Sign-ins on each build, taken in turn; the heap on the home page after the first of each. */
async function printSignIn(browser: Browser, builds: ServedBuild[]): Promise<void> {
  const app = new Map<string, number[]>(builds.map((b) => [b.runtime, []]));
  const bare = new Map<string, number[]>(builds.map((b) => [b.runtime, []]));
  const home = new Map<string, MemoryFigures>();
  for (let i = 0; i < signIns; i++) {
    for (const { runtime, url } of builds) {
      const { context, page, cdp } = await openPage(browser);
      await page.goto(url);
      await page.locator(accountField).waitFor();
      const times = await signIn(page);
      app.get(runtime)?.push(times.app);
      bare.get(runtime)?.push(times.bare);
      if (!home.has(runtime)) home.set(runtime, await memoryAfterGc(page, cdp));
      await context.close();
    }
  }
  console.log(`\nSign-in: tap on "登录" to the home grid shown (demo server, ${signIns} runs each)`);
  for (const { runtime } of builds) {
    const a = median(app.get(runtime) ?? []);
    const b = median(bare.get(runtime) ?? []);
    const heap = home.get(runtime)?.heap ?? 0;
    console.log(
      `  ${runtime.padEnd(7)} app ${ms(a)}, bare request ${ms(b)}: app overhead ${ms(a - b)};  heap on the home page after GC ${mb(heap)}`,
    );
  }
}

async function printDrawer(browser: Browser, url: string): Promise<void> {
  const times = await drawerFigures(browser, url, account, drawerRuns);
  console.log(`\nDrawer: from the tap to what the user sees (4x CPU throttling, ${drawerRuns} runs)`);
  for (const [name, values] of times) {
    const limit = name === 'change page in place' && !quick;
    console.log(
      `  ${name.padEnd(28)} median ${ms(median(values))}, worst ${ms(Math.max(...values))}${against(median(values), limits.changePageMs, ms(limits.changePageMs), limit)}`,
    );
  }
}

async function printSoak(browser: Browser, url: string): Promise<void> {
  const half = Math.round(cycles / 2);
  const figures = await soak(browser, url, cycles, [10, half, cycles]);
  console.log(
    `\nSoak: ${cycles} cycles of sign-in, home page, logout in one page (after GC, on the login page)`,
  );
  for (const [cycle, f] of figures) {
    console.log(
      `  after ${String(cycle).padStart(3)}  heap ${mb(f.heap)} (compiled code ${mb(f.code ?? 0)}, the rest ${mb(f.heap - (f.code ?? 0))})  DOM ${f.elements} elements, ${f.nodes} nodes, ${f.listeners} listeners`,
    );
  }
  // Per cycle over each half of the run after the warm-up: a leak keeps its pace, a warm-up slows down.
  if (half <= 10) return;
  const perCycle = (from: number, to: number, of: (f: MemoryFigures) => number) => {
    const a = figures.get(from);
    const b = figures.get(to);
    return a && b ? kb((of(b) - of(a)) / (to - from)) : 'n/a';
  };
  const rest = (f: MemoryFigures) => f.heap - (f.code ?? 0);
  for (const [what, of] of [
    ['heap', (f: MemoryFigures) => f.heap],
    ['heap less compiled code', rest],
  ] as const) {
    console.log(
      `  ${what} growth a cycle: ${perCycle(10, half, of)} from 10 to ${half}, ${perCycle(half, cycles, of)} from ${half} to ${cycles}`,
    );
  }
}

async function main(): Promise<void> {
  const root = process.cwd();
  if (quick)
    console.log('Quick mode: one run of each figure, to show that the bench runs; no figures to compare.');
  console.log(`Load average at start (1 / 5 / 15 min): ${load()} on ${cpus().length} cores`);
  const runtimes: Runtime[] = [shippedRuntime, shippedRuntime === 'preact' ? 'react' : 'preact'];
  const builds: ServedBuild[] = [];
  for (const runtime of runtimes) builds.push(await buildAndServe(root, runtime));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    printSizes(builds);
    await printColdStarts(browser, builds);
    await printSignIn(browser, builds);
    await printDrawer(browser, builds[0].url);
    await printSoak(browser, builds[0].url);
    console.log(
      `\nMachine: ${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB RAM, Node ${process.version}, Chromium ${browser.version()}; load average at the end ${load()}`,
    );
  } finally {
    await browser.close();
    for (const { server } of builds)
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
