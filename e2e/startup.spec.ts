/*
 * Reads the page's own performance timeline to check the load order: the login page mounts from
 * one module script, and the three later chunks start after that without a tap. Script start times
 * are compared with the `app:mounted` mark.
 */
import { expect, test } from './support';

/** The chunks that the first page draws without: the later pages and the request road. */
const laterChunks = /\/assets\/(HomePage|ChangePasswordPage|HttpManager)-[\w-]+\.js$/;

test('a first start draws the login page from the first bundle; the later pages come after it, with no tap', async ({
  app,
}) => {
  const { page } = app;
  await app.start();
  await app.expectLoginPage();
  const timeline = () =>
    page.evaluate(() => ({
      mounted: performance.getEntriesByName('app:mounted')[0]?.startTime ?? NaN,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    }));

  await expect
    .poll(async () => (await timeline()).scripts.filter((s) => laterChunks.test(s.name)).length)
    .toBe(3);
  // Read again so that the mark and the scripts come from one snapshot. A missing mark gives NaN,
  // and no number is greater than NaN, so the test cannot pass without it.
  const { mounted, scripts } = await timeline();
  const later = scripts.filter((s) => laterChunks.test(s.name));
  for (const chunk of later) expect(chunk.startTime).toBeGreaterThan(mounted);
  const firstBundle = (await page.locator('script[type="module"]').getAttribute('src')) ?? '';
  expect(firstBundle).not.toBe('');
  expect(scripts.filter((s) => s.startTime < mounted).map((s) => new URL(s.name).pathname)).toEqual([
    new URL(firstBundle, page.url()).pathname,
  ]);
});
