import { IconGlyph } from './IconGlyph';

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
    <IconGlyph
      set="icons-material-community"
      name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={size}
      color={color}
    />
  );
}
