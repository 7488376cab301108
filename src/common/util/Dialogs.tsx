import { useRef } from 'react';
import { Colors } from '../style/Style';
import { useOverlayFocus } from './overlayFocus';
import './Dialogs.css';

/** Twelve fading spokes, as the iOS activity indicator draws them. */
export function ActivityIndicator({ radius }: { radius: number }) {
  const size = radius * 2;
  return (
    <svg className="activity-indicator" width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      {Array.from({ length: 12 }, (_, i) => (
        <rect
          key={i}
          x="9"
          y="1"
          width="2"
          height="5.2"
          rx="1"
          fill={Colors.white}
          transform={`rotate(${i * 30} 10 10)`}
          style={{ animationDelay: `${(i - 12) / 12}s` }}
        />
      ))}
    </svg>
  );
}

/**
 * The loading dialog: an activity indicator over a dimmed barrier that no tap closes. It takes the focus
 * while it is shown, so that a screen reader announces it, busy, and gives the focus back when it closes
 * (unless what had it has gone with the page).
 */
export function LoadingDialog() {
  const dialog = useRef<HTMLDivElement>(null);
  useOverlayFocus(dialog);
  return (
    <div
      ref={dialog}
      className="dialog-barrier dialog-barrier--dim"
      role="dialog"
      aria-modal="true"
      aria-label="加载中"
      aria-busy="true"
      tabIndex={-1}
    >
      <div className="loading-surface">
        <ActivityIndicator radius={10} />
      </div>
    </div>
  );
}
