import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { HttpErrorEvent } from './common/event/HttpErrorEvent';
import type { Subscription } from './common/event/EventBus';
import { CommonUtil } from './common/util/CommonUtil';
import { Log } from './common/util/Log';
import { Navigator, type NavigatorState, type RouteTable } from './common/util/Navigator';
import { installPressFeedback } from './common/util/PressFeedback';
import { showToast } from './common/util/Toast';
import { deferredPage } from './common/util/DeferredPage';
import { RouteNames } from './page/appNavigation';
import { LoginPage } from './page/LoginPage';
import { WelcomePage } from './page/WelcomePage';
import { lockAfterSeconds } from './config';
import { devicePlatform } from './platform/device';
import './MyApp.css';

// The first bundle holds the start-up, the welcome page and the login page; the home page (with its drawer)
// and the change page come in chunks of their own.
const homePage = deferredPage(() => import('./page/HomePage').then((m) => m.HomePage));
const changePasswordPage = deferredPage(() =>
  import('./page/ChangePasswordPage').then((m) => m.ChangePasswordPage),
);

type AppLockComponent = ComponentType<{ navigator: NavigatorState }>;

/**
 * The lock after a stay in the background, on a phone with the setting on: it comes with the pages after
 * the first (only a signed-in app locks), and the root draws it once it is in.
 */
const appLock = (() => {
  let arrived: (component: AppLockComponent) => void = () => undefined;
  const component = new Promise<AppLockComponent>((resolve) => (arrived = resolve));
  let loading: Promise<void> | undefined;
  const load = (): Promise<void> =>
    (loading ??= import('./page/AppLock').then(
      (m) => arrived(m.AppLock),
      (error: unknown) => {
        loading = undefined;
        Log.error('Fetching the lock failed', error);
      },
    ));
  return lockAfterSeconds > 0 && devicePlatform() !== 'web' ? { component, load } : undefined;
})();

/**
 * Fetches the code of the pages after the first and of the home page's alert; completes when it is in (or
 * fetching failed, logged).
 */
export async function loadLaterPages(): Promise<void> {
  await Promise.all([
    homePage.load(),
    changePasswordPage.load(),
    CommonUtil.loadAlertDialog(),
    appLock?.load(),
  ]);
}

/** Draws the lock once its code is in; nothing before, and nothing where the lock is off. */
function AppLockHost({ navigator }: { navigator: NavigatorState }) {
  const [AppLock, setAppLock] = useState<AppLockComponent | undefined>(undefined);
  useEffect(() => {
    let active = true;
    void appLock?.component.then((component) => active && setAppLock(() => component));
    return () => {
      active = false;
    };
  }, []);
  return AppLock ? <AppLock navigator={navigator} /> : null;
}

/** The route table: each navigation by name builds a new page. */
export const routes: RouteTable = {
  [WelcomePage.sName]: () => <WelcomePage />,
  [LoginPage.sName]: () => <LoginPage />,
  [RouteNames.home]: () => homePage.build({}),
  [RouteNames.changePassword]: (args) => changePasswordPage.build({ type: args?.type }),
};

/** Shows the text of an `HttpErrorEvent` as the app's standard toast. */
function errorHandleFunction(message: string | undefined): void {
  showToast(message);
}

interface MyAppProps {
  /** Hands the navigator out, for tests that drive the app from outside. */
  onNavigatorReady?: (navigator: NavigatorState) => void;
}

/** The root: the route table, the theme, and the app's one listener for request errors. */
export function MyApp({ onNavigatorReady }: MyAppProps) {
  const stream = useRef<Subscription | undefined>(undefined);
  const [navigator, setNavigator] = useState<NavigatorState | undefined>(undefined);
  const onReady = useCallback(
    (ready: NavigatorState) => {
      // Only the lock draws with it: elsewhere keeping it would draw the root and the stack once more,
      // in the task that draws the first page.
      if (appLock) setNavigator(ready);
      onNavigatorReady?.(ready);
    },
    [onNavigatorReady],
  );

  useEffect(() => {
    stream.current = CommonUtil.eventBus.on(HttpErrorEvent, (event) => errorHandleFunction(event.message));
    return () => {
      stream.current?.cancel();
      stream.current = undefined;
    };
  }, []);

  useEffect(() => installPressFeedback(), []);

  return (
    <>
      <Navigator routes={routes} initialRoute={WelcomePage.sName} onReady={onReady} />
      {appLock && navigator && <AppLockHost navigator={navigator} />}
    </>
  );
}
