// Draws every picture of the image table (src/Icons) and the not-found picture as SVG
// and renders them to PNG. Run with `npx tsx scripts/make-icons.mts`; the PNGs are
// committed, so this only needs running again after a design change.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = path.join(root, 'src/Icons');
const notFoundFile = path.join(root, 'src/Provider/Localimageprovider/icons/no_found.png');
// The web app's icons, served beside the page and named by its manifest.
const webIconsDir = path.join(root, 'public/icons');

// librsvg finds fonts through fontconfig, which reads FONTCONFIG_FILE once, when sharp
// first renders text. Pointing it at the app's own Montserrat files keeps the wordmark
// the same face the app uses, whatever fonts the machine has.
const fontCache = path.join(root, '.cache/make-icons');
// The folder has to exist before fonts.conf is written into it; with recursive set, a folder left
// by an earlier run is no error.
fs.mkdirSync(fontCache, { recursive: true });
const fontDirs = ['700Bold', '600SemiBold'].map((face) =>
  path.join(root, 'node_modules/@expo-google-fonts/montserrat', face),
);
/**
 * Both weights must be there. With one missing, the whole run falls back to the other family, so
 * the word (700) and the channel line (600) never mix faces.
 */
const montserratFound = fontDirs.every((dir) => fs.existsSync(dir));
const fontsConf = path.join(fontCache, 'fonts.conf');
// Rewritten on each run, so it follows the fonts found this time. The directories go into the XML
// unescaped, so a project path containing an ampersand or angle bracket would make the file
// malformed.
fs.writeFileSync(
  fontsConf,
  `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
${(montserratFound ? fontDirs : ['/usr/share/fonts']).map((d) => `  <dir>${d}</dir>`).join('\n')}
  <cachedir>${path.join(fontCache, 'fc-cache')}</cachedir>
</fontconfig>
`,
);
// Node passes this assignment on to the real process environment, where native code can read it.
// It replaces any value inherited from the shell, for this process and its children.
process.env.FONTCONFIG_FILE = fontsConf;
/**
 * Used both by measureText and placedText. The two must name the same family, or the measured ink
 * box would not fit the text that is finally drawn.
 */
const FONT = montserratFound ? 'Montserrat' : 'DejaVu Sans';
// A warning, not a stop: the logos are still centred, since they are laid out from measurements of
// the fallback face, but their lettering changes.
if (!montserratFound) console.warn('Montserrat not found in node_modules; using DejaVu Sans');

// Imported only now so that fontconfig sees the file above.
const { default: sharp } = await import('sharp');

/**
 * The near-black serves both as a background (the square splash) and as ink (Home_logo), so
 * changing it affects pictures on dark and on white.
 */
const THEME = '#111111';
const RED = '#E50914';
const WHITE = '#FFFFFF';
const GREY = '#808080';
const DARK = '#454545';

// ---------------------------------------------------------------------------
// Line icons: a 24-unit grid, 2-unit strokes, round ends. `currentColor` fills take
// the icon's colour, so one drawing serves every colour variant.

