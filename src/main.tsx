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

/** Completes once the next frame has been painted: the timeout runs after the frame its animation frame precedes. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * Runs `tasks` in the browser's idle time, as many at a time as that time allows, so that none of them
 * holds up a frame; WebKit, without idle callbacks, runs them all soon after.
 */
function whenIdle(tasks: (() => void)[]): void {
  if (!window.requestIdleCallback) {
    setTimeout(() => tasks.forEach((task) => task()), 200);
    return;
  }
  // One task at least each time: an idle period may come with no time left (a fake clock's always does),
  // and one that never ran a task would leave the rest waiting for ever.
  const runSome = (deadline: IdleDeadline) => {
    do tasks.shift()?.();
    while (tasks.length > 0 && (deadline.timeRemaining() > 0 || deadline.didTimeout));
    if (tasks.length > 0) window.requestIdleCallback(runSome, { timeout: 1000 });
  };
  window.requestIdleCallback(runSome, { timeout: 1000 });
}

/**
 * The code the first page does not draw with: the pages after it, the request road, the toolkit's toast
 * (with the hook that renders it outside the app's tree) and the network probe, so that all are in before
 * the first tap on "登录", and a user who signs in offline still sees why it failed. A chunk that could not
 * be fetched is asked for again when it is needed.
 */
const laterCode = (): (() => void)[] => [
  () => void loadLaterPages(),
  () => void loadRequestRoad().catch(() => undefined),
  preloadToast,
  () => void hasNetworkConnection().catch(() => undefined),
];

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
  // A signed-in start is about to draw the home page or the forced change: their code travels beside the
  // status-bar query rather than after it.
  const firstPageCode = LocalStorage.get('is_login').then((isLogin) =>
    isLogin !== undefined ? loadLaterPages() : undefined,
  );
  await Promise.all([initStatusBarHeight(), clearOldCookies()]);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = createRoot(container);
  // Rendered synchronously, so `main` completes with the root mounted rather than merely scheduled.
  flushSync(() => root.render(<MyApp />));
  performance.mark('app:mounted');
  // Nothing else competes with the first page: the rest comes once that page is painted (the login page
  // with the root, the home page once its code is in) and the browser is idle. A failed read keeps none
  // of it out.
  void firstPageCode
    .catch(() => undefined)
    .then(afterNextPaint)
    .then(() => whenIdle(laterCode()));
}

// Tests import `main` and call it themselves; the page the app ships in has its #root up front.
if (document.getElementById('root')) void main();
