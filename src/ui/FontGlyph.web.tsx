import { useState } from 'react';
import { Text } from 'react-native';
import { Asset } from 'expo-asset';

/** One glyph of an icon font: its family, its font file (a bundled asset) and its code. */
export interface Glyph {
  family: string;
  file: number;
  code: number;
}

const styleId = (family: string) => `glyph-font-${family}`;

/** Declares a glyph's font once; the browser fetches the file when the glyph is first drawn. */
export function declareGlyphFont(glyph: Glyph, doc: Document | undefined = globalThis.document) {
  if (!doc || doc.getElementById(styleId(glyph.family))) return;
  const style = doc.createElement('style');
  style.id = styleId(glyph.family);
  // Hidden, not a fallback character, while the file is on its way, as the icon library does.
  style.textContent = `@font-face{font-family:'${glyph.family}';src:url(${Asset.fromModule(glyph.file).uri}) format('truetype');font-display:block;}`;
  doc.head.appendChild(style);
}

/**
 * An icon of an @expo/vector-icons set drawn the way the set draws it, without the library:
 * its glyph tables and font loader would otherwise come with whichever screen shows one.
 */
export function FontGlyph({ glyph, size, color }: { glyph: Glyph; size: number; color: string }) {
  useState(() => declareGlyphFont(glyph));
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={{
        fontSize: size,
        color,
        fontFamily: glyph.family,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(glyph.code)}
    </Text>
  );
}
