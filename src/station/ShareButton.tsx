import { Pressable, StyleSheet, Text } from 'react-native';
import { Font, Lang_chg, msgProvider, shareLink, textAt } from '../Provider';

/** Shares a link with the phone's or the browser's share sheet, or copies it. */
export function ShareButton({
  title,
  path,
  label,
  tint,
}: {
  title: string;
  /** The address inside the app, such as "/Detail?id=3". */
  path: string;
  /** What the button shares, for a screen reader: "Share this post". */
  label: string;
  tint: string;
}) {
  const onPress = async () => {
    const outcome = await shareLink.share(title, shareLink.appLink(path));
    if (outcome === 'copied') msgProvider.toast(textAt(Lang_chg.link_copied_txt), 'center');
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void onPress()}
      style={({ pressed }) => [styles.button, { borderColor: tint }, pressed && styles.pressed]}
      hitSlop={4}
    >
      <Text style={[styles.text, { color: tint }]}>{textAt(Lang_chg.share_txt)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 points to touch, however small the text.
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  text: { fontFamily: Font.FontSemiBold, fontSize: 14 },
});
