/*
 * Draws one bundled picture, centred and scaled to fit a 150 by 150 box without cropping, with a
 * label for screen readers and no props or state.
 */
import { Image, StyleSheet, View } from 'react-native';

/** The picture a list shows when its answer held nothing. */
export function Nodata_foundimage() {
  return (
    <View style={styles.box}>
      <Image
        source={require('./icons/no_found.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="No data found"
        testID="no-data"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  picture: { width: 150, height: 150 },
});
