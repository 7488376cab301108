import { flushSync } from 'react-dom';
// First: every later chunk is fetched through it.
import './common/util/chunkLoader';
import { createRoot } from 'react-dom/client';
import { LocalStorage } from './common/local/LocalStorage';
import { CommonUtil } from './common/util/CommonUtil';
import { Log } from './common/util/Log';
import { preloadToast } from './common/util/Toast';
import { clearCookies } from './platform/cookies';
import { hasNetworkConnection } from './platform/network';
import { enablePrivacyScreen } from './platform/privacyScreen';
import { loadRequestRoad } from './widget/base/BaseState';
import { loadLaterPages, MyApp } from './MyApp';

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
 * Start-up: the handler of uncaught errors and the privacy screen (asked for, never waited for), then the status-bar height and the cookie store, then the root; completes once
 * mounted. The stored values are read meanwhile, so the welcome page finds them read and the first page it
 * chooses is drawn in the same frame; each of the three asks the platform, so they go out together.
 * The marks ("app:start", "app:mounted") let the benchmarks time the start-up from inside the page.
 */
export async function main(): Promise<void> {
  performance.mark('app:start');
  catchUncaught();
  void enablePrivacyScreen();
  void LocalStorage.open();
  // A signed-in start is about to ask for the home page or the forced change: their code travels beside
  // the status-bar query rather than after it.
  void LocalStorage.get('is_login').then((isLogin) => {
    if (isLogin !== undefined) void loadLaterPages();
  });
  await Promise.all([initStatusBarHeight(), clearOldCookies()]);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = createRoot(container);
  // Rendered synchronously, so `main` completes with the root mounted rather than merely scheduled.
  flushSync(() => root.render(<MyApp />));
  performance.mark('app:mounted');
  // The code the first page does not draw with (the pages after it, the request road) once that page has
  // been painted (the timeout runs after the frame that the animation frame precedes), so it never
  // competes with the login page and is in before the first tap on "登录". A chunk that could not be
  // fetched is asked for again when it is needed.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void loadLaterPages();
      loadRequestRoad().catch(() => undefined);
    }),
  );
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
