import { useEffect } from 'react';
import { initialPassword } from '../config';
import { LocalStorage } from '../common/local/LocalStorage';
import { useNavigator } from '../common/util/Navigator';
import { ChangePasswordPage } from './ChangePasswordPage';
import { HomePage } from './HomePage';
import { LoginPage } from './LoginPage';

/** Decides once, from the stored sign-in state, which page replaces it; shows an empty white page meanwhile. */
export function WelcomePage() {
  const navigator = useNavigator();

  useEffect(() => {
    let active = true;
    void (async () => {
      const isLogin = await LocalStorage.get('is_login');
      if (!active) return;
      if (isLogin === undefined) {
        navigator.pushReplacementNamed(LoginPage.sName);
        return;
      }
      const password = await LocalStorage.get('password');
      if (!active) return;
      if (password === initialPassword) {
        navigator.pushReplacementNamed(ChangePasswordPage.sName, { type: 'constraint' });
      } else {
        navigator.pushReplacementNamed(HomePage.sName);
      }
    })();
    return () => {
      active = false;
    };
  }, [navigator]);

  return <div className="welcome-page" />;
}

WelcomePage.sName = '/';
