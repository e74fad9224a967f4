import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  firebaseprovider,
  localimag,
  memberAreaRoute,
  mobileH,
  mobileW,
  textAt,
} from '../Provider';
import type { AppNavigation } from '../shell/routes';
import { useColumnFit } from '../ui/useColumnFit';
import { useOnFocus } from '../ui/navigation/useOnFocus';

/** The dark band at the top of the station screens: a title with a red dot, a subtitle. */
export function StationHeader({
  title,
  subtitle,
  titleSize = 4.5,
  subtitleSize = 3.5,
  action,
  navigation,
}: {
  title: string;
  /** The screen's own: the member control opens the member area through it. */
  navigation: MemberNavigation;
  subtitle: string;
  /** A control of the screen's own beside the member control (a refresh). */
  action?: ReactNode;
  /** Percent of the window width. */
  titleSize?: number;
  subtitleSize?: number;
}) {
  const { reflow } = useColumnFit();
  return (
    <View style={[styles.band, reflow && styles.flowingBand]}>
      <View style={styles.column}>
        <View style={styles.row}>
          <Text
            accessibilityRole="header"
            style={[styles.title, { fontSize: (mobileW * titleSize) / 100 }]}
          >
            {title}
          </Text>
          <View style={styles.dot} />
          <View style={styles.spacer} />
          {!reflow && action}
          <MemberControl tint={Colors.whiteColor} navigation={navigation} />
        </View>
        <Text style={[styles.subtitle, { fontSize: (mobileW * subtitleSize) / 100 }]}>
          {subtitle}
        </Text>
        {/* Zoomed in, the title keeps the row and the screen's control goes below. */}
        {reflow && action ? <View style={styles.actionRow}>{action}</View> : null}
      </View>
    </View>
  );
}

type MemberNavigation = Pick<AppNavigation, 'navigate' | 'addListener' | 'isFocused'>;

export const dotSize = (mobileW * 1.5) / 100;

/**
 * The way into the member area from a station screen: Login when signed out, Setting
 * when signed in, the code screen while the sign-up's code is still to be entered. A member stored on this device gets the chat started on each showing.
 */
export function MemberControl({
  tint,
  navigation,
}: {
  tint: string;
  navigation: MemberNavigation;
}) {
  useOnFocus(navigation, () => void firebaseprovider.startForStoredMember());
  const open = async () => navigation.navigate(await memberAreaRoute());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={textAt(Lang_chg.member_area_txt)}
      hitSlop={12}
      onPress={() => void open()}
      style={memberStyles.control}
    >
      <Image
        source={localimag.user}
        style={[memberStyles.icon, { tintColor: tint }]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const memberStyles = StyleSheet.create({
  control: { paddingLeft: (mobileW * 3) / 100, alignSelf: 'center' },
  icon: { width: (mobileW * 7) / 100, height: (mobileW * 7) / 100 },
});

const styles = StyleSheet.create({
  band: {
    width: mobileW,
    height: (mobileH * 15) / 100,
    backgroundColor: Colors.theme_color,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // Zoomed in, a title that wraps makes the band taller instead of leaving it.
  flowingBand: { height: 'auto', minHeight: (mobileH * 15) / 100, paddingVertical: 8 },
  column: { width: '95%' },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  spacer: { flex: 1 },
  actionRow: { flexDirection: 'row', marginTop: 6 },
  title: { fontFamily: Font.FontBold, color: Colors.whiteColor },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: Colors.buttoncolor,
    marginLeft: 3,
    marginBottom: 4,
  },
  subtitle: { fontFamily: Font.FontSemiBold, color: Colors.whiteColor, marginTop: 2 },
});
