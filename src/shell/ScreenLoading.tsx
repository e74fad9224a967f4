import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../Provider/Colors';

/** Shown for the moment a screen's code is still on its way. */
export function ScreenLoading() {
  return (
    <View style={styles.page} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={Colors.theme_color} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.whiteColor,
  },
});