const line: Record<string, string> = {
  // Tab bar
  tv: `<rect x="2" y="7" width="20" height="14" rx="2.5"/><path d="M7.5 2.5 12 7l4.5-4.5"/>
       <path d="M10 11v6l5-3z" fill="currentColor" stroke-width="1.5"/>`,
  clock: `<circle cx="12" cy="12" r="9.5"/><path d="M12 6.5V12l3.5 2.5"/>`,
  blog: `<rect x="4" y="2.5" width="16" height="19" rx="2"/>
         <rect x="7.5" y="6" width="9" height="5" rx="0.8" fill="currentColor" stroke-width="1"/>
         <path d="M7.5 14.5h9M7.5 18H13"/>`,
  megaphone: `<path d="M3 10a1 1 0 0 1 1-1h3.5L15 4.5v15L7.5 15H4a1 1 0 0 1-1-1z"/>
              <path d="M7 15l1.4 5.2a1 1 0 0 0 1 .8h.9a.8.8 0 0 0 .8-1L10 15.8"/>
              <path d="M18 9.5a3.5 3.5 0 0 1 0 5M20.5 7.5a6.5 6.5 0 0 1 0 9"/>`,
  handset: `<path d="M5 3h3.5L10 7.5 7.8 9.1c1.2 2.6 3.5 4.9 6.1 6.1l1.6-2.2 4.5 1.5V18c0 1.1-.9 2-2 2C10.6 21.5 2.5 13.4 3 5c0-1.1.9-2 2-2z"/>`,
  // Forms
  envelope: `<rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="m3 6.5 9 6.5 9-6.5"/>`,
  padlock: `<rect x="4.5" y="10.5" width="15" height="11" rx="2.5"/><path d="M8 10.5V7a4 4 0 0 1 8 0v3.5"/>
            <circle cx="12" cy="15.3" r="1.3" fill="currentColor" stroke="none"/><path d="M12 16v2"/>`,
  person: `<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4 3.6-7 8-7s8 3 8 7"/>`,
  pen: `<path d="M15.5 4.5l4 4L8.5 19.5h-4v-4z"/><path d="M13 7l4 4"/>`,
  // Navigation
  back: `<path d="M20 12H4M11 5l-7 7 7 7"/>`,
  dots: `<g fill="currentColor" stroke="none"><circle cx="12" cy="5" r="2.2"/><circle cx="12" cy="12" r="2.2"/><circle cx="12" cy="19" r="2.2"/></g>`,
  cross: `<path d="M6 6l12 12M18 6 6 18"/>`,
  chevronDown: `<path d="M6 9l6 6 6-6"/>`,
  chevronUp: `<path d="M6 15l6-6 6 6"/>`,
  // Settings rows
  bell: `<path d="M12 3C8.7 3 6 5.7 6 9v4.5L4 17h16l-2-3.5V9c0-3.3-2.7-6-6-6z"/><path d="M10 20a2 2 0 0 0 4 0"/>`,
  resetLock: `<path d="M20 12a8 8 0 1 1-2.3-5.6"/><path d="M18.5 2.5V7H14"/>
              <g stroke-width="1.6"><rect x="9" y="11.5" width="6" height="4.8" rx="1"/><path d="M10.2 11.5v-1.2a1.8 1.8 0 0 1 3.6 0v1.2"/></g>`,
  document: `<path d="M6 2.5h8.5l5 5v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2v-15a2 2 0 0 1 2-2z"/><path d="M14 2.5V8h5.5"/>
             <path d="M8 12.5h8M8 16.5h8M8 8.5h3"/>`,
  shield: `<path d="M12 2.5 4 6v5.5c0 4.8 3.4 8.8 8 10 4.6-1.2 8-5.2 8-10V6z"/><path d="M8.5 12l2.5 2.5 4.5-4.5"/>`,
  info: `<circle cx="12" cy="12" r="9.5"/><path d="M12 11v5.5"/><circle cx="12" cy="7.5" r="1.3" fill="currentColor" stroke="none"/>`,
  star: `<path d="${star(12, 12.6, 10, 4.3)}"/>`,
  shareNodes: `<circle cx="18" cy="5.5" r="2.75"/><circle cx="6" cy="12" r="2.75"/><circle cx="18" cy="18.5" r="2.75"/>
               <path d="M8.4 10.7l7.2-3.9M8.4 13.3l7.2 3.9"/>`,
  send: `<path d="M21.5 2.5 10.5 13.5M21.5 2.5l-7 19-4-8-8-4z"/>`,
  door: `<path d="M10 21H5.5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2H10"/><path d="M16 16.5l4.5-4.5L16 7.5M20.5 12H9"/>`,
  camera: `<path d="M4 7h3l2-2.5h6L17 7h3a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z"/><circle cx="12" cy="13" r="3.5"/>`,
  calendar: `<rect x="3" y="4.5" width="18" height="16.5" rx="2.5"/><path d="M3 9.5h18M8 2.5v4M16 2.5v4"/>
             <g fill="currentColor" stroke="none"><circle cx="8" cy="13.5" r="1.1"/><circle cx="12" cy="13.5" r="1.1"/><circle cx="16" cy="13.5" r="1.1"/><circle cx="8" cy="17.3" r="1.1"/><circle cx="12" cy="17.3" r="1.1"/></g>`,
  // Player controls
  play: `<path d="M8 5.5v13l10.5-6.5z" fill="currentColor"/>`,
  pause: `<g fill="currentColor" stroke="none"><rect x="6" y="5" width="4" height="14" rx="1"/><rect x="14" y="5" width="4" height="14" rx="1"/></g>`,
  speaker: `<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor"/><path d="M15.5 9.5a3.5 3.5 0 0 1 0 5M18 7a7 7 0 0 1 0 10"/>`,
  captions: `<rect x="2.5" y="5.5" width="19" height="13" rx="3"/>
             <path d="M10.3 10.2a2.6 2.6 0 1 0 0 3.6M17.3 10.2a2.6 2.6 0 1 0 0 3.6" stroke-width="1.8"/>`,
  arrowRight: `<path d="M4 12h16M13 5l7 7-7 7"/>`,
};

