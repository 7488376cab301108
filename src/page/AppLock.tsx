import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createPortal } from 'react-dom';
import { LocalStorage, storedText } from '../common/local/LocalStorage';
import { Colors, QxSize } from '../common/style/Style';
import { CommonUtil } from '../common/util/CommonUtil';
import type { NavigatorState } from '../common/util/Navigator';
import { oneLineText } from '../common/util/oneLineText';
import { useOverlayFocus } from '../common/util/overlayFocus';
import { lockAfterSeconds } from '../config';
import { onAppStateChange } from '../platform/appState';
import { exitApp } from '../platform/backButton';
import { verifyIdentity } from '../platform/biometricAuth';
import { assetImage } from '../widget/assetImage';
import { signOutOf } from './appNavigation';
import { lockIsDue } from './lockTiming';
import styles from './AppLock.module.css';

/** What the prompt says it asks for. */
export const unlockReason = '请验证身份以继续使用澜观台';

/**
 * The cover's state: none; held (put up as a signed-in app left the front, so that the first frame after
 * its return shows nothing of the page, and taken down at once on a short return); locked (the app was
 * away long enough: only the owner's identity or a new sign-in takes it down).
 */
type Cover = 'none' | 'held' | 'locked';

interface AppLockProps {
  navigator: NavigatorState;
}

/**
 * The lock after a stay in the background: a signed-in app (any page but the login page) that comes back
 * after `lockAfterSeconds` or more is covered, and asks at once for biometry or the phone's credential.
 * Success takes the cover away with the page beneath as it was (what was typed, where it was scrolled);
 * "使用密码登录" signs out to the login page. The cover is modal: the rest of the document is inert and
 * hidden from screen readers, and Android's back action leaves the app, as on a root page.
 */
export function AppLock({ navigator }: AppLockProps) {
  const [cover, setCover] = useState<Cover>('none');
  /** False once the phone cannot ask (no biometry nor credential, or locked out): only the password is left. */
  const [canAsk, setCanAsk] = useState(true);
  const [displayName, setDisplayName] = useState('');
  const coverRef = useRef<HTMLDivElement>(null);
  const state = useRef({ cover: 'none' as Cover, away: false, leftAt: 0, asking: false });

  const show = (next: Cover) => {
    state.current.cover = next;
    setCover(next);
  };

  const ask = async () => {
    if (state.current.asking) return;
    state.current.asking = true;
    const result = await verifyIdentity('澜观台', unlockReason);
    state.current.asking = false;
    if (state.current.cover !== 'locked') return;
    if (result === 'verified') show('none');
    else if (result !== 'failed') setCanAsk(false);
  };

  useEffect(
    () =>
      onAppStateChange((active) => {
        const now = Date.now();
        const current = state.current;
        current.away = !active;
        if (!active) {
          // A locked app stays locked; the prompt itself takes the app out of the front on both phones.
          if (current.cover !== 'none') return;
          current.leftAt = now;
          void (async () => {
            if ((await LocalStorage.get('is_login')) === undefined) return;
            const name = storedText(await LocalStorage.get('username'));
            // Back before the stored values were read (they are in memory: a rare race): nothing to take down.
            if (!current.away) return;
            // Drawn now, not at the next render: the phone may draw its first frame back from what is there.
            flushSync(() => {
              setDisplayName(name);
              show('held');
            });
          })();
        } else if (current.cover === 'held') {
          if (lockIsDue(current.leftAt, now, lockAfterSeconds)) {
            setCanAsk(true);
            show('locked');
            void ask();
          } else {
            show('none');
          }
        }
      }),
    // `ask` and `show` only touch refs and state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const shown = cover !== 'none';
  useOverlayFocus(coverRef, shown);

  // The rest of the document (the pages, their dialogs, a toast) is out of reach while the cover is up;
  // what was out of reach already is left as it was, and stays so.
  useLayoutEffect(() => {
    if (!shown) return;
    const others = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement &&
        element !== coverRef.current &&
        !element.inert &&
        !element.hasAttribute('aria-hidden'),
    );
    for (const element of others) {
      element.inert = true;
      element.setAttribute('aria-hidden', 'true');
    }
    const releaseBack = navigator.interceptBack(exitApp);
    return () => {
      releaseBack();
      for (const element of others) {
        element.inert = false;
        element.removeAttribute('aria-hidden');
      }
    };
  }, [shown, navigator]);

  if (!shown) return null;

  const signInWithPassword = () => {
    signOutOf(navigator);
    show('none');
  };

  return createPortal(
    <div
      ref={coverRef}
      className={styles.cover}
      role="dialog"
      aria-modal="true"
      aria-label="澜观台已锁定"
      tabIndex={-1}
      style={{ paddingTop: CommonUtil.statusBarHeight }}
    >
      <div className={styles.identity}>
        <img className={styles.avatar} src={assetImage('avatar.png')} alt="" width={72} height={72} />
        <div className={styles.name} style={{ color: Colors.textNavy }}>
          {oneLineText(displayName)}
        </div>
      </div>
      <div className={styles.actions}>
        {canAsk && (
          <button
            type="button"
            className={styles.unlock}
            style={{ background: Colors.themeBlue, color: Colors.white, fontSize: QxSize.navigation }}
            onClick={() => void ask()}
          >
            解锁
          </button>
        )}
        <button
          type="button"
          className={styles.password}
          style={{ color: Colors.themeBlue, fontSize: QxSize.large }}
          onClick={signInWithPassword}
        >
          使用密码登录
        </button>
      </div>
    </div>,
    document.body,
  );
}
