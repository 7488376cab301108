import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LocalStorage } from './common/local/LocalStorage';
import { CommonUtil } from './common/util/CommonUtil';
import { Log } from './common/util/Log';
import { preloadToast } from './common/util/Toast';
import { clearCookies } from './platform/http';
import { hasNetworkConnection } from './platform/network';
import { MyApp } from './MyApp';

/** One handler for whatever nothing else caught: logged without the values around it; the app goes on. */
function catchUncaught(): void {
  window.addEventListener('error', (event) => Log.error('Uncaught error', event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => Log.error('Unhandled rejection', event.reason));
}

/** The status-bar height; a failed query leaves it at 0: bars then start at the top edge, and the app still starts. */
async function initStatusBarHeight(): Promise<void> {
  try {
    await CommonUtil.initStatusBarHeight();
  } catch (error) {
    Log.error('Status-bar height query failed', error);
  }
}

/** No cookie of an earlier run is sent: the cookie store lives for one process only. */
async function clearOldCookies(): Promise<void> {
  try {
    await clearCookies();
  } catch (error) {
    Log.error('Clearing cookies failed', error);
  }
}

/**
 * Start-up: the handler of uncaught errors, then the status-bar height and the cookie store, then the root; completes once
 * mounted. The stored values are read meanwhile, so the welcome page finds them read and the first page it
 * chooses is drawn in the same frame; each of the three asks the platform, so they go out together.
 */
export async function main(): Promise<void> {
  catchUncaught();
  void LocalStorage.open();
  await Promise.all([initStatusBarHeight(), clearOldCookies()]);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = createRoot(container);
  // Rendered synchronously, so `main` completes with the root mounted rather than merely scheduled.
  flushSync(() => root.render(<MyApp />));
  // Once the first page is up, load the pieces the first request and the first toast need. A browser
  // fetches them from the server, and a user who signs in offline must still see why it failed.
  const whenIdle = window.requestIdleCallback ?? ((task: () => void) => setTimeout(task, 200));
  whenIdle(() => {
    preloadToast();
    hasNetworkConnection().catch(() => undefined);
  });
}

// Tests import `main` and call it themselves; the page the app ships in has its #root up front.
if (document.getElementById('root')) void main();
