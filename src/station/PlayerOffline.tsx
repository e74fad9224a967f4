/*
 * Draws a box `mobileW` wide and 40% of `mobileH` high, saying that live TV needs a connection; it
 * keeps no state, and whoever renders it decides when.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Font, Lang_chg, mobileH, mobileW, textAt } from '../Provider';

/** Where the player would be, while there is no connection to play the channel over. */
export function PlayerOffline() {
  // The polite live region lets Android's screen reader announce the text without interrupting
  // what it is saying.
  return (
    <View style={styles.box} testID="player-offline">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {textAt(Lang_chg.live_needs_connection_txt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: mobileW,
    height: (mobileH * 40) / 100,
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: (mobileW * 8) / 100,
  },
  text: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.whiteColor,
    textAlign: 'center',
  },
});