/** Outline of a five-pointed star centred on (cx, cy), point up. */
function star(cx: number, cy: number, outer: number, inner: number): string {
  // The `line` table above calls this function while it is being initialised. That works because
  // function declarations are hoisted; a const arrow function here would throw.
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Even steps land on the five tips and odd steps on the notches between them, so the loop
    // count must stay twice the number of points.
    const r = i % 2 === 0 ? outer : inner;
    // SVG's y axis grows downward, so -90 degrees points up, and each step turns 36 degrees
    // clockwise. For star(12, 12.6, 10, 4.3) the first tip is at 12.00 2.60 and the first notch at
    // 14.53 9.12.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  // Gives a path such as M12.00 2.60L14.53 9.12 and so on; the closing z draws the last edge back
  // to the first tip.
  return `M${pts.join('L')}z`;
}

/**
 * Wraps a fragment from `line` in a full SVG. Stroke and fill are inherited, so closed shapes stay
 * hollow unless the fragment sets its own fill, and `color` is what its currentColor resolves to.
 * At the default size the 24-unit grid is scaled by 4, making a 2-unit stroke 8 pixels wide.
 */
function lineIcon(body: string, color: string, size = 96): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24"
    color="${color}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

// ---------------------------------------------------------------------------
// Station wordmark. Text is measured by rendering it once, so the logos can be laid
// out around the real ink box of the face in use.

interface Ink {
  left: number; // ink left edge, from the text's x
  top: number; // ink top edge, from the baseline (negative: above it)
  /**
   * Width and height cover the visible pixels of one particular string, not the font's line box.
   * With top at -76 and height 78, the ink ends 2 pixels below the baseline.
   */
  width: number;
  height: number;
}

/**
 * Draws white text on black, lets sharp trim the black away, and reads the ink box from what was
 * cut. The result is valid for this text, size and weight alone, so placedText must be given the
 * same three. The text is inserted as markup, so XML special characters would have to arrive
 * already escaped.
 */
