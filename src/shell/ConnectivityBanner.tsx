import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../Provider';

const BACK_ONLINE_SHOWN_MS = 2000;

/**
 * "No Internet connection" while offline: a strip at the foot of the app that takes its own
 * room, so the screen above shrinks instead of losing its input or its tab bar under it.
 */
export function OfflineBanner() {
  return (
    <View
      style={[styles.strip, { backgroundColor: Colors.internetbackcolor }]}
      pointerEvents="none"
    >
      <Text style={styles.text}>No Internet connection</Text>
    </View>
  );
}

/** Once the phone is back online: a short "Back online" note that then fades away. */
export function BackOnlineStrip() {
  const [opacity] = useState(() => new Animated.Value(1));
  // Runs once per mount: fully shown for 2000 ms, then 400 ms down to 0, so invisible after 2400
  // ms.
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: 400,
      delay: BACK_ONLINE_SHOWN_MS,
      useNativeDriver: false,
    });
    fade.start();
    // Stops the animation if the strip unmounts before the fade has ended.
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View
      style={[styles.strip, { backgroundColor: Colors.onlinebackcolor, opacity }]}
      pointerEvents="none"
      testID="back-online"
    >
      <Text style={[styles.text, { color: Colors.onlinetextcolor }]}>Back online</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: {
    paddingVertical: 4,
    alignItems: 'center',
  },
  text: { fontSize: 14, color: Colors.internettextcolor, textAlign: 'center' },
});
