import { useLayoutEffect } from 'react';
import { initialPassword } from '../config';
import { LocalStorage, unreadable } from '../common/local/LocalStorage';
import { RouteNames, useAppNavigation } from './appNavigation';

/**
 * Decides once, from "is_login" and "password" alone, which page replaces it; shows an empty white page
 * meanwhile. No other key is looked at: the sign-in writes them without waiting, so a restart right after
 * a sign-in may find some of them not yet on the device, and the pages that read them cope with absence.
 * A read that fails (a store that cannot be opened, an entry that no longer decodes) leads to the login
 * page, as does every start that does not continue a session: each signs out, so that what an earlier
 * session left (a token whose removal never reached the device, say) cannot travel with the next sign-in.
 */
export function WelcomePage() {
  const navigation = useAppNavigation();

  // A layout effect: with the stored values already read, the chosen page replaces this one before the
  // first paint, where a passive effect would wait for a frame to pass.
  useLayoutEffect(() => {
    let active = true;
    void (async () => {
      const isLogin = await LocalStorage.read('is_login');
      if (!active) return;
      if (isLogin === undefined || isLogin === unreadable) {
        navigation.signOut();
        return;
      }
      const password = await LocalStorage.read('password');
      if (!active) return;
      if (password === unreadable) navigation.signOut();
      else if (password === initialPassword) navigation.showForcedChange();
      else navigation.showHome();
    })();
    return () => {
      active = false;
    };
  }, [navigation]);

  return <div className="welcome-page" />;
}

WelcomePage.sName = RouteNames.welcome;