async function measureText(text: string, size: number, weight: number): Promise<Ink> {
  // The canvas must be larger than the text, because ink beyond its edge is lost and the box comes
  // out too small. For 8 letters at size 104 this gives 999 + 200 = 1199 pixels, or 1.2 em per
  // letter plus margins.
  const w = Math.ceil(size * text.length * 1.2) + 200;
  const h = Math.ceil(size * 2);
  // Starting 100 pixels in leaves room for glyphs whose ink reaches left of the text's origin.
  const x = 100;
  // The baseline sits at 1.4 em of a canvas 2 em high, leaving room for ascenders above and
  // descenders below: at size 104, row 146 of 208.
  const base = Math.ceil(size * 1.4);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <rect width="100%" height="100%" fill="#000"/>
    <text x="${x}" y="${base}" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="#fff">${text}</text></svg>`;
  // By default trim takes the top-left pixel as the background, which the black rectangle
  // guarantees to be black. The threshold drops near-black pixels, so the faintest antialiasing
  // does not widen the box.
  const { info } = await sharp(Buffer.from(svg))
    .trim({ threshold: 10 })
    .toBuffer({ resolveWithObject: true });
  // Sharp reports trim offsets as negative numbers, hence the sign change. If ink begins at column
  // 107 and row 70 with the baseline at 146, the offsets are -107 and -70, giving left 7 and top
  // -76.
  return {
    left: -(info.trimOffsetLeft ?? 0) - x,
    top: -(info.trimOffsetTop ?? 0) - base,
    width: info.width,
    height: info.height,
  };
}

/** Text whose ink box starts at (x, y), top-left. */
function placedText(
  text: string,
  ink: Ink,
  x: number,
  y: number,
  size: number,
  weight: number,
  fill: string,
) {
  // Subtracting the ink offsets turns a wanted corner into the origin SVG expects, which is the
  // baseline. To put ink with left 7 and top -76 at (100, 50), the text is drawn at x 93 and y
  // 126.
  return `<text x="${(x - ink.left).toFixed(1)}" y="${(y - ink.top).toFixed(1)}" font-family="${FONT}"
    font-weight="${weight}" font-size="${size}" fill="${fill}">${text}</text>`;
}

/**
 * The station mark: a TV set with antenna and a red live dot on its screen, drawn in a
 * box `w` wide and `w * 0.82` high with its top-left corner at (x, y).
 */
function tvMark(x: number, y: number, w: number, ink: string): string {
  // The shapes below are drawn in a space 100 units wide. Scaling the group scales its strokes
  // too: at w 150 the factor is 1.5 and the 8-unit outline becomes 12 pixels.
  const s = w / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${ink}" stroke-width="8"
      stroke-linecap="round" stroke-linejoin="round">
    <path d="M32 6 50 22 68 6"/>
    <rect x="4" y="22" width="92" height="56" rx="12"/>
    <circle cx="50" cy="50" r="11" fill="${RED}" stroke="none"/>
    <path d="M33 36a23 23 0 0 0 0 28M67 36a23 23 0 0 1 0 28" stroke="${RED}" stroke-width="6"/>
  </g>`;
}
/**
 * The set's frame ends at y 78 and half of its 8-unit stroke lies outside it, so the drawing
 * reaches 82 of 100 units. Keep this in step with tvMark, since the layouts below rely on it: a
 * mark 190 wide counts as 155.8 high.
 */
const TV_RATIO = 0.82;

/**
 * Builds four SVGs keyed by file name. Each block measures its text first, adds up the sizes of
 * mark, gaps and ink, and centres the sum, so a change of face or size moves everything together.
 */
