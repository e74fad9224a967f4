import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
// A double tap goes to this scale, or back to the whole picture.
const TAP_SCALE = 2;

/** The animated values of one zoom view and the gestures that move them. */
function makeZoom() {
  const scale = new Animated.Value(1);
  const x = new Animated.Value(0);
  const y = new Animated.Value(0);
  // Where the picture rests between gestures.
  let restScale = 1;
  let restX = 0;
  let restY = 0;
  const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((e) => scale.setValue(clamp(restScale * e.scale)))
    .onEnd((e) => {
      restScale = clamp(restScale * e.scale);
      if (restScale === MIN_SCALE) {
        restX = 0;
        restY = 0;
        x.setValue(0);
        y.setValue(0);
      }
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .onUpdate((e) => {
      if (restScale <= MIN_SCALE) return;
      x.setValue(restX + e.translationX);
      y.setValue(restY + e.translationY);
    })
    .onEnd((e) => {
      if (restScale <= MIN_SCALE) return;
      restX += e.translationX;
      restY += e.translationY;
    });
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd((_e, success) => {
      if (!success) return;
      restScale = restScale > MIN_SCALE ? MIN_SCALE : TAP_SCALE;
      restX = 0;
      restY = 0;
      Animated.parallel([
        Animated.timing(scale, { toValue: restScale, duration: 150, useNativeDriver: false }),
        Animated.timing(x, { toValue: 0, duration: 150, useNativeDriver: false }),
        Animated.timing(y, { toValue: 0, duration: 150, useNativeDriver: false }),
      ]).start();
    });
  return {
    gesture: Gesture.Simultaneous(pinch, pan, doubleTap),
    transform: [{ translateX: x }, { translateY: y }, { scale }],
  };
}

/**
 * Zooms its content with two fingers or a double tap and pans it when dragged, on every
 * platform.
 */
export function ZoomView({ children }: { children: ReactNode }) {
  const [zoom] = useState(makeZoom);
  return (
    // Clipped, so a zoomed picture never covers the controls around it.
    <View style={styles.frame}>
      <GestureDetector gesture={zoom.gesture}>
        <Animated.View style={[styles.stage, { transform: zoom.transform }]}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
