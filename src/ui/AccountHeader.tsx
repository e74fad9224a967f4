/*
 * Lays out a row of three parts: a left side, a title that takes the remaining width, and a right
 * side. The two sides share one width, which keeps the title in the middle of the band.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Font, localimag, mobileH, mobileW } from '../Provider';

/**
 * The theme-coloured band of the account and member screens: a back arrow (when the
 * screen has one), a centred title, and an optional control on the right.
 */
export function AccountHeader({
  title,
  onBack,
  right,
}: {
  title?: string;
  onBack?: () => void;
  right?: ReactNode;
}) {
  // The later style wins, so a right control widens both sides from 10% to 20% of mobileW. With 3%
  // padding at each end, the title's share then falls from 74% to 54%. Without onBack an empty
  // view of the same width holds the left place.
  const side = [styles.side, right ? styles.wideSide : null];
  return (
    <View style={styles.band}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          style={side}
        >
          <Image source={localimag.back} style={styles.backImage} resizeMode="contain" />
        </Pressable>
      ) : (
        <View style={side} />
      )}
      {title ? (
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
      <View style={[side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * These sizes are worked out once, when the module loads, from the mobileW and mobileH of that
 * moment.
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
  side: { width: (mobileW * 10) / 100, justifyContent: 'center' },
  wideSide: { width: (mobileW * 20) / 100 },
  right: { alignItems: 'flex-end' },
  backImage: { width: (mobileW * 6) / 100, height: (mobileW * 6) / 100 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4.5) / 100,
    color: Colors.whiteColor,
  },
});
