import { useMemo } from 'react';
import { endSession } from '../common/manager/Session';
import { CommonUtil } from '../common/util/CommonUtil';
import { useNavigator, type NavigatorState } from '../common/util/Navigator';

/**
 * The route names; each page's `sName` is its entry here. Pages navigate through `useAppNavigation`
 * and never import one another: only the root's route table knows the page components.
 */
export const RouteNames = {
  welcome: '/',
  login: 'Login',
  home: 'Home',
  changePassword: 'Change Password',
} as const;

/** The change-password page's `type` in its forced mode; any other value is the voluntary mode. */
export const constraintType = 'constraint';

/** The moves between the app's pages. */
export interface AppNavigation {
  /** The home page as the only page: after a sign-in, at start, after a voluntary password change. */
  showHome(): void;
  /** The forced password change as the only page. */
  showForcedChange(): void;
  /**
   * Signs out: the session ends (the stored token and "is_login" go, the cached token is dropped) and the
   * login page becomes the only page, every dialog closed. Every way to the login page goes through here.
   */
  signOut(): void;
  /** The voluntary password change, pushed over the current page; completes when it is closed. */
  openVoluntaryChange(): Promise<unknown>;
}

/** The sign-out of `AppNavigation.signOut`, for what lives outside the pages (the lock cover). */
export function signOutOf(navigator: NavigatorState): void {
  endSession();
  navigator.pushNamedAndRemoveAll(RouteNames.login);
}

/**
 * Every navigation by route name leaves the named page alone on the stack, so nothing of a session lies
 * under the login page and there is never a second home page; the one page ever pushed over another is
 * the voluntary change over the home page.
 */
export function useAppNavigation(): AppNavigation {
  const navigator = useNavigator();
  return useMemo(
    () => ({
      showHome: () => navigator.pushNamedAndRemoveAll(RouteNames.home),
      showForcedChange: () =>
        navigator.pushNamedAndRemoveAll(RouteNames.changePassword, { type: constraintType }),
      signOut: () => signOutOf(navigator),
      openVoluntaryChange: () =>
        CommonUtil.openPage(navigator, navigator.buildRoute(RouteNames.changePassword)),
    }),
    [navigator],
  );
}
