import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Colors, QxSize } from '../style/Style';
import type { NavigatorState } from './Navigator';
import { useOverlayFocus } from './overlayFocus';
import { motionReduced } from './reducedMotion';
import './Dialogs.css';

interface AlertDialogProps {
  navigator: NavigatorState;
  title: string;
  content?: ReactNode;
  cb?: () => void;
  showCancelAction: boolean;
  sureActionTitle?: string;
}

/** How the alert moves when the keyboard changes the room it has: the platform dialog's 100 ms deceleration. */
const keyboardMove: KeyframeAnimationOptions = {
  duration: 100,
  // 1 - (1 - t)², as a cubic Bézier.
  easing: 'cubic-bezier(0.333, 0.667, 0.667, 1)',
  composite: 'add',
};

/**
 * Keeps the alert centred in the room above the on-screen keyboard and animates each change of its place.
 * The room shrinks in one of two ways: the window itself (a WebView resized for the keyboard), or only
 * the visual viewport over an unchanged layout (a browser that lays the keyboard over the page); the
 * barrier's bottom padding takes the second case back to the first.
 */
function useKeyboardMove(
  barrierRef: RefObject<HTMLDivElement | null>,
  alertRef: RefObject<HTMLDivElement | null>,
) {
  useEffect(() => {
    const barrier = barrierRef.current;
    const alert = alertRef.current;
    const viewport = window.visualViewport;
    if (!barrier || !alert) return;
    // Layout positions, which the alert's own animations do not change.
    let top = alert.offsetTop;
    const follow = () => {
      const covered = viewport ? window.innerHeight - viewport.height - viewport.offsetTop : 0;
      barrier.style.paddingBottom = `${Math.max(0, covered)}px`;
      const next = alert.offsetTop;
      if (next === top) return;
      alert.animate([{ transform: `translateY(${top - next}px)` }, { transform: 'none' }], {
        ...keyboardMove,
        duration: motionReduced() ? 0 : keyboardMove.duration,
      });
      top = next;
    };
    follow();
    window.addEventListener('resize', follow);
    viewport?.addEventListener('resize', follow);
    viewport?.addEventListener('scroll', follow);
    return () => {
      window.removeEventListener('resize', follow);
      viewport?.removeEventListener('resize', follow);
      viewport?.removeEventListener('scroll', follow);
    };
  }, [barrierRef, alertRef]);
}

/** The iOS-style confirmation alert. A tap on the barrier does nothing. */
export function AlertDialog({
  navigator,
  title,
  content,
  cb,
  showCancelAction,
  sureActionTitle,
}: AlertDialogProps) {
  const titleId = useId();
  const barrierRef = useRef<HTMLDivElement>(null);
  const alertRef = useRef<HTMLDivElement>(null);
  // The first action takes the focus: "取消" where there is one, the safe choice.
  const firstAction = useRef<HTMLButtonElement>(null);
  useKeyboardMove(barrierRef, alertRef);
  useOverlayFocus(firstAction);
  const onSure = () => {
    // The dialog is gone from the screen before the callback runs.
    flushSync(() => navigator.pop());
    cb?.();
  };
  return (
    <div ref={barrierRef} className="dialog-barrier dialog-barrier--dim">
      <div ref={alertRef} className="alert" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="alert__body">
          <div
            id={titleId}
            className="alert__title"
            style={{ color: Colors.black, fontSize: QxSize.navigation, fontWeight: 700 }}
          >
            {title}
          </div>
          <div className="alert__content">{content}</div>
        </div>
        <div className="alert__actions">
          {showCancelAction && (
            <button
              ref={firstAction}
              type="button"
              className="alert__action"
              style={{ color: Colors.black, fontSize: QxSize.large }}
              onClick={() => navigator.pop()}
            >
              取消
            </button>
          )}
          <button
            ref={showCancelAction ? undefined : firstAction}
            type="button"
            className="alert__action"
            style={{ color: Colors.themeBlue, fontSize: QxSize.large }}
            onClick={onSure}
          >
            {sureActionTitle ?? '确定'}
          </button>
        </div>
      </div>
    </div>
  );
}
