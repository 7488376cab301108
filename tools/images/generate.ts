/**
 * Draws every picture under public/assets/images/, and the browser tab's public/favicon.ico, from the SVG
 * written in this file and renders it with headless Chromium, so the pictures can be made again:
 *
 *   npx tsx tools/images/generate.ts
 *
 * Each picture is drawn in the CSS px the app shows it at and rendered at 2 to 4 device pixels per CSS
 * px, so it stays sharp on phone screens. PNGs marked `transparent` keep an alpha channel; the other PNGs
 * are opaque and JPEGs are drawn on white.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium';

/**
 * Shared by the login sky, the home header, the avatar, the first badge and the favicon, so a
 * change here recolours them together.
 */
const BLUE = '#1F57AC';
const FIELD_ICON = '#8A94A6';
const EYE_GREY = '#9AA3B2';

/**
 * One output file. The extension of `file` decides between JPEG and PNG, and `width` and `height`
 * must match the drawing's own viewBox, which main() stretches to the scaled size.
 */
interface Picture {
  file: string;
  /** Size the app shows the picture at, in CSS px. */
  width: number;
  height: number;
  scale: number;
  /** Transparent PNG background; otherwise the picture is drawn on white. */
  transparent?: boolean;
  svg: string;
}

/**
 * Keeps path strings short by dropping digits beyond the second decimal: 12.3456 becomes "12.35",
 * and 12 stays "12".
 */
const round = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * The width and height attributes must stay next to each other in this order: main() finds them by
 * pattern and replaces them with device pixels, while the viewBox keeps the drawing in its own
 * units.
 */
function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/** Thin vertical mullions across a glass tower, as one path. */
function mullions(x: number, y: number, w: number, bottom: number, step = 5.5): string {
  // The first line stands one step in from the left edge, and the loop ends 2 short of the right
  // one. A tower at x = 6 that is 34 wide gets lines at 11.5, 17, 22.5, 28 and 33.5; one at 39
  // would fall past the limit of 38.
  let d = '';
  for (let left = x + step; left < x + w - 2; left += step) d += `M${round(left)} ${y + 5}V${bottom}`;
  return d;
}

// ---------------------------------------------------------------------------------------------- login

