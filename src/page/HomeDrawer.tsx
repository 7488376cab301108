import { useLayoutEffect, useRef, type ReactNode, type Ref, type TransitionEvent } from 'react';
import { Colors, QxSize } from '../common/style/Style';
import { Adapt } from '../common/util/Adapt';
import { CommonUtil } from '../common/util/CommonUtil';
import { oneLineText } from '../common/util/oneLineText';
import { useOverlayFocus } from '../common/util/overlayFocus';
import { assetImage } from '../widget/assetImage';
import { useSwipe } from '../widget/useSwipe';
import styles from './HomeDrawer.module.css';

interface HomeDrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  displayName: string;
  orgName: string;
  onChangePassword: () => void;
  onExit: () => void;
}

/**
 * The drawer of the home page: slides in from the left over two thirds of the page. The page opens it
 * (avatar button, swipe from the left edge); it closes by a tap outside, or a swipe to the left anywhere
 * over it, and closes before an entry acts: the entry's action runs the moment the panel is out of sight.
 * Drawn with CSS transitions rather than a spring, so that opening and closing take a fixed, short time.
 */
export function HomeDrawer({
  open,
  onOpenChange,
  displayName,
  orgName,
  onChangePassword,
  onExit,
}: HomeDrawerProps) {
  const afterClose = useRef<(() => void) | undefined>(undefined);
  const drawerRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const firstEntry = useRef<HTMLButtonElement>(null);
  useSwipe(drawerRef, -1, () => onOpenChange(false));
  // Open, the drawer has the focus on its first entry; closed, it gives it back (to "我的" if that opened it).
  useOverlayFocus(firstEntry, open);

  const choose = (action: () => void) => {
    afterClose.current = action;
    onOpenChange(false);
  };

  const onPanelMoved = (event: TransitionEvent) => {
    if (open || event.target !== event.currentTarget || event.propertyName !== 'transform') return;
    const action = afterClose.current;
    afterClose.current = undefined;
    action?.();
  };

  // A panel closed in the moment it opened (two quick presses of Enter) has not moved, so no transition
  // ends: the entry acts at once. Asked as the close is drawn, when a transition would have started; the
  // action is queued after the focus has gone back to the page, as it would be after a transition.
  useLayoutEffect(() => {
    const action = afterClose.current;
    if (open || !action || (panelRef.current?.getAnimations().length ?? 0) > 0) return;
    afterClose.current = undefined;
    queueMicrotask(action);
  }, [open]);

  return (
    <div ref={drawerRef} className={open ? `${styles.drawer} ${styles.open}` : styles.drawer}>
      <div className={styles.mask} onClick={() => onOpenChange(false)} />
      <div
        ref={panelRef}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label="个人中心"
        onTransitionEnd={onPanelMoved}
      >
        <div
          className={styles.header}
          style={{ background: Colors.themeBlue, paddingTop: CommonUtil.statusBarHeight + 24 }}
        >
          <img src={assetImage('avatar.png')} alt="" width={50} height={50} />
          <div className={styles.identity}>
            <div className={styles.line} style={{ fontSize: Adapt.px(20) }}>
              {oneLineText(displayName)}
            </div>
            <div className={styles.line} style={{ fontSize: Adapt.px(15) }}>
              {oneLineText(orgName)}
            </div>
          </div>
        </div>
        <DrawerEntry
          buttonRef={firstEntry}
          icon={<GearIcon />}
          text="修改密码"
          onClick={() => choose(onChangePassword)}
        />
        <DrawerEntry icon={<CrossIcon />} text="退出登录" onClick={() => choose(onExit)} />
      </div>
    </div>
  );
}

interface DrawerEntryProps {
  /** Named so rather than `ref`, which Preact keeps from a function component's props. */
  buttonRef?: Ref<HTMLButtonElement>;
  icon: ReactNode;
  text: string;
  onClick: () => void;
}

function DrawerEntry({ buttonRef, icon, text, onClick }: DrawerEntryProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className={styles.entry}
      style={{ color: Colors.textNavy, fontSize: QxSize.large, borderBottomColor: Colors.lineGrey }}
      onClick={onClick}
    >
      {icon}
      <span>{text}</span>
    </button>
  );
}

function GearIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="none"
        stroke={Colors.themeBlue}
        strokeWidth="1.8"
        strokeLinejoin="round"
        d="M10.3 2.5h3.4l.5 2.6 1.8.8 2.2-1.5 2.4 2.4-1.5 2.2.8 1.8 2.6.5v3.4l-2.6.5-.8 1.8 1.5 2.2-2.4 2.4-2.2-1.5-1.8.8-.5 2.6h-3.4l-.5-2.6-1.8-.8-2.2 1.5-2.4-2.4 1.5-2.2-.8-1.8-2.6-.5v-3.4l2.6-.5.8-1.8-1.5-2.2 2.4-2.4 2.2 1.5 1.8-.8z"
      />
      <circle cx="12" cy="12" r="3.2" fill="none" stroke={Colors.themeBlue} strokeWidth="1.8" />
    </svg>
  );
}

function CrossIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.2" fill="none" stroke={Colors.themeBlue} strokeWidth="1.8" />
      <path
        d="M8.6 8.6l6.8 6.8M15.4 8.6l-6.8 6.8"
        stroke={Colors.themeBlue}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}
