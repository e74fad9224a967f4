import fs from 'node:fs';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import {
  CHECKBOX_BLANK_OUTLINE,
  CHECKBOX_MARKED,
  CheckBoxMark,
} from '../accounts/CheckBoxMark.web';
import { CIRCLE_WITH_CROSS, PromptCloseIcon } from '../shell/PromptCloseIcon.web';
import { declareGlyphFont, type Glyph } from './FontGlyph.web';

// Builds the address from the module value itself, so the expected rules below can be worked out
// from each glyph's file.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: unknown) => ({ uri: `/assets/${String(file)}` }) },
}));

const vectorIcons = '@expo/vector-icons/build';
/** The glyph code and family an @expo/vector-icons set would draw for a name. */
function fromSet(set: string, name: string) {
  const glyphs = JSON.parse(
    fs.readFileSync(
      require.resolve(`${vectorIcons}/vendor/react-native-vector-icons/glyphmaps/${set}.json`),
      'utf8',
    ),
  ) as Record<string, number>;
  const source = fs.readFileSync(require.resolve(`${vectorIcons}/${set}.js`), 'utf8');
  // The family is the second argument of the set's createIconSet call. If that call is written
  // another way, the match is null, family is undefined and the comparison fails.
  const family = /createIconSet\(glyphMap, '([^']+)'/.exec(source)?.[1];
  return { code: glyphs[name], family };
}

/** Just enough of a document for the style elements. */
function fakeDocument() {
  const byId = new Map<string, { id: string; textContent: string }>();
  // An element is stored under the id it has when appended, so the id must be set first or the
  // later lookup by family misses it.
  const doc = {
    head: { appendChild: (el: { id: string; textContent: string }) => byId.set(el.id, el) },
    getElementById: (id: string) => byId.get(id) ?? null,
    createElement: () => ({ id: '', textContent: '' }),
  } as unknown as Document;
  // A Map keeps insertion order, so the rules come out in the order their fonts were first
  // declared.
  return { doc, rules: () => [...byId.values()].map((s) => s.textContent) };
}

describe('icons drawn from their font without the icon library', () => {
  it.each<[string, Glyph, string, string]>([
    ['the prompt cross', CIRCLE_WITH_CROSS, 'Entypo', 'circle-with-cross'],
    ['a ticked box', CHECKBOX_MARKED, 'MaterialCommunityIcons', 'checkbox-marked'],
    ['an empty box', CHECKBOX_BLANK_OUTLINE, 'MaterialCommunityIcons', 'checkbox-blank-outline'],
  ])('%s is the set glyph in the set font family', (_what, glyph, set, name) => {
    expect({ code: glyph.code, family: glyph.family }).toEqual(fromSet(set, name));
  });

  it('draws the glyph at the size and colour asked, in the icon font only', () => {
    render(
      <>
        <PromptCloseIcon size={25} color="#123456" />
        <CheckBoxMark checked={false} size={18} color="#654321" />
      </>,
    );
    const cross = screen.getByText(String.fromCodePoint(CIRCLE_WITH_CROSS.code));
    // An exact match, so an extra style property on the glyph would fail here; the box below is
    // checked only for the properties listed.
    expect(StyleSheet.flatten(cross.props.style)).toEqual({
      fontSize: 25,
      color: '#123456',
      fontFamily: 'entypo',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    const box = screen.getByText(String.fromCodePoint(CHECKBOX_BLANK_OUTLINE.code));
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      fontSize: 18,
      color: '#654321',
      fontFamily: 'material-community',
    });
    expect(screen.queryByText(String.fromCodePoint(CHECKBOX_MARKED.code))).toBeNull();
  });

  it('declares each font once, hidden until its file has arrived', () => {
    const { doc, rules } = fakeDocument();
    // Four calls leave two rules: both checkbox glyphs share one family, and the cross is declared
    // a second time at the end.
    for (const glyph of [
      CIRCLE_WITH_CROSS,
      CHECKBOX_MARKED,
      CHECKBOX_BLANK_OUTLINE,
      CIRCLE_WITH_CROSS,
    ])
      declareGlyphFont(glyph, doc);
    expect(rules()).toEqual([
      `@font-face{font-family:'entypo';src:url(/assets/${String(CIRCLE_WITH_CROSS.file)}) format('truetype');font-display:block;}`,
      `@font-face{font-family:'material-community';src:url(/assets/${String(CHECKBOX_MARKED.file)}) format('truetype');font-display:block;}`,
    ]);
  });
});