function loginBanner(): string {
  // The same size stands in the `pictures` list. If the two had different proportions, the SVG
  // would be fitted inside the screenshot with empty margins.
  const W = 375;
  const H = 290;
  // Glass towers: [x, top, width]; tall at the edges, low in the middle so the centre stays open.
  const back: [number, number, number][] = [
    [-4, 150, 30],
    [22, 118, 26],
    [52, 168, 34],
    [90, 196, 30],
    [124, 214, 40],
    [168, 222, 36],
    [208, 206, 32],
    [244, 176, 28],
    [276, 140, 30],
    [310, 102, 26],
    [340, 128, 40],
  ];
  const front: [number, number, number][] = [
    [6, 176, 34],
    [44, 206, 28],
    [78, 226, 38],
    [122, 244, 30],
    [158, 250, 46],
    [210, 240, 30],
    [246, 222, 30],
    [282, 198, 30],
    [318, 164, 30],
    [352, 186, 28],
  ];
  // A tower with top corners rounded by 2, reaching down to the bottom edge. [6, 176, 34] becomes
  // `M6 290V178q0-2 2-2h30q2 0 2 2V290z`. Each outline is closed, so a whole row can be joined
  // into one path.
  const tower = ([x, y, w]: [number, number, number]) => `M${x} ${H}V${y + 2}q0-2 2-2h${w - 4}q2 0 2 2V${H}z`;
  const frontMullions = front.map(([x, y, w]) => mullions(x, y, w, H)).join('');
  // The highlight is inset by 2.5 on both sides, which keeps it on the flat part of the roof,
  // clear of the rounded corners.
  const roofs = front.map(([x, y, w]) => `M${x + 2.5} ${y + 0.4}h${w - 5}`).join('');
  // A rising line over the right-hand towers, like a chart drawn across the skyline.
  const trend: [number, number][] = [
    [214, 196],
    [246, 186],
    [276, 160],
    [300, 150],
    [326, 112],
    [352, 92],
  ];
  // One polyline through the points. The markers drawn further down leave out the first point,
  // where the stroke is still transparent, and enlarge the last: after `slice(1)` five points
  // remain, so index 4 equals `trend.length - 2`.
  const trendPath = 'M' + trend.map(([x, y]) => `${x} ${y}`).join('L');
  return svg(
    W,
    H,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
        <stop offset="0" stop-color="#0C2658"/>
        <stop offset="0.55" stop-color="#16428E"/>
        <stop offset="1" stop-color="${BLUE}"/>
      </linearGradient>
      <radialGradient id="glowA" cx="0.78" cy="0.12" r="0.6">
        <stop offset="0" stop-color="#6FA8FF" stop-opacity="0.42"/>
        <stop offset="1" stop-color="#6FA8FF" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="glowB" cx="0.08" cy="0.9" r="0.55">
        <stop offset="0" stop-color="#3C82E6" stop-opacity="0.35"/>
        <stop offset="1" stop-color="#3C82E6" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="glassBack" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#8DB7F5" stop-opacity="0.22"/>
        <stop offset="1" stop-color="#8DB7F5" stop-opacity="0.05"/>
      </linearGradient>
      <linearGradient id="glassFront" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.2"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0.05"/>
      </linearGradient>
      <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2A6AC8" stop-opacity="0"/>
        <stop offset="1" stop-color="#2A6AC8" stop-opacity="0.55"/>
      </linearGradient>
      <linearGradient id="wave" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/>
        <stop offset="0.3" stop-color="#FFFFFF" stop-opacity="0.55"/>
        <stop offset="0.7" stop-color="#FFFFFF" stop-opacity="0.55"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="trend" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#BFD8FF" stop-opacity="0"/>
        <stop offset="1" stop-color="#E6F0FF" stop-opacity="0.95"/>
      </linearGradient>
      <radialGradient id="spark">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <rect width="${W}" height="${H}" fill="url(#glowA)"/>
    <rect width="${W}" height="${H}" fill="url(#glowB)"/>
    <g fill="none" stroke="url(#wave)" stroke-linecap="round">
      <path d="M-10 132C60 104 120 150 196 128S318 92 390 112" stroke-width="1" opacity="0.35"/>
      <path d="M-10 148C70 122 128 166 204 144S322 110 390 130" stroke-width="0.8" opacity="0.25"/>
      <path d="M-10 164C76 140 136 182 212 160S326 128 390 148" stroke-width="0.6" opacity="0.18"/>
    </g>
    <path d="${back.map(tower).join('')}" fill="url(#glassBack)"/>
    <path d="M0 ${H}V236C70 214 140 250 210 232S320 206 375 218V${H}z" fill="url(#ground)"/>
    <path d="${front.map(tower).join('')}" fill="url(#glassFront)"/>
    <path d="${frontMullions}" stroke="#FFFFFF" stroke-opacity="0.09" stroke-width="0.5"/>
    <path d="${roofs}" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="0.8" stroke-linecap="round"/>
    <path d="M323 102V86M35 118V108" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="0.8" stroke-linecap="round"/>
    <path d="${trendPath}" fill="none" stroke="url(#trend)" stroke-width="1.3" stroke-linejoin="round" stroke-linecap="round"/>
    ${trend
      .slice(1)
      .map(
        ([x, y], i) =>
          `<circle cx="${x}" cy="${y}" r="${i === trend.length - 2 ? 2.2 : 1.5}" fill="#EAF2FF" opacity="${0.45 + i * 0.12}"/>`,
      )
      .join('')}
    <circle cx="352" cy="92" r="9" fill="url(#spark)" opacity="0.55"/>
    <g fill="#FFFFFF">
      <circle cx="58" cy="46" r="0.9" opacity="0.5"/>
      <circle cx="112" cy="28" r="0.7" opacity="0.35"/>
      <circle cx="246" cy="38" r="0.8" opacity="0.4"/>
      <circle cx="30" cy="92" r="0.6" opacity="0.3"/>
      <circle cx="168" cy="60" r="0.6" opacity="0.25"/>
    </g>`,
  );
}

// ------------------------------------------------------------------------------------------- line icons

function accountIcon(): string {
  return svg(
    15.5,
    18,
    `<g fill="none" stroke="${FIELD_ICON}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="7.75" cy="5.3" r="3.75"/>
      <path d="M1.25 16.9v-.6c0-3.3 2.9-5.6 6.5-5.6s6.5 2.3 6.5 5.6v.6z"/>
    </g>`,
  );
}

/**
 * The keyhole's dot is drawn outside the group because the group sets `fill="none"`, and it comes
 * last so that it covers the top of the line below it.
 */
function passwordIcon(): string {
  return svg(
    15.5,
    18,
    `<g fill="none" stroke="${FIELD_ICON}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">
      <path d="M4.25 7.9V5.2a3.5 3.5 0 0 1 7 0v2.7"/>
      <rect x="1.2" y="7.9" width="13.1" height="9.2" rx="2"/>
      <path d="M7.75 12.4v1.9"/>
    </g>
    <circle cx="7.75" cy="12" r="1.25" fill="${FIELD_ICON}"/>`,
  );
}

/**
 * White strokes would vanish on the white that JPEGs are drawn on, so this one is listed as a
 * transparent PNG.
 */
function backWhite(): string {
  return svg(
    15,
    15,
    `<path d="M10.1 1.9 4.5 7.5l5.6 5.6" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * A closed outline, symmetrical about the centre of the 25 px box: its corners lie at x = 2.6 and
 * 22.4, and its top and bottom at y = 5.9 and 19.1.
 */
const EYE_OUTLINE =
  'M2.6 12.5C5.2 8.1 8.6 5.9 12.5 5.9s7.3 2.2 9.9 6.6c-2.6 4.4-6 6.6-9.9 6.6S5.2 16.9 2.6 12.5z';

function eyeOpen(): string {
  return svg(
    25,
    25,
    `<g fill="none" stroke="${EYE_GREY}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
      <path d="${EYE_OUTLINE}"/>
      <circle cx="12.5" cy="12.5" r="3.1"/>
    </g>`,
  );
}

/**
 * The lid is one quadratic curve, and the lashes are computed from that same curve, so moving its
 * three points moves both together.
 */
function eyeClose(): string {
  // A closed lid (quadratic curve) with lashes along its normal.
  const p0: [number, number] = [3, 10];
  // A control point, which pulls the curve without lying on it: at t = 0.5 the lid passes through
  // (12.5, 14.9).
  const p1: [number, number] = [12.5, 19.8];
  const p2: [number, number] = [22, 10];
  const at = (t: number): [number, number] => [
    (1 - t) ** 2 * p0[0] + 2 * t * (1 - t) * p1[0] + t ** 2 * p2[0],
    (1 - t) ** 2 * p0[1] + 2 * t * (1 - t) * p1[1] + t ** 2 * p2[1],
  ];
  // The curve's derivative turned by a quarter and scaled to length 1. At t = 0.5 the tangent is
  // (19, 0), so the normal is (0, 1), which points down because y grows downwards in SVG.
  const normal = (t: number): [number, number] => {
    const dx = 2 * (1 - t) * (p1[0] - p0[0]) + 2 * t * (p2[0] - p1[0]);
    const dy = 2 * (1 - t) * (p1[1] - p0[1]) + 2 * t * (p2[1] - p1[1]);
    // With these three points `dx` is 19 for every t, so the length is never zero and the division
    // holds.
    const len = Math.hypot(dx, dy);
    return [-dy / len, dx / len];
  };
  // The positions are mirrored about the middle (0.16 with 0.84, 0.38 with 0.62), which makes the
  // left and right lashes symmetrical.
  const lashes = [0.16, 0.38, 0.62, 0.84]
    .map((t) => {
      const [x, y] = at(t);
      const [nx, ny] = normal(t);
      // Lashes point away from the lid, downwards.
      const s = ny < 0 ? -1 : 1;
      // Distances from the curve at which a lash begins and ends, so each is 2.5 long before its
      // round caps. The start lies just outside the lid's own half width of 0.8.
      const a = 0.9;
      const b = 3.4;
      return `M${round(x + s * nx * a)} ${round(y + s * ny * a)}L${round(x + s * nx * b)} ${round(y + s * ny * b)}`;
    })
    .join('');
  return svg(
    25,
    25,
    `<g fill="none" stroke="${EYE_GREY}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 -1.4)">
      <path d="M${p0.join(' ')}Q${p1.join(' ')} ${p2.join(' ')}"/>
      <path d="${lashes}"/>
    </g>`,
  );
}

// ---------------------------------------------------------------------------------------------- home

function homeHeader(): string {
  const W = 375;
  const H = 190;
  const line: [number, number][] = [
    [0, 162],
    [26, 154],
    [50, 158],
    [82, 146],
    [104, 150],
    [138, 132],
    [164, 138],
    [196, 126],
    [226, 131],
    [252, 112],
    [288, 118],
    [318, 100],
    [346, 105],
    [375, 92],
  ];
  // The slope at a point comes from its two neighbours, and the segments on either side of the
  // point share it, so the line passes through without a corner. The list must not be empty, since
  // its first point is read at once.
  const smooth = (pts: [number, number][]): string => {
    // Catmull-Rom through the points, as cubic Béziers.
    let d = `M${pts[0][0]} ${pts[0][1]}`;
    for (let i = 0; i < pts.length - 1; i++) {
      // The first and last segments lack a neighbour, so the end point stands in for it. For the
      // first segment that makes p0 equal to p1, and the first control point is (0 + 26 / 6, 162 −
      // 8 / 6) = (4.33, 160.67).
      const p0 = pts[Math.max(0, i - 1)];
      const p1 = pts[i];
      const p2 = pts[i + 1];
      const p3 = pts[Math.min(pts.length - 1, i + 2)];
      const c1x = p1[0] + (p2[0] - p0[0]) / 6;
      const c1y = p1[1] + (p2[1] - p0[1]) / 6;
      const c2x = p2[0] - (p3[0] - p1[0]) / 6;
      const c2y = p2[1] - (p3[1] - p1[1]) / 6;
      d += `C${round(c1x)} ${round(c1y)} ${round(c2x)} ${round(c2y)} ${p2[0]} ${p2[1]}`;
    }
    return d;
  };
  // Used twice: stroked as the line, and closed with `V190H0z` as the shaded area under it. The
  // closing works because the points run from x = 0 to the full width.
  const main = smooth(line);
  // The dashed line follows the main one, lowered by 22, 26 or 30 in turn, so it is not a plain
  // copy: the first three points drop from 162, 154 and 158 to 184, 180 and 188, still inside the
  // height of 190.
  const second = smooth(line.map(([x, y], i) => [x, y + 22 + (i % 3) * 4] as [number, number]));
  // Eleven bars, each 10 wide and 34 apart, the last ending at x = 360. The remainder term makes
  // the rise uneven: `h` starts 14, 29, 26, 23. The rounded corners add 2 more to the visible
  // height.
  const bars = Array.from({ length: 11 }, (_, k) => {
    const h = 14 + k * 3 + ((k * 5) % 3) * 6;
    return `M${10 + k * 34} ${H}v${-h}a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v${h}z`;
  }).join('');
  return svg(
    W,
    H,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#1A4C9C"/>
        <stop offset="0.5" stop-color="${BLUE}"/>
        <stop offset="1" stop-color="#2B6BCC"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.12" cy="1" r="0.7">
        <stop offset="0" stop-color="#5E9BF2" stop-opacity="0.35"/>
        <stop offset="1" stop-color="#5E9BF2" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="area" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.16"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="stroke" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.1"/>
        <stop offset="0.6" stop-color="#FFFFFF" stop-opacity="0.45"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0.55"/>
      </linearGradient>
      <linearGradient id="bar" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.09"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="0.01"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <rect width="${W}" height="${H}" fill="url(#glow)"/>
    <circle cx="26" cy="176" r="84" fill="#FFFFFF" opacity="0.04"/>
    <circle cx="120" cy="214" r="64" fill="#FFFFFF" opacity="0.04"/>
    <g stroke="#FFFFFF" stroke-opacity="0.06" stroke-width="0.5">
      <path d="M0 110.5H375M0 140.5H375M0 170.5H375"/>
    </g>
    <path d="${bars}" fill="url(#bar)"/>
    <path d="${main}V${H}H0z" fill="url(#area)"/>
    <path d="${second}" fill="none" stroke="#FFFFFF" stroke-opacity="0.16" stroke-width="1" stroke-dasharray="3 3"/>
    <path d="${main}" fill="none" stroke="url(#stroke)" stroke-width="1.5" stroke-linecap="round"/>
    ${[line[5], line[9], line[11]]
      .map(
        ([x, y], i) =>
          `<circle cx="${x}" cy="${y}" r="4.5" fill="#FFFFFF" opacity="${0.08 + i * 0.04}"/>` +
          `<circle cx="${x}" cy="${y}" r="2" fill="#FFFFFF" opacity="${0.45 + i * 0.15}"/>`,
      )
      .join('')}`,
  );
}

/**
 * The shoulders run down to the bottom of the box, past the circle, and the clip path cuts them
 * off at the disc's edge.
 */
function avatar(): string {
  return svg(
    50,
    50,
    `<defs>
      <clipPath id="disc"><circle cx="25" cy="25" r="24"/></clipPath>
      <linearGradient id="person" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#3A78D6"/>
        <stop offset="1" stop-color="${BLUE}"/>
      </linearGradient>
    </defs>
    <circle cx="25" cy="25" r="24" fill="#FFFFFF"/>
    <g clip-path="url(#disc)">
      <circle cx="25" cy="25" r="21" fill="#EAF1FB"/>
      <g fill="url(#person)">
        <circle cx="25" cy="20" r="8.2"/>
        <path d="M8 50c0-10.2 7.6-17.4 17-17.4S42 39.8 42 50z"/>
      </g>
    </g>`,
  );
}

// ---------------------------------------------------------------------------------------- module icons

interface Badge {
  file: string;
  from: string;
  /**
   * The gradient's lower colour, and also the one badgeIcon() hands to `glyph`, so that cut-outs
   * blend with the tile.
   */
  to: string;
  /** Glyph drawn in a 24 × 24 box; `C` stands for the badge colour (for cut-outs). */
  glyph: (c: string) => string;
}

/**
 * Each entry becomes one 24 × 24 picture at scale 4 in the `pictures` list. A repeated `file`
 * would overwrite the earlier picture.
 */
const badges: Badge[] = [
  {
    // 总览: a pie chart with one slice pulled out.
    file: 'home1.jpg',
    from: '#4A8BEE',
    to: BLUE,
    glyph: () =>
      `<path d="M11 7.2v5.8h5.8A5.8 5.8 0 1 1 11 7.2z" fill="#FFFFFF"/>
       <path d="M12.8 5.4a5.8 5.8 0 0 1 5.8 5.8h-5.8z" fill="#FFFFFF" opacity="0.75"/>`,
  },
  {
    // 存款详情: a piggy bank with a coin dropping in.
    file: 'home2.jpg',
    from: '#FFB85C',
    to: '#F7891C',
    glyph: (c) =>
      `<g transform="translate(0 0.5)">
         <circle cx="11" cy="4.5" r="1.9" fill="#FFFFFF"/>
         <path d="M13.8 9.6 14.4 6.6c1.1.3 2.1 1.3 2.6 3.4z" fill="#FFFFFF"/>
         <path d="M5.4 13.6c0-3.1 2.9-5.2 6.6-5.2 2.7 0 4.9 1.1 5.9 2.9h.9c.4 0 .7.3.7.7v2.2c0 .4-.3.7-.7.7h-1
           c-.5 1.1-1.4 2-2.6 2.6v1.5c0 .4-.3.7-.7.7h-1.3c-.4 0-.7-.3-.7-.7V18h-2.4v.9c0 .4-.3.7-.7.7H8.2
           c-.4 0-.7-.3-.7-.7v-2C6.2 15.9 5.4 14.8 5.4 13.6z" fill="#FFFFFF"/>
         <circle cx="15.4" cy="12.2" r="0.75" fill="${c}"/>
         <path d="M9.7 10.4h2.6" stroke="${c}" stroke-width="1" stroke-linecap="round"/>
       </g>`,
  },
  {
    // 贷款详情: a document with a yuan sign.
    file: 'home3.jpg',
    from: '#33D1BD',
    to: '#10A291',
    glyph: (c) =>
      `<path d="M7.6 4.8h6.2l3.6 3.6v9.6c0 .7-.5 1.2-1.2 1.2H7.6c-.7 0-1.2-.5-1.2-1.2V6c0-.7.5-1.2 1.2-1.2z" fill="#FFFFFF"/>
       <path d="M13.8 4.8v2.6c0 .6.4 1 1 1h2.6" fill="${c}" opacity="0.35"/>
       <g fill="none" stroke="${c}" stroke-width="1.15" stroke-linecap="round" stroke-linejoin="round">
         <path d="M9.6 10.2l2.3 2.7 2.3-2.7M11.9 12.9v3.6M9.9 13.6h4M9.9 15.3h4"/>
       </g>`,
  },
  {
    // 零售条线: a shopping bag.
    file: 'home6.jpg',
    from: '#55C8F8',
    to: '#1797E3',
    glyph: (c) =>
      `<path d="M9.2 9V7.8a2.8 2.8 0 0 1 5.6 0V9" fill="none" stroke="#FFFFFF" stroke-width="1.4" stroke-linecap="round"/>
       <path d="M6.7 8.8h10.6c.5 0 .9.4 1 .9l.8 8.3c.1.7-.5 1.3-1.2 1.3H6.1c-.7 0-1.3-.6-1.2-1.3l.8-8.3c.1-.5.5-.9 1-.9z" fill="#FFFFFF"/>
       <path d="M9.2 11.4v.1a2.8 2.8 0 0 0 5.6 0v-.1" fill="none" stroke="${c}" stroke-width="1.2" stroke-linecap="round"/>`,
  },
  {
    // 公司条线: an office building.
    file: 'home7.jpg',
    from: '#A08EFF',
    to: '#6B58E6',
    glyph: (c) =>
      `<path d="M6.4 19.2V6.2c0-.7.5-1.2 1.2-1.2h6c.7 0 1.2.5 1.2 1.2v13z" fill="#FFFFFF"/>
       <path d="M15.6 19.2V10h2c.6 0 1.1.5 1.1 1.1v8.1z" fill="#FFFFFF" opacity="0.8"/>
       <g fill="${c}">
         <rect x="8.1" y="7.2" width="1.6" height="1.6" rx="0.3"/><rect x="11.5" y="7.2" width="1.6" height="1.6" rx="0.3"/>
         <rect x="8.1" y="10.3" width="1.6" height="1.6" rx="0.3"/><rect x="11.5" y="10.3" width="1.6" height="1.6" rx="0.3"/>
         <rect x="8.1" y="13.4" width="1.6" height="1.6" rx="0.3"/><rect x="11.5" y="13.4" width="1.6" height="1.6" rx="0.3"/>
         <rect x="9.7" y="16.5" width="1.8" height="2.7" rx="0.3"/>
       </g>
       <path d="M5 19.2h14" stroke="#FFFFFF" stroke-width="1.3" stroke-linecap="round"/>`,
  },
  {
    // 金融市场: rising candlesticks.
    file: 'home8.jpg',
    from: '#FF8470',
    to: '#EE4737',
    glyph: () =>
      `<g stroke="#FFFFFF" stroke-width="1.1" stroke-linecap="round">
         <path d="M7.4 10.6v8.2M12 7.8v9.4M16.6 4.8v9.2"/>
       </g>
       <g fill="#FFFFFF">
         <rect x="5.9" y="12.2" width="3" height="4.8" rx="0.7"/>
         <rect x="10.5" y="9.4" width="3" height="5.6" rx="0.7"/>
         <rect x="15.1" y="6.4" width="3" height="5.8" rx="0.7"/>
       </g>`,
  },
  {
    // OA报表: a clipboard with a table.
    file: 'home10.jpg',
    from: '#5FD690',
    to: '#24A95C',
    glyph: (c) =>
      `<rect x="6.2" y="5.8" width="11.6" height="13.6" rx="1.6" fill="#FFFFFF"/>
       <rect x="9.3" y="4.4" width="5.4" height="2.9" rx="0.9" fill="#FFFFFF" stroke="${c}" stroke-width="0.9"/>
       <g fill="none" stroke="${c}" stroke-width="1.1" stroke-linecap="round">
         <path d="M8.6 10h6.8M8.6 13h6.8M8.6 16h4.2"/>
       </g>`,
  },
];

/**
 * The gradient id `g` can repeat from badge to badge because main() loads one picture at a time
 * into the page. The files are JPEGs, so the area outside the rounded corners comes out white.
 */
function badgeIcon(b: Badge): string {
  return svg(
    24,
    24,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1">
        <stop offset="0" stop-color="${b.from}"/>
        <stop offset="1" stop-color="${b.to}"/>
      </linearGradient>
    </defs>
    <rect x="0.5" y="0.5" width="23" height="23" rx="6.6" fill="url(#g)"/>
    ${b.glyph(b.to)}`,
  );
}

// ---------------------------------------------------------------------------------------------- favicon

/** The tab's icon: waves (澜) rising on a theme-blue tile, drawn in a 32 box and rendered at each size. */
function favicon(): string {
  // The size must stay 32 × 32 here, since main() looks for exactly ` width="32" height="32"` to
  // put in each icon size. Only the first match is replaced, so the tile's own equal attributes
  // stay in viewBox units.
  return svg(
    32,
    32,
    `<rect width="32" height="32" rx="7" fill="${BLUE}"/>
    <g fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round">
      <path d="M6 21.5c3.3-3 6.7-3 10 0s6.7 3 10 0"/>
      <path d="M6 14.5c3.3-3 6.7-3 10 0s6.7 3 10 0" opacity="0.7"/>
    </g>`,
  );
}

/**
 * Edge lengths in device pixels. Each size is rendered from the SVG afresh, and the files are
 * stored in the icon in this order.
 */
const FAVICON_SIZES = [16, 32, 48];

/** An ICO file holding one PNG per size (the form every current browser reads). */
function icoOf(pngs: { size: number; png: Buffer }[]): Buffer {
  // A header of 6 bytes is followed by a directory entry of 16 bytes per picture, then by the PNGs
  // themselves. With three sizes that is 54 bytes, so the first PNG starts at offset 54.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  // Type 1 marks an icon. The two bytes before it are reserved and stay 0 from `alloc`.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    // Width and height have one byte each, and the format reads 0 as 256, which is just what the
    // remainder gives for that size.
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    // One colour plane at 32 bits per pixel. The palette size and the reserved byte, at 2 and 3 of
    // the entry, stay 0.
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    // Counted from the start of the file, so the running offset is right only while the PNGs are
    // joined below in the same order as their entries.
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

// ---------------------------------------------------------------------------------------------- render

const pictures: Picture[] = [
  // Two device pixels per CSS px: a soft picture that loses nothing to the eye at 3, for 56% of the bytes.
  { file: 'login.png', width: 375, height: 290, scale: 2, svg: loginBanner() },
  { file: 'account.jpg', width: 15.5, height: 18, scale: 4, svg: accountIcon() },
  { file: 'password.jpg', width: 15.5, height: 18, scale: 4, svg: passwordIcon() },
  { file: 'back_white.png', width: 15, height: 15, scale: 4, transparent: true, svg: backWhite() },
  { file: 'eye_open.png', width: 25, height: 25, scale: 4, transparent: true, svg: eyeOpen() },
  { file: 'eye_close.png', width: 25, height: 25, scale: 4, transparent: true, svg: eyeClose() },
  { file: 'home0.png', width: 375, height: 190, scale: 3, svg: homeHeader() },
  { file: 'avatar.png', width: 50, height: 50, scale: 3, transparent: true, svg: avatar() },
  ...badges.map((b) => ({ file: b.file, width: 24, height: 24, scale: 4, svg: badgeIcon(b) })),
];

// -------------------------------------------------------------------------------- PNG re-encoding

/**
 * Chromium dithers gradients, and its screenshot of the login banner is over 600 KB as true-colour PNG.
 * The opaque pictures are therefore smoothed (`removeDither`), reduced to a 256-colour palette
 * (`quantize`) and written as indexed PNG; transparent ones are only written again with per-row filters
 * at zlib level 9.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry n is what eight single-bit steps of the CRC make of the byte n, so crc32() can take a
  // whole byte per step.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit results, and the shift by zero makes the entry unsigned.
  return c >>> 0;
});

/**
 * PNG's CRC starts from all ones and inverts the result at the end. The final `>>> 0` is needed
 * because `writeUInt32BE` rejects negative numbers. The four letters IEND alone give 0xAE426082.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The chunk is laid out as length, type, data and CRC. The length counts the data alone, while the
 * CRC covers type and data together, hence the joined `body`. A chunk without data takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Uncompressed samples, row by row from the top without padding: channel k of the pixel at (x, y)
 * lies at `(y * width + x) * channels + k`.
 */
interface Raster {
  width: number;
  height: number;
  channels: 3 | 4;
  pixels: Uint8Array;
}

/**
 * Chooses whichever of left, above and above-left lies closest to a + b − c. The PNG standard
 * fixes the order on ties, so the comparisons must not be rearranged. For 10, 20 and 12 the
 * estimate is 18, the distances are 8, 2 and 6, and the result is 20.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/**
 * Turns a screenshot back into plain samples so that the pictures can be filtered and written
 * again: it collects the compressed data, inflates it and undoes the filter of each row.
 */
function decodePng(png: Buffer): Raster {
  // The first chunk follows the signature of 8 bytes.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels: 3 | 4 = 4;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // The loops below rely on 8 bits per sample, on RGB (colour type 2) or RGBA (6), and on rows
      // that are not interlaced. Any other layout stops the run instead of producing a garbled
      // picture.
      if (data[8] !== 8 || (data[9] !== 2 && data[9] !== 6) || data[12] !== 0) {
        throw new Error('Unexpected PNG layout from Chromium');
      }
      channels = data[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The compressed stream may be split at any byte over several IDAT chunks, so the pieces are
      // joined first and inflated as one.
      idat.push(data);
    }
    // Length, type and CRC take 4 bytes each around the data.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // In `raw` each row starts with a byte naming its filter, so rows are `stride + 1` apart there
    // but `stride` apart in `pixels`. For an RGBA picture 3 px wide, row 1 starts at 13 in one and
    // at 12 in the other.
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // The same channel of the pixels to the left, above and above-left, with 0 outside the
      // picture. They are read from samples already restored, so rows and samples must be worked
      // through in ascending order.
      const a = x >= channels ? pixels[row + x - channels] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0;
      // The row's filter number, 0 to 4, picks the predictor: none, left, above, their average
      // rounded down, or Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // Filtered samples wrap at 256: a stored 250 with a predictor of 10 restores 4.
      pixels[row + x] = (raw[src + x] + predictor) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/**
 * The reverse of decodePng(): tries all five filters on each row and keeps the one whose output
 * looks cheapest to compress. Every filter is reversible, so the choice changes the file's size
 * but not the picture.
 */
function encodePng({ width, height, channels, pixels }: Raster): Buffer {
  const stride = width * channels;
  const filtered = Buffer.alloc(height * (stride + 1));
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        // Neighbours come from the unfiltered samples, which are the values a decoder will have
        // restored by the time it needs them.
        const a = x >= channels ? pixels[row + x - channels] : 0;
        const b = y > 0 ? pixels[row - stride + x] : 0;
        const c = x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (pixels[row + x] - predictor) & 0xff;
        candidate[x] = v;
        // A filtered byte counts by its distance from 0 in either direction: 3 costs 3, and so
        // does 253, which stands for −3. Small sums mean many similar bytes, which deflate packs
        // well.
        cost += v < 128 ? v : 256 - v;
      }
      // On a tie the lower filter number stays. `set` copies the row, so `candidate` can be reused
      // for the next filter.
      if (cost < best) {
        best = cost;
        filtered[y * (stride + 1)] = filter;
        filtered.set(candidate, y * (stride + 1) + 1);
      }
    }
  }
  // The last three bytes stay 0: deflate compression, the standard filters and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Averages out dithering noise with a sigma filter: each pixel takes the mean of those pixels in its
 * 5 × 5 neighbourhood that lie within `sigma` levels of it in every channel, so gradients become smooth
 * while edges, which differ by more, stay as sharp as they were.
 */
function removeDither(src: Raster, sigma = 3): Raster {
  const { width, height, channels, pixels } = src;
  // Starts as a copy so that the frame of 2 px, which the loops leave out because its window would
  // reach past the edge, keeps its values. Writing into a separate array also keeps already
  // averaged pixels out of later averages.
  const out = new Uint8Array(pixels);
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      const i = (y * width + x) * channels;
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const j = ((y + dy) * width + x + dx) * channels;
          // The comparison is with the centre pixel, so a centre of 100 admits 97 to 103. The
          // centre always passes its own test, which keeps `n` at 1 or more and the divisions
          // below defined.
          if (
            Math.abs(pixels[j] - pixels[i]) <= sigma &&
            Math.abs(pixels[j + 1] - pixels[i + 1]) <= sigma &&
            Math.abs(pixels[j + 2] - pixels[i + 2]) <= sigma
          ) {
            r += pixels[j];
            g += pixels[j + 1];
            b += pixels[j + 2];
            n++;
          }
        }
      }
      out[i] = Math.round(r / n);
      out[i + 1] = Math.round(g / n);
      out[i + 2] = Math.round(b / n);
    }
  }
  return { ...src, pixels: out };
}

