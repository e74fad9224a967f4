/*
 * Draws a centred box whose opacity an Animated.Value drives from 0 to 1 after mounting; its
 * button takes presses and does nothing.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

/** A small demonstration: a blue box fading in over a second on green. */
export function AnimatedDemo() {
  // The lazy initialiser makes one value for the component's life; a new one per render would
  // start the fade again from 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 1000, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <View style={styles.page}>
      <Animated.View style={[styles.box, { opacity }]}>
        <TouchableOpacity accessibilityRole="button" onPress={() => undefined}>
          <Text style={styles.text}>Click Me!</Text>
        </TouchableOpacity>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'green', alignItems: 'center', justifyContent: 'center' },
  box: { width: 250, height: 50, backgroundColor: 'blue', justifyContent: 'center' },
  text: { fontSize: 28, textAlign: 'center' },
});