async function logos(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const name = 'Orvandel';

  // Splash screen: white on the dark splash, mark above the word.
  {
    const W = 600;
    const H = 300;
    const size = 104;
    const ink = await measureText(name, size, 700);
    const markW = 150;
    const gap = 26;
    // Mark, gap and word are centred as one column. With ink 78 high the total is 123 + 26 + 78 =
    // 227, so the top is 36.5 and the same margin remains at the bottom.
    const total = markW * TV_RATIO + gap + ink.height;
    const top = (H - total) / 2;
    out.splash_logo = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
      ${tvMark((W - markW) / 2, top, markW, WHITE)}
      ${placedText(name, ink, (W - ink.width) / 2, top + markW * TV_RATIO + gap, size, 700, WHITE)}
    </svg>`;
  }

  // Above the live player, on a white page: mark beside the word, dark ink.
  {
    const W = 980;
    const H = 300;
    const size = 150;
    const ink = await measureText(name, size, 700);
    const markW = 190;
    const gap = 40;
    // Here the centring runs sideways. Ink 650 wide gives 190 + 40 + 650 = 880 and a margin of 50
    // on either side. A wider word makes the margin smaller and finally negative, which would cut
    // both ends off.
    const total = markW + gap + ink.width;
    const left = (W - total) / 2;
    const markH = markW * TV_RATIO;
    // The word sits 8 pixels below the exact middle. The antenna takes up the top of the mark, so
    // the screen's centre is itself about 17 pixels below the mark's centre, and the shift brings
    // the word nearer to it.
    out.Home_logo = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
      ${tvMark(left, (H - markH) / 2, markW, THEME)}
      ${placedText(name, ink, left + markW + gap, (H - ink.height) / 2 + 8, size, 700, THEME)}
    </svg>`;
  }

  // Square variant on the station colour, with the channel line under the word.
  {
    const W = 512;
    const size = 88;
    const ink = await measureText(name, size, 700);
    const tagSize = 26;
    const tag = 'LIVE TV';
    const spacing = 6;
    // Measured without letter spacing, which measureText does not know about; the extra width is
    // added where the line is placed.
    const tagInk = await measureText(tag, tagSize, 600);
    const markW = 190;
    const gap = 34;
    // The 24 between word and channel line appears again in tagTop, and the two must match. With
    // ink heights 66 and 19 the total is 298.8, the top is 106.6, and the channel line ends 106.6
    // above the bottom edge.
    const total = markW * TV_RATIO + gap + ink.height + 24 + tagInk.height;
    const top = (W - total) / 2;
    const wordTop = top + markW * TV_RATIO + gap;
    const tagTop = wordTop + ink.height + 24;
    // The spacing on the group is inherited by the text inside it. Seven characters have six
    // visible gaps, so 36 pixels are added to the measured width before centring; a width of 100
    // starts at (512 - 136) / 2 = 188.
    out.splash = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${W}">
      <rect width="${W}" height="${W}" fill="${THEME}"/>
      ${tvMark((W - markW) / 2, top, markW, WHITE)}
      ${placedText(name, ink, (W - ink.width) / 2, wordTop, size, 700, WHITE)}
      <g letter-spacing="${spacing}">${placedText(tag, tagInk, (W - tagInk.width - spacing * (tag.length - 1)) / 2, tagTop, tagSize, 600, RED)}</g>
    </svg>`;
  }

  // Schedule's not-found picture, shown at 150 points on the white page.
  {
    const W = 300;
    const text = 'No data found';
    const size = 30;
    const ink = await measureText(text, size, 600);
    // Measured apart from the caption because it has its own size and weight; an ink box cannot be
    // scaled from one to the other.
    const q = await measureText('?', 96, 700);
    const tvX = 60;
    // Moves the screen, antenna, feet and question mark together, but the shadow at 214 and the
    // caption at 246 are fixed. At 40 the feet end at 210, just inside the shadow.
    const tvY = 40;
    // The question mark is centred on the screen by its ink: the screen spans rows 66 to 194, so a
    // mark 70 high starts at 95. The horizontal centre, 150, is written out in several shapes, so
    // changing tvX would shift the screen alone.
    out.no_found = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${W}">
      <ellipse cx="150" cy="214" rx="96" ry="9" fill="#EDEDED"/>
      <g fill="none" stroke="${DARK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
        <path d="M122 ${tvY} 150 ${tvY + 26} 178 ${tvY}"/>
        <rect x="${tvX}" y="${tvY + 26}" width="180" height="128" rx="18" fill="#F4F4F4"/>
        <path d="M110 ${tvY + 154}l-10 16M190 ${tvY + 154}l10 16"/>
      </g>
      ${placedText('?', q, 150 - q.width / 2, tvY + 26 + (128 - q.height) / 2, 96, 700, RED)}
      ${placedText(text, ink, (W - ink.width) / 2, 246, size, 600, DARK)}
    </svg>`;
  }
  return out;
}

