import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { Colors, Font } from '../Provider';
import { pageStyles } from './ScreenLoading';

/** Stands in for a screen that is not built yet: shows the route's name. */
export function RoutePlaceholder() {
  const route = useRoute();
  return (
    <View style={pageStyles.centred}>
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: Font.FontSemiBold, fontSize: 20, color: Colors.black_color },
});
