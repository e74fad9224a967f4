/*
 * Draws a centred message above a retry button whose press calls onRetry. It keeps no state, so
 * the caller decides when rows replace it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Font, Lang_chg, mobileH, mobileW, textAt } from '../Provider';

/** What a list shows instead of rows: why there are none, and a way to ask again. */
export function ListNotice({ text, onRetry }: { text: string; onRetry: () => void }) {
  // hitSlop lets touches up to 8 units outside the button count as presses.
  return (
    <View style={styles.box} testID="list-notice">
      <Text style={styles.text}>{text}</Text>
      <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.buttonText}>{textAt(Lang_chg.retry_txt)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Sizes are percentages of the screen, worked out once when the module loads: with mobileW at 400
 * the box is 340 wide.
 */
const styles = StyleSheet.create({
  box: {
    width: (mobileW * 85) / 100,
    alignSelf: 'center',
    alignItems: 'center',
    marginTop: (mobileH * 3) / 100,
  },
  text: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
    textAlign: 'center',
  },
  button: {
    marginTop: (mobileH * 2) / 100,
    paddingVertical: (mobileH * 1.2) / 100,
    paddingHorizontal: (mobileW * 8) / 100,
    backgroundColor: Colors.buttoncolor,
    borderRadius: 4,
  },
  buttonText: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.whiteColor,
  },
});