// ---------------------------------------------------------------------------
// The installed web app's icons: the station mark on the splash's colour. A maskable icon
// may be cut to any shape inside the middle 80% circle, so its mark is drawn smaller.

function appIcon(size: number, markShare: number): string {
  const markW = size * markShare;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <rect width="${size}" height="${size}" fill="${THEME}"/>
    ${tvMark((size - markW) / 2, (size - markW * TV_RATIO) / 2, markW, WHITE)}
  </svg>`;
}

const WEB_ICONS = {
  'icon-192': appIcon(192, 0.7),
  'icon-512': appIcon(512, 0.7),
  'maskable-192': appIcon(192, 0.5),
  'maskable-512': appIcon(512, 0.5),
  // iOS rounds the corners itself and ignores the manifest's icons.
  'apple-touch-icon': appIcon(180, 0.56),
};

// ---------------------------------------------------------------------------
// Pictures: empty-list box, person placeholder and the sample pictures.

const noData = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" stroke-linejoin="round">
  <ellipse cx="150" cy="272" rx="110" ry="12" fill="#EEEEEE"/>
  <path d="M55 130 150 85 128 50 35 95z" fill="#CFCFCF"/>
  <path d="M150 85 245 130 265 95 172 50z" fill="#DADADA"/>
  <path d="M55 130 150 85 245 130 150 175z" fill="#8E8E8E"/>
  <path d="M55 130 150 175V262L55 217z" fill="#BDBDBD"/>
  <path d="M150 175 245 130V217L150 262z" fill="#D4D4D4"/>
  <path d="M55 130 150 175 124 207 27 162z" fill="#E2E2E2"/>
  <path d="M150 175 245 130 273 162 176 207z" fill="#EBEBEB"/>
  <g stroke="#C4C4C4" stroke-width="6" stroke-linecap="round">
    <path d="M150 18v18M104 30l9 14M196 30l-9 14"/>
  </g>
</svg>`;

/**
 * The corners outside the circle stay transparent, so the picture is round on any background. The
 * shoulders run past the lower edge and depend on the clip to cut them.
 */
const userPlaceholder = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
  <defs><clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="200" height="200" fill="#D9D9D9"/>
    <circle cx="100" cy="80" r="38" fill="#A3A3A3"/>
    <ellipse cx="100" cy="196" rx="72" ry="62" fill="#A3A3A3"/>
  </g>
</svg>`;

/** A flat head-and-shoulders portrait; hair is drawn by `hair` over the face. */
function portrait(bg: string, shirt: string, skin: string, hair: string, back = ''): string {
  // SVG paints in document order, which sets the layers: `back` goes behind shirt and neck for
  // long hair, `hair` covers the head, and eyes and mouth come last so a fringe cannot hide them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
    <rect width="200" height="200" fill="${bg}"/>
    ${back}
    <path d="M30 200c0-40 30-62 70-62s70 22 70 62z" fill="${shirt}"/>
    <rect x="88" y="118" width="24" height="26" rx="8" fill="${skin}"/>
    <ellipse cx="100" cy="92" rx="34" ry="38" fill="${skin}"/>
    ${hair}
    <circle cx="88" cy="96" r="3.5" fill="#2B2B2B"/><circle cx="112" cy="96" r="3.5" fill="#2B2B2B"/>
    <path d="M91 111q9 7 18 0" fill="none" stroke="#2B2B2B" stroke-width="3" stroke-linecap="round"/>
  </svg>`;
}

/**
 * The keys become file names as they are spelled, so renaming one writes a new PNG and leaves the
 * old file in place.
 */
