import { IconGlyph } from './IconGlyph';

/** The cross on the sign-in prompt's close button. */
export function PromptCloseIcon({ size, color }: { size: number; color: string }) {
  return <IconGlyph set="icons-entypo" name="circle-with-cross" size={size} color={color} />;
}
