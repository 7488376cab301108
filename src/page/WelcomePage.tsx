import { useLayoutEffect } from 'react';
import { initialPassword } from '../config';
import { LocalStorage } from '../common/local/LocalStorage';
import { RouteNames, useAppNavigation } from './appNavigation';

/** Decides once, from the stored sign-in state, which page replaces it; shows an empty white page meanwhile. */
export function WelcomePage() {
  const navigation = useAppNavigation();

  // A layout effect: with the stored values already read, the chosen page replaces this one before the
  // first paint, where a passive effect would wait for a frame to pass.
  useLayoutEffect(() => {
    let active = true;
    void (async () => {
      const isLogin = await LocalStorage.get('is_login');
      if (!active) return;
      if (isLogin === undefined) {
        navigation.showLogin();
        return;
      }
      const password = await LocalStorage.get('password');
      if (!active) return;
      if (password === initialPassword) {
        navigation.showForcedChange();
      } else {
        navigation.showHome();
      }
    })();
    return () => {
      active = false;
    };
  }, [navigation]);

  return <div className="welcome-page" />;
}

WelcomePage.sName = RouteNames.welcome;
