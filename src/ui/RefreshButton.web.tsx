import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { Colors, Font, Lang_chg, textAt } from '../Provider';

const MOUSE = '(hover: hover) and (pointer: fine)';

const hasMouse = () => globalThis.matchMedia?.(MOUSE).matches ?? false;

/**
 * A pull needs a finger: with a mouse (or a keyboard) the list has this button instead. It
 * shows only where the main pointer can hover, so a phone's browser keeps the plain pull.
 */
export function RefreshButton({
  onPress,
  busy,
  tint = Colors.theme_color,
}: {
  onPress: () => void;
  busy: boolean;
  tint?: string;
}) {
  const [mouse, setMouse] = useState(hasMouse);
  useEffect(() => {
    const query = globalThis.matchMedia?.(MOUSE);
    const onChange = () => setMouse(query?.matches ?? false);
    query?.addEventListener?.('change', onChange);
    return () => query?.removeEventListener?.('change', onChange);
  }, []);
  if (!mouse) return null;
  const label = textAt(Lang_chg.refresh_txt);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      disabled={busy}
      onPress={onPress}
      // The browser build also tells whether the mouse is over the button.
      style={(state) => [
        styles.button,
        { borderColor: tint },
        (state as { hovered?: boolean }).hovered && styles.hovered,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tint} />
      ) : (
        <Text style={[styles.text, { color: tint }]}>↻ {label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hovered: { backgroundColor: '#0000000d' },
  text: { fontFamily: Font.FontSemiBold, fontSize: 14 },
});
