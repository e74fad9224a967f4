// Pull-to-refresh for the browser, where react-native-web draws RefreshControl as a plain
// view. The scroll view hands its element to this control as its child (as on the phone), so
// a touch pull from the top of the list is seen here: past a threshold it calls `onRefresh`,
// and the spinner shows while `refreshing` is true.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps as NativeProps,
} from 'react-native';
import { Colors } from '../Provider';

export type RefreshControlProps = NativeProps & { children?: ReactNode };

/** Pixels of pull (after damping) that start a refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
const DISC = 40;

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressViewOffset = 0,
  style,
  children,
}: RefreshControlProps) {
  const wrapper = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, enabled, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, enabled, refreshing };
  });

  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    // The scroll view's own element is the first child.
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    let startY: number | null = null;
    let distance = 0;
    const reset = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onStart = (e: TouchEvent) => {
      const { enabled: on, refreshing: busy } = latest.current;
      startY =
        on !== false && !busy && e.touches.length === 1 && atTop() ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || !atTop()) {
        // Scrolling up through the list, not a pull.
        if (distance > 0) reset();
        startY = dy <= 0 ? startY : null;
        return;
      }
      distance = Math.min(dy / 2, MAX_PULL);
      setPull(distance);
      // The page itself must not bounce or reload under the pull.
      if (e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      const pulled = startY !== null && distance >= PULL_THRESHOLD;
      reset();
      if (pulled) latest.current.onRefresh?.();
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', reset);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', reset);
    };
  }, []);

  const showing = refreshing || pull > 0;
  const top = refreshing ? 16 + progressViewOffset : pull - DISC;
  return (
    <View ref={wrapper} style={[styles.wrapper, style]}>
      {children}
      {showing && (
        <View
          pointerEvents="none"
          style={[
            styles.disc,
            { top, opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) },
          ]}
          testID="refresh-indicator"
        >
          <ActivityIndicator
            animating
            color={tintColor ?? colors?.[0] ?? Colors.theme_color}
            accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { overflow: 'hidden' },
  disc: {
    position: 'absolute',
    left: '50%',
    marginLeft: -DISC / 2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
