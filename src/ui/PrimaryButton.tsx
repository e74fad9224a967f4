import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors, Font, mobileH, mobileW } from '../Provider';

export function PrimaryButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button}>
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    width: (mobileW * 85) / 100,
    height: (mobileH * 6.5) / 100,
    marginTop: (mobileH * 4) / 100,
    borderRadius: 6,
    // The theme colour of main buttons: white on it reads at any size, white on red does not.
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4.2) / 100,
    color: Colors.whiteColor,
  },
});
