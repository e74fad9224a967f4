import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../Provider/Colors';

/** Shown for the moment a screen's code is still on its way. */
export function ScreenLoading() {
  return (
    <View style={pageStyles.centred} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={Colors.theme_color} />
    </View>
  );
}

/** A white page with its content in the middle. */
export const pageStyles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.whiteColor,
  },
});
