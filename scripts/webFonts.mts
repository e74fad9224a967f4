// Makes the browser's font files from the shipped Montserrat TTFs: per face a small
// Latin WOFF2 and a whole-font WOFF2 for every other character. Run: npm run fonts
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { Font } from '../src/Provider/Font.ts';
import { LATIN_RANGES } from '../src/Provider/fontRanges.ts';

const project = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(project, 'src/Provider/fonts');
const ttfDir = path.join(project, 'node_modules/@expo-google-fonts/montserrat');

// Family name to the package's folder of that weight and style.
export const folders: Record<string, string> = {
  [Font.FontLight]: '300Light',
  [Font.FontLightItalic]: '300Light_Italic',
  [Font.FontRegular]: '400Regular',
  [Font.FontItalic]: '400Regular_Italic',
  [Font.FontMedium]: '500Medium',
  [Font.FontSemiBold]: '600SemiBold',
  [Font.FontSemiBoldItalic]: '600SemiBold_Italic',
  [Font.FontBold]: '700Bold',
  [Font.FontBoldItalic]: '700Bold_Italic',
  [Font.FontExtraBold]: '800ExtraBold',
  [Font.FontExtraBoldItalic]: '800ExtraBold_Italic',
};

// The features a browser applies to Latin text by default. Glyphs that only other features
// reach (alternates, small caps, figure styles) are left out, as the app asks for none.
const DEFAULT_FEATURES = [
  'ccmp',
  'locl',
  'rvrn',
  'calt',
  'clig',
  'liga',
  'rlig',
  'rclt',
  'kern',
  'dist',
  'curs',
  'mark',
  'mkmk',
];

const latin = LATIN_RANGES.flatMap(([a, b]) =>
  Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)),
).join('');

if (process.argv[1] === new URL(import.meta.url).pathname) {
  fs.mkdirSync(out, { recursive: true });
  for (const [family, folder] of Object.entries(folders)) {
    const ttf = fs.readFileSync(path.join(ttfDir, folder, `Montserrat_${folder}.ttf`));
    const small = await subsetFont(ttf, latin, {
      targetFormat: 'woff2',
      keepFeatures: DEFAULT_FEATURES,
    });
    const whole = await subsetFont(ttf, undefined, { targetFormat: 'woff2', keepAllGlyphs: true });
    fs.writeFileSync(path.join(out, `${family}-latin.woff2`), small);
    fs.writeFileSync(path.join(out, `${family}.woff2`), whole);
    console.log(`${family}: ${ttf.length} B ttf, ${small.length} B latin, ${whole.length} B whole`);
  }
}