/**
 * Each byte of `indices` is a position in `palette`, whose entries are red, green and blue. One
 * byte per pixel limits the palette to 256 entries.
 */
interface Indexed {
  width: number;
  height: number;
  palette: number[][];
  indices: Uint8Array;
}

/**
 * Reduces an opaque picture to at most 256 colours: weighted median cut, a few k-means passes, then a
 * light ordered dither of ±`dither` / 2 levels when mapping pixels, which hides the contour bands the
 * palette steps would otherwise draw across the wide blue gradients. The result is a fraction of the
 * true-colour size.
 */
function quantize({ width, height, channels, pixels }: Raster, dither = 2, colours = 256): Indexed {
  // Counts how many pixels have each colour, so the later steps work on distinct colours with
  // weights instead of on every pixel. Three channels are packed into one number as the key: 31,
  // 87, 172 becomes 0x1F57AC. An alpha channel would be ignored.
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels.length; i += channels) {
    const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  type Entry = { rgb: number[]; n: number };
  const entries: Entry[] = [...counts].map(([key, n]) => ({
    rgb: [key >> 16, (key >> 8) & 255, key & 255],
    n,
  }));
  // Finds the channel in which a box's colours differ most, how far they differ, and how many
  // pixels the box covers. The range starts at −1 so that a box of a single colour still gets a
  // result.
  const spread = (box: Entry[]): { ch: number; range: number; weight: number } => {
    let ch = 0;
    let range = -1;
    let weight = 0;
    for (const e of box) weight += e.n;
    for (let c = 0; c < 3; c++) {
      let lo = 255;
      let hi = 0;
      for (const e of box) {
        lo = Math.min(lo, e.rgb[c]);
        hi = Math.max(hi, e.rgb[c]);
      }
      if (hi - lo > range) {
        range = hi - lo;
        ch = c;
      }
    }
    return { ch, range, weight };
  };
  const boxes: Entry[][] = [entries];
  // Splits one box per round. A picture with fewer distinct colours than asked for ends early
  // through the `break`, with one colour per box, and so keeps its colours exactly.
  while (boxes.length < colours) {
    let pick = -1;
    let score = 0;
    let pickCh = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const { ch, range, weight } = spread(box);
      // The square root damps the pixel count, so a large smooth area does not take every split: a
      // range of 40 over 100 pixels scores 400, while a range of 10 over 900 pixels scores 300.
      const s = range * Math.sqrt(weight);
      if (s > score) {
        score = s;
        pick = i;
        pickCh = ch;
      }
    });
    if (pick < 0) break;
    // Sorts in place. The first box is `entries` itself, so its order may change too, but the
    // later steps only add the entries up.
    const box = boxes[pick].sort((a, b) => a.rgb[pickCh] - b.rgb[pickCh]);
    const half = box.reduce((sum, e) => sum + e.n, 0) / 2;
    let acc = 0;
    // Moves to the weighted median, yet stays between 1 and `length - 1`, so neither half is
    // empty. With counts 5, 1, 1, 1 half is 4, the first colour already reaches it, and the cut
    // falls after that colour.
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= half) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  // Each box gives one colour, the mean weighted by pixel counts. The values stay fractional until
  // the passes below are done.
  let palette = boxes.map((box) => {
    const sum = [0, 0, 0];
    let n = 0;
    for (const e of box) {
      for (let c = 0; c < 3; c++) sum[c] += e.rgb[c] * e.n;
      n += e.n;
    }
    return sum.map((v) => v / n);
  });
  // Reads `palette` at the time of the call, so it follows each reassignment below. Squared
  // distances are enough for comparing, and equal ones go to the lower index.
  const nearest = (rgb: number[]): number => {
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - rgb[0]) ** 2 + (p[1] - rgb[1]) ** 2 + (p[2] - rgb[2]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    return best;
  };
  // Each pass assigns the distinct colours to their nearest palette entry and then moves the entry
  // to the mean of its colours. `sums` holds three channel totals and, at index 3, the pixel
  // count. The palette is replaced only after all colours are assigned, so one pass measures
  // against one palette.
  for (let pass = 0; pass < 6; pass++) {
    const sums = palette.map(() => [0, 0, 0, 0]);
    for (const e of entries) {
      const s = sums[nearest(e.rgb)];
      for (let c = 0; c < 3; c++) s[c] += e.rgb[c] * e.n;
      s[3] += e.n;
    }
    // An entry that attracted no colour stays where it was, which avoids a division by zero.
    palette = palette.map((p, i) => (sums[i][3] ? sums[i].slice(0, 3).map((v) => v / sums[i][3]) : p));
  }
  // Rounded before the pixels are mapped, so that `nearest` measures against the very colours the
  // file will store.
  palette = palette.map((p) => p.map((v) => Math.round(v)));
  // Ordered (4 × 4 Bayer) rather than error diffusion: its regular pattern still compresses well.
  const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
  // Remembers the palette index for each dithered colour, sparing a search through the palette for
  // every pixel. It is valid only because the palette no longer changes from here on.
  const lookup = new Map<number, number>();
  const indices = new Uint8Array(width * height);
  // `i` steps through samples and `j` through pixels. Both are set once, outside the inner loop,
  // so they run on from row to row.
  for (let y = 0, i = 0, j = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += channels, j++) {
      // The offset depends on the position alone and repeats every 4 px both ways. With `dither`
      // at 2 it runs from −0.9375 to 0.9375.
      const offset = ((bayer[(y & 3) * 4 + (x & 3)] + 0.5) / 16 - 0.5) * dither;
      // All three channels get the same offset. After rounding at that strength, 4 of every 16
      // positions go down one level, 4 go up and 8 stay. The clamp keeps each channel within its 8
      // bits of the key.
      const rgb = [0, 1, 2].map((c) => Math.min(255, Math.max(0, Math.round(pixels[i + c] + offset))));
      const key = (rgb[0] << 16) | (rgb[1] << 8) | rgb[2];
      let index = lookup.get(key);
      if (index === undefined) {
        index = nearest(rgb);
        lookup.set(key, index);
      }
      indices[j] = index;
    }
  }
  return { width, height, palette, indices };
}

