import { startTransition, useEffect, useState } from 'react';
import { BackHandler, Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  localimag,
  mobileH,
  mobileW,
  msgProvider,
  textAt,
} from '../Provider';
import { Footer, stationImageStyle, stationTabs } from '../shell/Footer';
import type { ScreenProps } from '../shell/routes';
import { LivePlayer } from './LivePlayer';
import { PlayerOffline } from './PlayerOffline';
import { useOffline } from '../ui/useOffline';
import { MemberControl, dotSize } from './StationHeader';
import { useFocusBackHandler } from '../shell/useFocusBackHandler';
import { screenStyle } from './screenStyle';

/** How long the player outlives a blur. */
export const PLAYER_HIDE_MS = 300;

const TABS = stationTabs();

export function Home({ navigation }: ScreenProps<'Home'>) {
  const [show, setShow] = useState<0 | 1>(0);
  // Offline the channel cannot play: a notice instead, and a fresh player once it is back.
  const offline = useOffline();

  useFocusBackHandler(navigation, () =>
    msgProvider.dialog(textAt(Lang_chg.go_back_txt), textAt(Lang_chg.do_you_want_exit_txt), [
      { text: textAt(Lang_chg.no_txt) },
      { text: textAt(Lang_chg.yes_txt), onPress: () => BackHandler.exitApp() },
    ]),
  );

  // A fresh player on every showing; a blur ends it, and with it the stream, shortly after.
  useEffect(() => {
    const pending = new Set<ReturnType<typeof setTimeout>>();
    // A transition: the screen paints first, the player's frames are built after it.
    const offFocus = navigation.addListener('focus', () => startTransition(() => setShow(1)));
    const offBlur = navigation.addListener('blur', () => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        setShow(0);
      }, PLAYER_HIDE_MS);
      pending.add(timer);
    });
    return () => {
      offFocus();
      offBlur();
      pending.forEach(clearTimeout);
    };
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <View style={styles.page}>
        <Image
          source={localimag.Home_logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Orvandel logo"
        />
        <View style={styles.textBlock}>
          <View style={styles.row}>
            <Text accessibilityRole="header" style={styles.heading}>
              Live TV
            </Text>
            <View style={styles.dot} />
            <View style={styles.spacer} />
            <MemberControl tint={Colors.theme_color} />
          </View>
          <Text style={styles.subheading}>Orvandel Live programs</Text>
        </View>
        <View style={styles.playerArea} testID="player-area">
          {show === 1 && (offline ? <PlayerOffline /> : <LivePlayer />)}
        </View>
      </View>
      <Footer
        footerpage={TABS}
        activepage="Home"
        usertype={1}
        imagestyle1={stationImageStyle}
        navigation={navigation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: screenStyle,
  page: {
    flex: 1,
    minHeight: 0,
    width: mobileW,
    alignItems: 'center',
    paddingBottom: (mobileH * 10) / 100,
    overflow: 'hidden',
  },
  logo: { width: (mobileW * 98) / 100, height: (mobileW * 30) / 100 },
  textBlock: { width: (mobileW * 95) / 100 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  spacer: { flex: 1 },
  heading: { fontFamily: Font.FontBold, fontSize: (mobileW * 5) / 100, color: Colors.black_color },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    backgroundColor: Colors.buttoncolor,
    marginLeft: 3,
    marginBottom: 5,
  },
  subheading: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.5) / 100,
    color: Colors.black_color,
  },
  playerArea: { width: mobileW, height: (mobileH * 68) / 100, marginTop: (mobileH * 1) / 100 },
});
