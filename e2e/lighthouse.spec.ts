import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { Screens } from './screens';
import { accounts, expect, test } from './support';

const { regular } = accounts;

/**
 * Lighthouse's mobile audit of the built app, on the same production preview as every journey and with
 * the Chromium they use (started by Lighthouse's own launcher, which never fetches a browser). `before`
 * works the page first in that browser (a sign-in), whose stored state the audit then keeps. Gives every
 * audit below full marks, by name, the two scores, and the pictures the audited page showed (which tell
 * what page it was).
 */
async function audit(url: string, before?: (screens: Screens) => Promise<void>) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Without the sandbox, as Playwright starts it for the journeys (CI runs as root, where it must).
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    if (before) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await page.goto(url);
      await before(new Screens(page));
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['accessibility', 'best-practices'],
      disableStorageReset: before !== undefined,
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const failing = Object.values(categories).flatMap((category) =>
      category.auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score !== 1)
        .map((ref) => `${category.id}: ${ref.id} (${audits[ref.id].title})`),
    );
    const scores = {
      accessibility: categories.accessibility.score,
      bestPractices: categories['best-practices'].score,
    };
    const pictures = result.artifacts.ImageElements.map((image) =>
      new URL(image.src).pathname.split('/').pop(),
    );
    return { failing, scores, pictures };
  } finally {
    chrome.kill();
  }
}

test.describe('Lighthouse scores 100 for accessibility and best practices', () => {
  test.setTimeout(120_000);

  test('on the login page, where the app starts', async ({ baseURL }) => {
    const { failing, scores, pictures } = await audit(String(baseURL));
    expect(pictures).toContain('login.png');
    expect(failing).toEqual([]);
    expect(scores).toEqual({ accessibility: 1, bestPractices: 1 });
  });

  test('on the home page, where a signed-in user starts', async ({ baseURL }) => {
    const { failing, scores, pictures } = await audit(String(baseURL), async (screens) => {
      await screens.signIn(regular.account, regular.password);
      await screens.block('总览').waitFor();
    });
    expect(pictures).toContain('home0.png');
    expect(failing).toEqual([]);
    expect(scores).toEqual({ accessibility: 1, bestPractices: 1 });
  });
});
