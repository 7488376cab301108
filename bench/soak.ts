import type { Browser } from 'playwright';
import {
  accountField,
  compiledCode,
  logOut,
  memoryAfterGc,
  openPage,
  signIn,
  type MemoryFigures,
} from './page.ts';

/**
 * Signs in, waits for the home page and logs out, `cycles` times in one page, as a manager's day does;
 * returns the memory after garbage collection once the first cycle and each of `checkpoints` has ended.
 */
export async function soak(
  browser: Browser,
  url: string,
  cycles: number,
  checkpoints: readonly number[],
): Promise<Map<number, MemoryFigures>> {
  const { context, page, cdp } = await openPage(browser);
  const figures = new Map<number, MemoryFigures>();
  try {
    await page.goto(url);
    await page.locator(accountField).waitFor();
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await signIn(page);
      await logOut(page);
      if (cycle === 1 || checkpoints.includes(cycle)) {
        const memory = await memoryAfterGc(page, cdp);
        figures.set(cycle, { ...memory, code: await compiledCode(cdp) });
      }
    }
  } finally {
    await context.close();
  }
  return figures;
}
