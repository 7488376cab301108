import { unstableSetRender } from 'antd-mobile';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CommonUtil } from './common/util/CommonUtil';
import { Log } from './common/util/Log';
import { preloadToast } from './common/util/Toast';
import { clearCookies } from './platform/http';
import { hasNetworkConnection } from './platform/network';
import { MyApp } from './MyApp';

/** Lets antd-mobile's imperative overlays (the toast) render through the runtime's root API. */
function bindToolkit(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
    };
  });
  // One handler for whatever nothing else caught: logged without the values around it; the app goes on.
  window.addEventListener('error', (event) => Log.error('Uncaught error', event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => Log.error('Unhandled rejection', event.reason));
}

/** Start-up in a fixed order: the toolkit, then the status-bar height, then the root; completes once mounted. */
export async function main(): Promise<void> {
  bindToolkit();
  try {
    await CommonUtil.initStatusBarHeight();
  } catch (error) {
    // A failed query leaves the height at 0: bars then start at the top edge, and the app still starts.
    Log.error('Status-bar height query failed', error);
  }
  try {
    // No cookie of an earlier run is sent: the cookie store lives for one process only.
    await clearCookies();
  } catch (error) {
    Log.error('Clearing cookies failed', error);
  }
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
