/*
 * Checks what the built page refuses: code that its content security policy does not allow, and
 * being framed by another origin. The first test provokes the refusals inside the page, then signs
 * in to show that the app still works under the same policy. The second serves a foreign page from
 * a local server and looks at where its frames end up. Console errors that a refusal causes are
 * announced to `app` before it is provoked.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accounts, expect, test } from './support';

const { regular } = accounts;

test.describe('the built page’s content security policy', () => {
  test('runs no injected inline script and no eval, while the app’s own scripts run the journey', async ({
    app,
  }) => {
    const { page } = app;
    await app.start();
    await app.expectLoginPage();

    app.expectConsoleError(/Executing inline script violates .*Content Security Policy/);
    const refused = await page.evaluate(
      () =>
        new Promise<{ directive: string; blocked: string; ran: boolean }>((resolve) => {
          // Listening starts before the script is appended, or the violation could go by unheard.
          // `ran` is read when the event arrives and would be true if the inline script had
          // executed.
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve({
              directive: event.effectiveDirective,
              blocked: event.blockedURI,
              ran: '__injected' in window,
            }),
          );
          const script = document.createElement('script');
          script.textContent = 'window.__injected = true';
          document.head.append(script);
        }),
    );
    expect(refused).toEqual({ directive: 'script-src-elem', blocked: 'inline', ran: false });

    // A script of the app's own origin may run, but not turn text into code.
    await page.route('**/probe.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: "try { eval('1'); window.__eval = 'ran' } catch (error) { window.__eval = error.name }",
      }),
    );
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const script = document.createElement('script');
          script.src = 'probe.js';
          // `load` fires after the script has run, so `__eval` is set by the time the promise
          // resolves.
          script.onload = resolve;
          document.head.append(script);
        }),
    );
    expect(await page.evaluate(() => (window as unknown as { __eval: string }).__eval)).toBe('EvalError');

    await app.signInToHome(regular.account, regular.password);
  });
});

test.describe('framing', () => {
  test('a page of another origin can frame neither the app nor a report page', async ({ app, baseURL }) => {
    const { page } = app;
    // Another origin on the same machine: a server of its own, on another port.
    const elsewhere = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(
        `<iframe name="app" src="${baseURL}"></iframe>` +
          `<iframe name="report" src="${baseURL}lmq_demo/overview?token=x"></iframe>`,
      );
    }).listen(0, '127.0.0.1');
    // With port 0 the system picks the port, and `address()` knows it only once the server is
    // listening.
    await once(elsewhere, 'listening');
    app.expectConsoleError(/Framing .* violates .*"frame-ancestors 'self'"/);
    try {
      await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
      // Each frame shows the browser's own error page instead.
      for (const name of ['app', 'report']) {
        await expect.poll(() => page.frame({ name })?.url()).toMatch(/^chrome-error:/);
      }
    } finally {
      // `close` on its own lets open connections finish; dropping them first keeps the browser
      // from holding the server open.
      elsewhere.closeAllConnections();
      elsewhere.close();
    }
  });
});
