// The cut-down icon fonts draw each glyph the app uses exactly as the set's whole font
// does, hold nothing else, and stay small.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import * as hb from 'harfbuzzjs';
import { ICON_SETS } from '../src/ui/iconSets.ts';
import { iconFontDir, sourceFont } from './iconFonts.mts';

/**
 * Shapes each code point on its own and joins its outline and advance into one string. Outlines
 * are compared because glyph numbers may differ between a cut-down font and the whole one.
 */
function outlines(file: Uint8Array, codes: number[]) {
  const font = new hb.Font(new hb.Face(new hb.Blob(file)));
  return codes.map((code) => {
    const buffer = new hb.Buffer();
    buffer.addText(String.fromCodePoint(code));
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const [g] = buffer.getGlyphInfosAndPositions();
    // After shaping, codepoint holds a glyph number, and 0 is the font's missing glyph.
    return g.codepoint === 0 ? 'missing' : `${font.glyphToPath(g.codepoint)} ${g.xAdvance}`;
  });
}

test('each icon font holds the glyphs of its set the app draws, drawn as in the whole font', () => {
  for (const [family, set] of Object.entries(ICON_SETS)) {
    const codes = Object.values(set.glyphs as Record<string, number>);
    const file = fs.readFileSync(path.join(iconFontDir, `${family}.ttf`));
    assert.ok(file.length < 4096, `${family}: ${file.length} bytes`);
    const small = outlines(file, codes);
    // Needed before the comparison: a glyph absent from both fonts would give 'missing' twice and
    // pass as equal.
    assert.ok(!small.includes('missing'), family);
    assert.deepEqual(small, outlines(fs.readFileSync(sourceFont(set.source)), codes), family);
    const held = [...new hb.Face(new hb.Blob(file)).collectUnicodes()].sort();
    // The default sort orders numbers as text, which is fine while both lists use it.
    assert.deepEqual(held, [...codes].sort(), `${family} holds only what is drawn`);
  }
});
