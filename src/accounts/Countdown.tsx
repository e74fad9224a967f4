import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors, Font, mobileW } from '../Provider';

export const RESEND_COUNTDOWN_SECONDS = 10;

/** Seconds as two-digit minutes and seconds, "mm:ss". */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/**
 * Counts down once from `seconds` and runs `onDone` at zero. A fresh countdown needs a
 * fresh component (the code screens draw it only while the resend link is hidden).
 */
export function Countdown({
  seconds = RESEND_COUNTDOWN_SECONDS,
  onDone,
}: {
  seconds?: number;
  onDone: () => void;
}) {
  const [left, setLeft] = useState(seconds);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    const timer = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (left === 0) done.current();
  }, [left]);

  return (
    <Text style={styles.clock} accessibilityLabel="Resend countdown">
      {clockText(left)}
    </Text>
  );
}

const styles = StyleSheet.create({
  clock: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4) / 100,
    color: Colors.whiteColor,
    textAlign: 'center',
  },
});
