import { useEffect, useRef } from 'react';
import { HttpErrorEvent } from './common/event/HttpErrorEvent';
import type { Subscription } from './common/event/EventBus';
import { CommonUtil } from './common/util/CommonUtil';
import { Navigator, type NavigatorState, type RouteTable } from './common/util/Navigator';
import { installPressFeedback } from './common/util/PressFeedback';
import { showToast } from './common/util/Toast';
import { deferredPage } from './common/util/DeferredPage';
import { RouteNames } from './page/appNavigation';
import { LoginPage } from './page/LoginPage';
import { WelcomePage } from './page/WelcomePage';
import './MyApp.css';

// The first bundle holds the start-up, the welcome page and the login page; the home page (with its drawer)
// and the change page come in chunks of their own.
const homePage = deferredPage(() => import('./page/HomePage').then((m) => m.HomePage));
const changePasswordPage = deferredPage(() =>
  import('./page/ChangePasswordPage').then((m) => m.ChangePasswordPage),
);

/** Fetches the code of the pages after the first; completes when it is in (or fetching failed, logged). */
export async function loadLaterPages(): Promise<void> {
  await Promise.all([homePage.load(), changePasswordPage.load()]);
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

  useEffect(() => {
    stream.current = CommonUtil.eventBus.on(HttpErrorEvent, (event) => errorHandleFunction(event.message));
    return () => {
      stream.current?.cancel();
      stream.current = undefined;
    };
  }, []);

  useEffect(() => installPressFeedback(), []);

  return <Navigator routes={routes} initialRoute={WelcomePage.sName} onReady={onNavigatorReady} />;
}
