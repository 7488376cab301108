import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { expect, test } from './support';

/**
 * Lighthouse's mobile audit of the built app, on the same production preview as every journey and with
 * the Chromium they use (started by Lighthouse's own launcher, which never fetches a browser): the login
 * page, where the app starts, scores 100 for accessibility and for best practices.
 */
test('Lighthouse scores the start page 100 for accessibility and best practices', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Without the sandbox, as Playwright starts it for the journeys (CI runs as root, where it must).
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
  });
  try {
    const result = await lighthouse(baseURL, {
      port: chrome.port,
      onlyCategories: ['accessibility', 'best-practices'],
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // Every audit below full marks, by name, so that a failure says what to mend.
    const failing = Object.values(categories).flatMap((category) =>
      category.auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score !== 1)
        .map((ref) => `${category.id}: ${ref.id} (${audits[ref.id].title})`),
    );
    expect(failing).toEqual([]);
    expect({
      accessibility: categories.accessibility.score,
      bestPractices: categories['best-practices'].score,
    }).toEqual({ accessibility: 1, bestPractices: 1 });
  } finally {
    chrome.kill();
  }
});
