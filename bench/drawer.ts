import type { Browser, Page } from 'playwright';

const runs = 7;
const panel = `document.querySelector('[role="dialog"][aria-label="个人中心"]')`;
const panelBox = `${panel}.getBoundingClientRect()`;
const button = (text: string) =>
  `[...document.querySelectorAll('button')].find((b) => b.textContent === '${text}')`;

/** A tap, and what the user sees after it: page expressions that become true, each timed. */
interface Step {
  tap: string;
  moments: Record<string, string>;
}

const openDrawer: Step = {
  tap: `document.querySelector('button[aria-label="我的"]')`,
  moments: { 'drawer starts to move': `${panelBox}.right > 0.5`, 'drawer open': `${panelBox}.x === 0` },
};

const steps: Step[] = [
  openDrawer,
  // The shade beside the panel.
  {
    tap: `${panel}.previousElementSibling`,
    moments: { 'drawer closed (tap outside)': `${panelBox}.right <= 0` },
  },
  openDrawer,
  {
    tap: button('修改密码'),
    moments: {
      'drawer closed (entry)': `${panelBox}.right <= 0`,
      'change page in place': `document.querySelector('.nav-page--pushed')?.getBoundingClientRect().x <= 0.5`,
    },
  },
];

/**
 * In the page: taps the element that `step.tap` finds and resolves with the milliseconds from the tap to
 * the first drawn frame in which each moment holds, so that no round trip of the driver counts. Kept as
 * source text: the TypeScript runner would wrap named functions in a helper that the page does not have.
 */
const timeStepInPage = `(step) => new Promise((resolve) => {
  const checks = Object.entries(step.moments).map(([name, source]) => [name, new Function('return (' + source + ');')]);
  const times = {};
  const target = new Function('return (' + step.tap + ');')();
  const start = performance.now();
  const frame = () => {
    for (const [name, holds] of checks) if (!(name in times) && holds()) times[name] = performance.now() - start;
    if (Object.keys(times).length === checks.length) resolve(times);
    else requestAnimationFrame(frame);
  };
  target.click();
  requestAnimationFrame(frame);
})`;

function timeStep(page: Page, step: Step): Promise<Record<string, number>> {
  return page.evaluate(`(${timeStepInPage})(${JSON.stringify(step)})`);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The home page's drawer, from each tap to what the user sees: medians over fresh signed-in pages at
 * 4x CPU throttling, as on a phone.
 */
export async function drawerFigures(
  browser: Browser,
  base: string,
  account: { username: string; password: string },
) {
  const times: Record<string, number[]> = {};
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(base);
    await page.fill('input[aria-label="请输入账号"]', account.username);
    await page.fill('input[aria-label="请输入密码"]', account.password);
    await page.click('button:text-is("登录")');
    await page.getByRole('button', { name: 'OA报表', exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const step of steps) {
      const measured = await timeStep(page, step);
      for (const [name, value] of Object.entries(measured)) (times[name] ??= []).push(value);
    }
    await context.close();
  }
  console.log(`\nDrawer: from the tap to what the user sees (4x CPU throttling, ${runs} runs)`);
  for (const [name, values] of Object.entries(times)) {
    console.log(
      `  ${name.padEnd(28)} median ${median(values).toFixed(0)} ms, worst ${Math.max(...values).toFixed(0)} ms`,
    );
  }
}
