import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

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
    <MaterialCommunityIcons
      name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={size}
      color={color}
    />
  );
}
