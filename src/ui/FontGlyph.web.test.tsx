/*
 * Checks the web icon code against the icon library's own files, then by rendering, then through
 * the font rules it writes. The glyph codes kept in ICON_SETS are compared with the glyph maps
 * read from the installed package, so a code that differs from the library's fails here by name.
 * The document is passed to declareGlyphFont as an argument, which lets a small fake stand in for
 * it.
 */
import fs from 'node:fs';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { declareGlyphFont } from './FontGlyph.web';
import { glyphOf, IconGlyph } from './IconGlyph.web';
import { ICON_FILES } from './iconFiles';
import { ICON_SETS, type IconSet } from './iconSets';

const CIRCLE_WITH_CROSS = glyphOf('icons-entypo', 'circle-with-cross');
const CHECKBOX_MARKED = glyphOf('icons-material-community', 'checkbox-marked');
const CHECKBOX_BLANK_OUTLINE = glyphOf('icons-material-community', 'checkbox-blank-outline');

// Jest's Babel transform lifts this call above the imports, so the mock is in place before they
// load. The uri is built from whatever the module import of the file gives, which lets the font
// test below predict each address.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: unknown) => ({ uri: `/assets/${String(file)}` }) },
}));

const vectorIcons = '@expo/vector-icons/build';
/** The glyph code and family an @expo/vector-icons set would draw for a name. */
function fromSet(set: string, name: string) {
  // Read as text from disk, so the library's component code never runs in this test.
  const glyphs = JSON.parse(
    fs.readFileSync(
      require.resolve(`${vectorIcons}/vendor/react-native-vector-icons/glyphmaps/${set}.json`),
      'utf8',
    ),
  ) as Record<string, number>;
  const source = fs.readFileSync(require.resolve(`${vectorIcons}/${set}.js`), 'utf8');
  // The family is the quoted second argument of createIconSet in the set's source; it is undefined
  // when the pattern does not match.
  const family = /createIconSet\(glyphMap, '([^']+)'/.exec(source)?.[1];
  return { code: glyphs[name], family };
}

/** Just enough of a document for the style elements. */
function fakeDocument() {
  // Keyed by id as a real lookup would be: an element can be found only after it is appended, and
  // the id must be set by then. Insertion order is kept, so rules() lists the fonts in the order
  // they were declared.
  const byId = new Map<string, { id: string; textContent: string }>();
  const doc = {
    head: { appendChild: (el: { id: string; textContent: string }) => byId.set(el.id, el) },
    getElementById: (id: string) => byId.get(id) ?? null,
    createElement: () => ({ id: '', textContent: '' }),
  } as unknown as Document;
  return { doc, rules: () => [...byId.values()].map((s) => s.textContent) };
}

describe('icons drawn from their font without the icon library', () => {
  // One case per glyph of every set, so a glyph added to ICON_SETS is covered without touching
  // this test.
  it.each(
    Object.entries(ICON_SETS).flatMap(([family, set]) =>
      Object.entries(set.glyphs).map(([name, code]) => [family, name, code, set.source] as const),
    ),
  )('%s %s has the code the whole set gives it', (family, name, code, source) => {
    expect(code).toBe(fromSet(source, name).code);
    expect(glyphOf(family as IconSet, name as never)).toEqual({
      family,
      file: ICON_FILES[family as IconSet],
      code,
    });
  });

  it('draws the glyph at the size and colour asked, in the icon font only', () => {
    render(
      <>
        <IconGlyph set="icons-entypo" name="circle-with-cross" size={25} color="#123456" />
        <IconGlyph
          set="icons-material-community"
          name="checkbox-blank-outline"
          size={18}
          color="#654321"
        />
      </>,
    );
    // getByText throws unless exactly one element matches, so this also proves the glyph was drawn
    // once.
    const cross = screen.getByText(String.fromCodePoint(CIRCLE_WITH_CROSS.code));
    expect(StyleSheet.flatten(cross.props.style)).toEqual({
      fontSize: 25,
      color: '#123456',
      fontFamily: 'icons-entypo',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    const box = screen.getByText(String.fromCodePoint(CHECKBOX_BLANK_OUTLINE.code));
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      fontSize: 18,
      color: '#654321',
      fontFamily: 'icons-material-community',
    });
    // The ticked box was not rendered, so its character must be absent; this would fail if both
    // box names led to the same code.
    expect(screen.queryByText(String.fromCodePoint(CHECKBOX_MARKED.code))).toBeNull();
  });

  it('declares each font once, hidden until its file has arrived', () => {
    const { doc, rules } = fakeDocument();
    // Four calls but two families: the two checkbox glyphs share a font, and the last call repeats
    // the first. Two rules must come out.
    for (const glyph of [
      CIRCLE_WITH_CROSS,
      CHECKBOX_MARKED,
      CHECKBOX_BLANK_OUTLINE,
      CIRCLE_WITH_CROSS,
    ])
      declareGlyphFont(glyph, doc);
    // With font-display:block the browser keeps the text invisible while the font loads, instead
    // of showing the code in a fallback font.
    expect(rules()).toEqual([
      `@font-face{font-family:'icons-entypo';src:url(/assets/${String(CIRCLE_WITH_CROSS.file)}) format('truetype');font-display:block;}`,
      `@font-face{font-family:'icons-material-community';src:url(/assets/${String(CHECKBOX_MARKED.file)}) format('truetype');font-display:block;}`,
    ]);
  });
});
