import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useEffect, useRef } from 'react';
import { HttpErrorEvent } from './common/event/HttpErrorEvent';
import type { Subscription } from './common/event/EventBus';
import { CommonUtil } from './common/util/CommonUtil';
import { Navigator, type NavigatorState, type RouteTable } from './common/util/Navigator';
import { installPressFeedback } from './common/util/PressFeedback';
import { showToast } from './common/util/Toast';
import { ChangePasswordPage } from './page/ChangePasswordPage';
import { HomePage } from './page/HomePage';
import { LoginPage } from './page/LoginPage';
import { WelcomePage } from './page/WelcomePage';
import './MyApp.css';

/** The route table: each navigation by name builds a new page. */
export const routes: RouteTable = {
  [WelcomePage.sName]: () => <WelcomePage />,
  [LoginPage.sName]: () => <LoginPage />,
  [HomePage.sName]: () => <HomePage />,
  [ChangePasswordPage.sName]: (args) => <ChangePasswordPage type={args?.type ?? ''} />,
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

  return (
    <ConfigProvider locale={enUS}>
      <Navigator routes={routes} initialRoute={WelcomePage.sName} onReady={onNavigatorReady} />
    </ConfigProvider>
  );
}
