import { Pressable, StyleSheet } from 'react-native';
import { Colors, mobileW } from '../Provider';
import { PromptCloseIcon } from './PromptCloseIcon';

/** The way out of Login and Signup, at the top corner of their band. */
export function CloseControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={12}
      onPress={onPress}
      style={styles.control}
    >
      <PromptCloseIcon size={(mobileW * 7) / 100} color={Colors.whiteColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { position: 'absolute', top: 12, left: 12, padding: 4, zIndex: 1 },
});