const samples: Record<string, string> = {
  boy_img: portrait(
    '#5B8DEF',
    '#1F3A68',
    '#F2C29B',
    `<path d="M66 88c0-26 16-40 36-40s34 12 34 36c-8-10-22-14-36-14s-24 6-34 18z" fill="#3B2A20"/>`,
  ),
  girl_img: portrait(
    '#F08AA8',
    '#8E2C54',
    '#E9B48E',
    `<path d="M64 92c0-28 16-44 38-44s34 18 34 44c-12-6-22-22-26-30-10 14-28 26-46 30z" fill="#5A2E1A"/>`,
    `<path d="M60 90c-6 30 0 60 10 70h60c10-10 16-40 10-70z" fill="#5A2E1A"/>`,
  ),
  micky_img: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
    <rect width="200" height="200" fill="#FFD66B"/>
    <circle cx="58" cy="62" r="34" fill="#8A8A8A"/><circle cx="58" cy="62" r="20" fill="#F4A6B8"/>
    <circle cx="142" cy="62" r="34" fill="#8A8A8A"/><circle cx="142" cy="62" r="20" fill="#F4A6B8"/>
    <ellipse cx="100" cy="115" rx="56" ry="52" fill="#9C9C9C"/>
    <circle cx="80" cy="105" r="7" fill="#222"/><circle cx="120" cy="105" r="7" fill="#222"/>
    <circle cx="82" cy="103" r="2" fill="#FFF"/><circle cx="122" cy="103" r="2" fill="#FFF"/>
    <ellipse cx="100" cy="130" rx="9" ry="7" fill="#F07A95"/>
    <g stroke="#555" stroke-width="2.5" stroke-linecap="round">
      <path d="M60 128l-26-6M60 136l-26 4M140 128l26-6M140 136l26 4"/>
    </g>
    <path d="M90 146q10 8 20 0" fill="none" stroke="#444" stroke-width="3" stroke-linecap="round"/>
  </svg>`,
  strange_img: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
    <rect width="200" height="200" fill="#2D1B4E"/>
    <circle cx="150" cy="50" r="22" fill="#F5E7B2"/>
    <g fill="#FFFFFF" opacity="0.8"><circle cx="30" cy="30" r="2"/><circle cx="80" cy="20" r="1.5"/><circle cx="110" cy="60" r="1.5"/><circle cx="40" cy="80" r="1.5"/><circle cx="180" cy="110" r="2"/></g>
    <path d="M0 160 40 120 80 150 130 100 200 150V200H0z" fill="#4B2C7A"/>
    <ellipse cx="100" cy="118" rx="46" ry="12" fill="#7FE3C8"/>
    <path d="M70 116a30 22 0 0 1 60 0z" fill="#B7F5E4"/>
    <path d="M84 130 66 190h68l-18-60z" fill="#7FE3C8" opacity="0.35"/>
  </svg>`,
  backround_img: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
    <defs><radialGradient id="g" cx="0.3" cy="0.25" r="0.9">
      <stop offset="0" stop-color="#7A0A10"/><stop offset="0.55" stop-color="#2A1012"/><stop offset="1" stop-color="${THEME}"/>
    </radialGradient></defs>
    <rect width="200" height="200" fill="url(#g)"/>
    <g fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="2">
      <circle cx="60" cy="50" r="40"/><circle cx="60" cy="50" r="75"/><circle cx="60" cy="50" r="110"/><circle cx="60" cy="50" r="145"/>
    </g>
  </svg>`,
  Home_img: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
    <rect width="200" height="200" fill="#2B2F3A"/>
    <rect y="150" width="200" height="50" fill="#3C4150"/>
    <rect x="40" y="40" width="120" height="76" rx="8" fill="${THEME}"/>
    <rect x="48" y="48" width="104" height="60" rx="3" fill="#3F7DD8"/>
    <path d="M48 92l26-20 20 14 18-12 40 22v2H48z" fill="#2E5FA8"/>
    <circle cx="132" cy="62" r="8" fill="#F5D36B"/>
    <circle cx="60" cy="58" r="5" fill="${RED}"/>
    <path d="M92 116h16l6 14H86z" fill="${THEME}"/>
    <rect x="24" y="130" width="152" height="24" rx="12" fill="#8C5A3C"/>
    <rect x="30" y="152" width="10" height="18" rx="3" fill="#6B4530"/><rect x="160" y="152" width="10" height="18" rx="3" fill="#6B4530"/>
  </svg>`,
};

