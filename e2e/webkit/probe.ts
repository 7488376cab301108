/** What the page tells the test about itself, through the test server (`server.ts`). */
export type ProbeEntry = { kind: 'console'; level: string; text: string } | { kind: 'error'; text: string };

/** Where the page posts its entries, and where the test reads them. */
export const probePath = '__probe';

/** The page's own count of the entries it has posted. */
export const probeCount = '__probeCount';

/**
 * Runs in every app page before any of its scripts (the test server writes it at the top of the page,
 * after `recordToasts`): posts every console line, uncaught error and unhandled rejection to the test
 * server. WebKitWebDriver has no binding into the page and no
 * console of its own, so this is the page's one channel to the Node side.
 */
export function probe(path: string, countKey: string): void {
  const send = window.fetch.bind(window);
  // How many entries this document has posted, so that the test waits for all of them to arrive.
  const count = { posted: 0 };
  Object.assign(window, { [countKey]: count });
  const post = (entry: ProbeEntry) => {
    count.posted++;
    void send(path, { method: 'POST', body: JSON.stringify(entry), keepalive: true }).catch(() => undefined);
  };
  const asText = (value: unknown): string => {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  };
  const levels = ['log', 'info', 'warn', 'error', 'debug'] as const;
  for (const level of levels) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      post({ kind: 'console', level, text: args.map(asText).join(' ') });
      original(...args);
    };
  }
  window.addEventListener('error', (event) =>
    post({ kind: 'error', text: asText(event.error ?? event.message) }),
  );
  window.addEventListener('unhandledrejection', (event) =>
    post({ kind: 'error', text: asText(event.reason) }),
  );
}
