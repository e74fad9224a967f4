// The small Latin files must draw Latin text exactly as the whole font does: same glyphs,
// same advances and offsets, with the features a browser applies by default.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { Font } from '../src/Provider/Font.ts';
import { LATIN_RANGES } from '../src/Provider/fontRanges.ts';
import { folders } from './webFonts.mts';

const project = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

const printable = LATIN_RANGES.flatMap(([a, b]) =>
  Array.from({ length: b - a + 1 }, (_, i) => a + i),
)
  .filter((c) => c >= 0x20 && !(c >= 0x7f && c < 0xa0) && !(c >= 0x2000 && c <= 0x200f))
  .map((c) => String.fromCodePoint(c))
  .join('');
const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
const samples = [
  printable,
  // Every pair of printable ASCII characters, where kerning and ligatures act.
  ascii.flatMap((a) => ascii.map((b) => a + b)).join(' '),
  'The official office fifth floor: affluent, “Now Playing” at 9:45 PM — café, naïve, Ærø, œuvre, 10,000 €',
];

function shape(file: Uint8Array) {
  const font = new hb.Font(new hb.Face(new hb.Blob(file)));
  return samples.map((text) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    return buffer.getGlyphInfosAndPositions().map(
      (g) =>
        // A character neither file has falls back to another font; its box is not drawn.
        `${g.cluster} ${g.codepoint === 0 ? 'missing' : font.glyphToPath(g.codepoint)} ${g.xAdvance} ${g.xOffset} ${g.yOffset}`,
    );
  });
}

test('every small Latin file shapes Latin text as its whole font does', async () => {
  for (const [family, folder] of Object.entries(folders)) {
    const ttf = fs.readFileSync(
      path.join(
        project,
        'node_modules/@expo-google-fonts/montserrat',
        folder,
        `Montserrat_${folder}.ttf`,
      ),
    );
    const small = await fontverter.convert(
      fs.readFileSync(path.join(project, 'src/Provider/fonts', `${family}-latin.woff2`)),
      'truetype',
    );
    const want = shape(ttf);
    const got = shape(small);
    for (let i = 0; i < samples.length; i++) {
      const at = want[i].findIndex((g, j) => g !== got[i][j]);
      assert.equal(
        at === -1 && want[i].length === got[i].length,
        true,
        `${family}, sample ${i}, glyph ${at}`,
      );
    }
  }
  assert.ok(Object.keys(folders).includes(Font.FontRegular));
});
