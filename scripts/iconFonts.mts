// Cuts each icon set's font down to the glyphs the app draws (src/ui/iconSets.ts), one TTF
// a set, for the phones and the browser alike. Run: npm run fonts
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { ICON_SETS } from '../src/ui/iconSets.ts';

const project = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const iconFontDir = path.join(project, 'src/ui/iconFonts');
export const sourceFont = (source: string) =>
  path.join(
    project,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
    `${source}.ttf`,
  );

if (process.argv[1] === new URL(import.meta.url).pathname) {
  fs.mkdirSync(iconFontDir, { recursive: true });
  for (const [family, set] of Object.entries(ICON_SETS)) {
    const whole = fs.readFileSync(sourceFont(set.source));
    const text = Object.values(set.glyphs as Record<string, number>)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const small = await subsetFont(whole, text, { targetFormat: 'sfnt' });
    fs.writeFileSync(path.join(iconFontDir, `${family}.ttf`), small);
    console.log(
      `${family}: ${whole.length} B whole, ${small.length} B for ${[...text].length} glyphs`,
    );
  }
}
