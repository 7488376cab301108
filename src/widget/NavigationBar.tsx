import type { CSSProperties } from 'react';
import { Colors, QxSize } from '../common/style/Style';
import { CommonUtil } from '../common/util/CommonUtil';
import { assetImage } from './assetImage';

/** Fixed sizes of the bar, in logical pixels, never scaled. */
const ROW_HEIGHT = 44;
const SLOT_SIZE = 44;
const GAP = 10;
const LEADING_PICTURE_SIZE = 15;

const styles = {
  // A block: it fills the width of the page without being told.
  bar: { boxSizing: 'border-box', flex: 'none', backgroundColor: Colors.themeBlue },
  row: { display: 'flex', alignItems: 'center', gap: GAP, height: ROW_HEIGHT },
  slot: { flex: 'none', width: SLOT_SIZE, height: SLOT_SIZE },
  leadingButton: {
    flex: 'none',
    width: SLOT_SIZE,
    height: SLOT_SIZE,
    padding: 0,
    border: 'none',
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  // Stretched to the square whatever the picture's own proportions (a picture's own fit); a picture that
  // fails leaves it empty.
  leadingPicture: { width: LEADING_PICTURE_SIZE, height: LEADING_PICTURE_SIZE },
  leadingText: { color: Colors.textNavy, fontSize: QxSize.large },
  titleArea: { flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' },
  // One line: a title too long for the room ends in an ellipsis rather than spilling out of the 44 row. Bold
  // as a heading is; centred by its area, being as wide as its text.
  title: {
    margin: 0,
    color: Colors.white,
    fontSize: QxSize.navigation,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
} satisfies Record<string, CSSProperties>;

export interface NavigationBarProps {
  /** Whether the left button may be shown; it shows only with `leadingOnPressed` as well. */
  showLeading?: boolean;
  /** The left button's picture in "assets/images/"; "" (or absent) gives a button with nothing visible. */
  leadingAssetName?: string;
  /** Kept, not drawn: the left button shows no text. */
  leadingName?: string;
  leadingOnPressed?: () => void;
  title?: string;
  /** Kept, not drawn: the title's style is fixed. */
  titleTextStyle?: CSSProperties;
  /** Kept, not drawn: the right slot is always empty. */
  showTrailing?: boolean;
  /** Kept, not drawn. */
  trailingAssetName?: string;
  /** Kept, not drawn. */
  trailingName?: string;
  /** Kept, not called. */
  trailingOnPressed?: () => void;
  /** Kept, not drawn: the bar is always theme blue. */
  color?: string;
}

/**
 * The app's title bar: theme blue from the top of the screen, under the status bar, then a 44 row with
 * the left slot, the title and an always empty right slot that keeps the title centred on the bar.
 */
export function NavigationBar({
  showLeading = true,
  leadingAssetName,
  leadingOnPressed,
  title,
}: NavigationBarProps) {
  const statusBarHeight = CommonUtil.statusBarHeight;
  return (
    <header style={{ ...styles.bar, height: statusBarHeight + ROW_HEIGHT, paddingTop: statusBarHeight }}>
      <div style={styles.row}>
        {showLeading && leadingOnPressed ? (
          <button
            type="button"
            aria-label="返回"
            style={styles.leadingButton}
            onClick={() => leadingOnPressed()}
          >
            {leadingAssetName ? (
              <img src={assetImage(leadingAssetName)} alt="" style={styles.leadingPicture} />
            ) : (
              <span style={styles.leadingText} />
            )}
          </button>
        ) : (
          <div style={styles.slot} />
        )}
        <div style={styles.titleArea}>
          {/* Focusable from code only: the navigator moves the focus here when the page comes. */}
          {title === undefined ? null : (
            <h1 style={styles.title} tabIndex={-1}>
              {title}
            </h1>
          )}
        </div>
        <div style={styles.slot} />
      </div>
    </header>
  );
}
