import type { Browser, Page } from 'playwright';

/** What the user sees after a tap on the home page's drawer, each timed from the tap. */
export type Moment =
  | 'drawer starts to move'
  | 'drawer open'
  | 'drawer closed (tap outside)'
  | 'drawer closed (entry)'
  | 'change page in place';

/** A tap (on the avatar, on the shade beside the open panel, or on the panel's "修改密码"), and what follows it. */
interface Step {
  tap: 'avatar' | 'shade' | 'change entry';
  moments: Moment[];
}

const openDrawer: Step = { tap: 'avatar', moments: ['drawer starts to move', 'drawer open'] };

const steps: Step[] = [
  openDrawer,
  { tap: 'shade', moments: ['drawer closed (tap outside)'] },
  openDrawer,
  { tap: 'change entry', moments: ['drawer closed (entry)', 'change page in place'] },
];

/**
 * In the page: taps, then reads each drawn frame until every moment of the step holds, so that no round
 * trip of the driver counts. A function rather than source text, as the page's content security policy
 * refuses to evaluate text; nothing named inside, as the TypeScript runner would wrap a named function in
 * a helper that the page does not have.
 */
function timeStep(page: Page, step: Step): Promise<Partial<Record<Moment, number>>> {
  return page.evaluate(async ({ tap, moments }) => {
    const panelSelector = '[role="dialog"][aria-label="个人中心"]';
    const target =
      tap === 'avatar'
        ? document.querySelector<HTMLElement>('button[aria-label="我的"]')
        : tap === 'shade'
          ? (document.querySelector(panelSelector)?.previousElementSibling as HTMLElement | null | undefined)
          : [...document.querySelectorAll('button')].find((b) => b.textContent === '修改密码');
    if (!target) throw new Error(`Nothing to tap for "${tap}"`);
    const times: Partial<Record<Moment, number>> = {};
    const start = performance.now();
    target.click();
    while (moments.some((m) => times[m] === undefined)) {
      await new Promise((frame) => requestAnimationFrame(frame));
      const box = document.querySelector(panelSelector)?.getBoundingClientRect();
      const pushed = document.querySelector('.nav-page--pushed');
      // The change page is in place once it has stopped sliding and its fields are all on the screen.
      const fields = pushed
        ? [...pushed.querySelectorAll('input')].map((f) => f.getBoundingClientRect())
        : [];
      const holds: Record<Moment, boolean> = {
        'drawer starts to move': box !== undefined && box.right > 0.5,
        'drawer open': box?.x === 0,
        'drawer closed (tap outside)': box !== undefined && box.right <= 0,
        'drawer closed (entry)': box !== undefined && box.right <= 0,
        'change page in place':
          pushed !== null &&
          pushed.getBoundingClientRect().x <= 0.5 &&
          fields.length > 0 &&
          fields.every((f) => f.left >= 0 && f.top >= 0 && f.right <= innerWidth && f.bottom <= innerHeight),
      };
      const now = performance.now() - start;
      for (const m of moments) if (times[m] === undefined && holds[m]) times[m] = now;
    }
    return times;
  }, step);
}

/**
 * The home page's drawer, from each tap to what the user sees, over `runs` fresh signed-in pages at 4x
 * CPU throttling, as on a phone: each moment's times.
 */
export async function drawerFigures(
  browser: Browser,
  base: string,
  account: { username: string; password: string },
  runs: number,
): Promise<Map<Moment, number[]>> {
  const times = new Map<Moment, number[]>();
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
      for (const [name, value] of Object.entries(measured) as [Moment, number][]) {
        times.set(name, [...(times.get(name) ?? []), value]);
      }
    }
    await context.close();
  }
  return times;
}