/**
 * Writes one byte per pixel plus the colour table, which takes at most 768 bytes for 256 colours.
 */
function encodeIndexedPng({ width, height, palette, indices }: Indexed): Buffer {
  // The byte before each row stays 0, meaning no filter: differences between palette positions say
  // nothing about how close the colours are, so the other filters would seldom help.
  const filtered = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++)
    filtered.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 3 is indexed colour. It requires the PLTE chunk, which has to come before the
  // image data.
  header[9] = 3;
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('PLTE', Buffer.from(palette.flat())),
    pngChunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------- render

async function main(): Promise<void> {
  // Resolved from where this script lies, so the pictures land in the same place whatever
  // directory it is started from.
  const outDir = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/images');
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // The SVG keeps its CSS-px viewBox and is drawn at `scale` device pixels per CSS px, which is what
    // a device scale factor does; sizing in device pixels directly keeps half-pixel sizes such as
    // 15.5 × 4 = 62 exact.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // One page serves all the pictures, so they must be rendered one after another: viewport and
    // content belong to the page.
    for (const p of pictures) {
      const width = Math.round(p.width * p.scale);
      const height = Math.round(p.height * p.scale);
      await page.setViewportSize({ width, height });
      const background = p.transparent ? 'transparent' : '#FFFFFF';
      // Without the global flag only the first match is replaced, which is the `<svg>` tag;
      // rectangles inside keep their own sizes. The login banner becomes 750 × 580, and its
      // viewBox of 375 × 290 is stretched to fill that.
      const markup = p.svg.replace(/ width="[^"]*" height="[^"]*"/, ` width="${width}" height="${height}"`);
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${background}}` +
          `svg{display:block}</style></head><body>${markup}</body></html>`,
      );
      // `quality` applies to JPEG only, and a JPEG has no alpha channel to leave the background
      // out of, so the options differ by type.
      const jpeg = p.file.endsWith('.jpg');
      let image = await page.screenshot({
        clip: { x: 0, y: 0, width, height },
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: 95 } : { omitBackground: p.transparent === true }),
      });
      // JPEGs are written as Chromium made them. The order of the steps for opaque PNGs matters:
      // smoothing after `quantize` would average away the fine pattern it adds, and transparent
      // pictures cannot take that road because an `Indexed` holds no alpha.
      if (!jpeg) {
        const raster = decodePng(image);
        image = p.transparent ? encodePng(raster) : encodeIndexedPng(quantize(removeDither(raster)));
      }
      writeFileSync(join(outDir, p.file), image);
      console.log(
        `${p.file.padEnd(16)} ${`${width} × ${height}`.padEnd(12)} ${String(image.length).padStart(7)} bytes`,
      );
    }
    // The favicon's sizes reuse the page once the pictures are done, each with its own viewport
    // and transparent corners.
    const icons = [];
    for (const size of FAVICON_SIZES) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}' +
          `svg{display:block}</style></head><body>${favicon().replace(/ width="32" height="32"/, ` width="${size}" height="${size}"`)}</body></html>`,
      );
      const shot = await page.screenshot({
        clip: { x: 0, y: 0, width: size, height: size },
        omitBackground: true,
      });
      icons.push({ size, png: encodePng(decodePng(shot)) });
    }
    const ico = icoOf(icons);
    // Two levels above the images directory is `public/`, where the favicon belongs.
    writeFileSync(join(outDir, '../../favicon.ico'), ico);
    console.log(
      `${'favicon.ico'.padEnd(16)} ${FAVICON_SIZES.join(', ').padEnd(12)} ${String(ico.length).padStart(7)} bytes`,
    );
  } finally {
    // Runs after a failed picture as well, so no Chromium process is left behind.
    await browser.close();
  }
}

// Awaited at the top level, so a failure in any step ends the command with an error.
await main();
