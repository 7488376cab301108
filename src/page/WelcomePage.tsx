import { useLayoutEffect } from 'react';
import { initialPassword } from '../config';
import { LocalStorage } from '../common/local/LocalStorage';
import { RouteNames, useAppNavigation } from './appNavigation';
import { asAddressText } from './reportRoutes';

/**
 * Whether the values the signed-in pages read are all stored in a kind they can use: the token, the
 * organisation name and id as the report launch reads them (an empty token or id counts: it is sent as it
 * is), and the display name as text. The system can empty or corrupt the stores behind the app (low
 * storage, a restored backup, an entry that no longer decrypts), and a sign-in write can fail; either
 * would otherwise open a home page whose drawer, reports and requests cannot work.
 */
async function sessionIsUsable(): Promise<boolean> {
  const [token, username, orgName, orgId] = await Promise.all(
    ['token', 'username', 'orgName', 'orgId'].map((key) => LocalStorage.get(key)),
  );
  return (
    asAddressText(token, false) !== undefined &&
    typeof username === 'string' &&
    asAddressText(orgName, false) !== undefined &&
    asAddressText(orgId, true) !== undefined
  );
}

/**
 * Decides once, from the stored sign-in state, which page replaces it; shows an empty white page meanwhile.
 * Every start that does not continue a usable session signs out, so that what an earlier session left (a
 * token whose removal never reached the device, say) cannot travel with the next sign-in.
 */
export function WelcomePage() {
  const navigation = useAppNavigation();

  // A layout effect: with the stored values already read, the chosen page replaces this one before the
  // first paint, where a passive effect would wait for a frame to pass.
  useLayoutEffect(() => {
    let active = true;
    void (async () => {
      const isLogin = await LocalStorage.get('is_login');
      if (!active) return;
      if (isLogin === undefined || !(await sessionIsUsable())) {
        if (active) navigation.signOut();
        return;
      }
      const password = await LocalStorage.get('password');
      if (!active) return;
      // Without a readable password the forced change cannot be told to be due: the user signs in again.
      if (typeof password !== 'string') navigation.signOut();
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
