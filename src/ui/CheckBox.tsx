/*
 * Makes one pressable of the mark and its label, so both share a single tap target and one
 * checkbox role for screen readers.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors, Font, mobileW } from '../Provider';
import { CheckBoxMark } from './CheckBoxMark';

/** A tick box with its label; a tap on either flips it. */
export function CheckBox({
  checked,
  label,
  onPress,
}: {
  checked: boolean;
  label: string;
  /**
   * Called without the new value: nothing is stored here, so the mark changes only when the caller
   * passes a different checked.
   */
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.row}
    >
      <CheckBoxMark
        checked={checked}
        size={(mobileW * 5.5) / 100}
        color={checked ? Colors.buttoncolor : Colors.greyColor}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: {
    marginLeft: 6,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.5) / 100,
    color: Colors.text_color,
  },
});
