import { FontGlyph, type Glyph } from '../ui/FontGlyph.web';

// The Entypo cross, so the first screen does not carry the icon library for one glyph.
export const CIRCLE_WITH_CROSS: Glyph = {
  family: 'entypo',
  file: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf'),
  code: 0xf152,
};

/** The cross on the sign-in prompt's close button. */
export function PromptCloseIcon({ size, color }: { size: number; color: string }) {
  return <FontGlyph glyph={CIRCLE_WITH_CROSS} size={size} color={color} />;
}