// ---------------------------------------------------------------------------

async function render(svg: string, file: string): Promise<number> {
  // A palette keeps the flat drawings small; the quality still keeps edges smooth.
  const png = await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 })
    .toBuffer();
  // Reached after the PNG has been made in memory, so a drawing that fails to render leaves the
  // existing file untouched.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
  // The size in bytes of the encoded file, which main adds up for its closing report.
  return png.length;
}

async function main(): Promise<void> {
  const icons: Record<string, string> = {
    // Tab bar: white when active, grey when not, on the dark bar.
    act_home: lineIcon(line.tv, WHITE),
    dact_home: lineIcon(line.tv, GREY),
    act_watch: lineIcon(line.clock, WHITE),
    dact_watch: lineIcon(line.clock, GREY),
    act_Bloods: lineIcon(line.blog, WHITE),
    dact_Bloods: lineIcon(line.blog, GREY),
    act_caller: lineIcon(line.megaphone, WHITE),
    dact_caller: lineIcon(line.megaphone, GREY),
    act_call: lineIcon(line.handset, WHITE),
    dact_call: lineIcon(line.handset, GREY),
    // Form fields and boxes on white.
    email: lineIcon(line.envelope, DARK),
    password: lineIcon(line.padlock, DARK),
    user: lineIcon(line.person, DARK),
    pen: lineIcon(line.pen, DARK),
    // Every header is the dark theme colour, so both back arrows and the chat
    // options dots are white.
    back: lineIcon(line.back, WHITE),
    back_icon: lineIcon(line.back, WHITE),
    dots: lineIcon(line.dots, WHITE),
    cancel: lineIcon(line.cross, DARK),
    down: lineIcon(line.chevronDown, DARK),
    up_arrow: lineIcon(line.chevronUp, DARK),
    calender_icon: lineIcon(line.calendar, DARK),
    // Settings rows sit in rounded squares of the theme colour.
    notification: lineIcon(line.bell, WHITE),
    resetpassword: lineIcon(line.resetLock, WHITE),
    terms: lineIcon(line.document, WHITE),
    privacy: lineIcon(line.shield, WHITE),
    about: lineIcon(line.info, WHITE),
    contact: lineIcon(line.envelope, WHITE),
    rate: lineIcon(line.star, WHITE),
    shareapp: lineIcon(line.shareNodes, WHITE),
    logout: lineIcon(line.door, WHITE),
    // Chat input bar, also in the theme colour: camera and send.
    camera: lineIcon(line.camera, WHITE),
    share: lineIcon(line.send, WHITE),
    // Player controls, drawn for a dark video surface.
    Play_icon: lineIcon(line.play, WHITE),
    Push_icon: lineIcon(line.pause, WHITE),
    sound_icon: lineIcon(line.speaker, WHITE),
    Cc_icon: lineIcon(line.captions, WHITE),
    arrow_icon: lineIcon(line.arrowRight, WHITE),
    // Pictures.
    userplaceholder: userPlaceholder,
    no_data: noData,
    ...samples,
  };
  const { no_found, ...logoIcons } = await logos();
  Object.assign(icons, logoIcons);

  let total = 0;
  for (const [key, svg] of Object.entries(icons)) {
    total += await render(svg, path.join(iconsDir, `${key}.png`));
  }
  total += await render(no_found, notFoundFile);
  for (const [key, svg] of Object.entries(WEB_ICONS)) {
    total += await render(svg, path.join(webIconsDir, `${key}.png`));
  }
  console.log(
    `${Object.keys(icons).length + 1 + Object.keys(WEB_ICONS).length} pictures, ${(total / 1024).toFixed(1)} KiB in all (${FONT})`,
  );
}

// Stays at the end because main reads constants such as `samples` and TV_RATIO, which cannot be
// used before their declarations have run. Awaiting it makes a failed render end the script with
// an error.
await main();
