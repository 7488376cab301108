import { useState, type CSSProperties } from 'react';
import { assetImage } from './assetImage';

/** The layout direction: `row` side by side, first child on the left; `column` first child on top. */
export const IconTextDirection = { row: 'row', column: 'column' } as const;
export type IconTextDirection = (typeof IconTextDirection)[keyof typeof IconTextDirection];

/** How a picture is fitted into its icon box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type MainAxisSize = 'min' | 'max';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

/**
 * The fits that CSS draws by itself. A fit to one side is drawn by its own box (`Picture`), but only when
 * both sides are set: with a side absent the box takes the picture's proportions, and the picture fills
 * it, as it does with no fit at all.
 */
const objectFits: Partial<Record<BoxFit, CSSProperties['objectFit']>> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const justifyContents: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

const alignItems: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

/** How long the network picture takes to fade in over its placeholder. */
const FADE_IN = '300ms';

const styles = {
  // Placeholder and picture share one grid cell, so the picture fades in on top of the placeholder.
  networkSlot: { display: 'grid', flex: 'none' },
  stacked: { gridArea: '1 / 1' },
  // A picture fitted to one side of its box, centred and cut off where it overflows the other.
  sideFitBox: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    flex: 'none',
  },
  fitWidth: { flex: 'none', width: '100%' },
  fitHeight: { flex: 'none', height: '100%' },
  label: {
    minWidth: 0,
    maxWidth: '100%',
    textAlign: 'center',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
} satisfies Record<string, CSSProperties>;

export interface IconTextProps {
  /** `row` gives a row, every other value a column. Default `row`. */
  direction?: IconTextDirection;
  /** The asset icon's file name in "assets/images/"; "" (default) means no asset icon. */
  iconAssetName?: string;
  /** The network icon's address; "" (default) means no network icon. */
  iconNetUrl?: string;
  /** File name in "assets/images/" of the picture shown while the network icon loads; "" shows nothing. */
  placeholder?: string;
  /** Each icon box's width; absent means the picture's own. */
  iconWidth?: number;
  /** Each icon box's height; absent means the picture's own. */
  iconHeight?: number;
  /** Accepted and kept but not drawn: the icon boxes are plain rectangles, and no screen sets it. */
  iconShapeBorder?: CSSProperties['borderRadius'];
  /** Default `fill`: stretched to the box in both directions. */
  iconFit?: BoxFit;
  /** The label; absent means an empty label. */
  text?: string;
  /** The label's style; absent means the surrounding text style. */
  textStyle?: CSSProperties;
  /** Half the side of the square spacer between the icons and the label. Default 0. */
  padding?: number;
  /** Default `start`. */
  mainAxisAlignment?: MainAxisAlignment;
  /** `max` (default): all the room given along the direction; `min`: only what the children need. */
  mainAxisSize?: MainAxisSize;
  /** Default `center`. */
  crossAxisAlignment?: CrossAxisAlignment;
}

/**
 * An icon and a label in one line, always with exactly four children: the asset icon slot, the network
 * icon slot, a 2 × `padding` square spacer and the label. A picture that can't be loaded leaves its box
 * empty (of the icon size when one is set, else of no size); a network icon that can't be loaded keeps
 * its placeholder.
 */
export function IconText({
  direction = IconTextDirection.row,
  iconAssetName = '',
  iconNetUrl = '',
  placeholder = '',
  iconWidth,
  iconHeight,
  iconFit = 'fill',
  text,
  textStyle,
  padding = 0,
  mainAxisAlignment = 'start',
  mainAxisSize = 'max',
  crossAxisAlignment = 'center',
}: IconTextProps) {
  const isRow = direction === IconTextDirection.row;
  const iconBox: IconBox = { width: iconWidth, height: iconHeight, fit: iconFit };
  const line: CSSProperties = {
    display: 'flex',
    flexDirection: isRow ? 'row' : 'column',
    justifyContent: justifyContents[mainAxisAlignment],
    alignItems: alignItems[crossAxisAlignment],
    ...mainAxisExtent(isRow, mainAxisSize),
  };
  return (
    <div style={line}>
      {/* An empty slot: no content, no room along the line, yet a child where free space is shared out. */}
      {iconAssetName === '' ? <div /> : <Picture src={assetImage(iconAssetName)} box={iconBox} />}
      {iconNetUrl === '' ? (
        <div />
      ) : (
        // Keyed by address: a new address starts again from the placeholder.
        <NetworkIcon key={iconNetUrl} url={iconNetUrl} placeholder={placeholder} iconBox={iconBox} />
      )}
      <div style={{ padding }} />
      <span style={{ ...styles.label, ...textStyle }}>{text}</span>
    </div>
  );
}

/** A block-level flex line already fills a row's width and hugs a column's content; the rest is set here. */
function mainAxisExtent(isRow: boolean, size: MainAxisSize): CSSProperties {
  if (isRow) return size === 'max' ? {} : { width: 'fit-content', maxWidth: '100%' };
  return size === 'max' ? { height: '100%' } : {};
}

/** An icon box's size (absent: the picture's own) and how the picture is fitted into it. */
interface IconBox {
  width: number | undefined;
  height: number | undefined;
  fit: BoxFit;
}

interface PictureProps {
  src: string;
  box: IconBox;
  /** Laid over the box's own style: the stacking and the fade of the network slot. */
  style?: CSSProperties;
  onLoad?: () => void;
}

/** One picture in its icon box. */
function Picture({ src, box: { width, height, fit }, style, onLoad }: PictureProps) {
  // With a side absent, the box takes the picture's proportions, and fitting to one side is filling it.
  const sideFit = (fit === 'fitWidth' || fit === 'fitHeight') && width !== undefined && height !== undefined;
  if (!sideFit) {
    return (
      <img
        src={src}
        alt=""
        style={{ width, height, objectFit: objectFits[fit], flex: 'none', ...style }}
        onLoad={onLoad}
      />
    );
  }
  // CSS has no fit to one side: the picture takes that side of a box that centres it and cuts it off.
  return (
    <div style={{ ...styles.sideFitBox, width, height, ...style }}>
      <img src={src} alt="" style={styles[fit]} onLoad={onLoad} />
    </div>
  );
}

interface NetworkIconProps {
  url: string;
  placeholder: string;
  iconBox: IconBox;
}

/** The placeholder until the picture has loaded, then the picture fading in over it. */
function NetworkIcon({ url, placeholder, iconBox }: NetworkIconProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div style={styles.networkSlot}>
      {placeholder === '' ? null : (
        <Picture
          src={assetImage(placeholder)}
          box={iconBox}
          // Hidden once the fade has ended, so a picture with transparent parts doesn't show it through.
          style={{ ...styles.stacked, opacity: loaded ? 0 : 1, transition: `opacity 0s ${FADE_IN}` }}
        />
      )}
      <Picture
        src={url}
        box={iconBox}
        style={{ ...styles.stacked, opacity: loaded ? 1 : 0, transition: `opacity ${FADE_IN} ease-in` }}
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}
