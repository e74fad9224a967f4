/*
 * Draws the band at the top of an account screen: a back button that calls onBack, then a one-line
 * title if there is one. An empty view as wide as the button closes the row, so the title is
 * centred on the whole band.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Font, localimag, mobileH, mobileW } from '../Provider';

/** The theme-coloured band of the account screens: a back arrow and a title. */
export function AccountHeader({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <View style={styles.band}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={12}
        style={styles.back}
      >
        <Image source={localimag.back} style={styles.backImage} resizeMode="contain" />
      </Pressable>
      {title ? (
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
      <View style={styles.back} />
    </View>
  );
}

/**
 * Computed once, when the module loads. With mobileW 400 the padding is 12 a side and each end
 * view 40, which leaves 296 for the title.
 */
const styles = StyleSheet.create({
  band: {
    width: mobileW,
    height: (mobileH * 8) / 100,
    backgroundColor: Colors.theme_color,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: (mobileW * 3) / 100,
  },
  back: { width: (mobileW * 10) / 100, justifyContent: 'center' },
  backImage: { width: (mobileW * 6) / 100, height: (mobileW * 6) / 100 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4.5) / 100,
    color: Colors.whiteColor,
  },
});
