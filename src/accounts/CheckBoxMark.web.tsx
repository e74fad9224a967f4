import { FontGlyph, type Glyph } from '../ui/FontGlyph.web';

// Two glyphs of the Material Community set: its glyph table alone is larger than the
// screens that show a tick box.
const file = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
export const CHECKBOX_MARKED: Glyph = { family: 'material-community', file, code: 0xf0132 };
export const CHECKBOX_BLANK_OUTLINE: Glyph = { family: 'material-community', file, code: 0xf0131 };

/** The box of a tick box, ticked or empty. */
export function CheckBoxMark({
  checked,
  size,
  color,
}: {
  checked: boolean;
  size: number;
  color: string;
}) {
  return (
    <FontGlyph
      glyph={checked ? CHECKBOX_MARKED : CHECKBOX_BLANK_OUTLINE}
      size={size}
      color={color}
    />
  );
}
