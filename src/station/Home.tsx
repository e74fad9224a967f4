import { startTransition, useEffect, useState } from 'react';
import { BackHandler, Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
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
import { homeHandover } from './homeHandover';
import { LivePlayer } from './LivePlayer';
import { ShareButton } from './ShareButton';
import { useUpNext } from './useUpNext';
import { useConnected } from '../ui/useConnected';
import { useOnReconnect } from '../ui/useOnReconnect';
import { MemberControl, dotSize } from './StationHeader';
import { useFocusBackHandler } from '../ui/navigation/useFocusBackHandler';
import { backThroughVisits } from '../ui/navigation/tabVisits';
import { useColumnFit } from '../ui/useColumnFit';
import { screenStyle } from './screenStyle';

/** How long the player outlives a blur. */
export const PLAYER_HIDE_MS = 300;

/**
 * Built once when the module loads, so renders of the screen hand the footer the same value.
 */
const TABS = stationTabs();

/** The app's own controls are at least this big to touch, whatever the player's scale. */
export const CONTROL_SIZE = 48;

export function Home({ navigation }: ScreenProps<'Home'>) {
  // Created as the visible screen (the splash's move, an address), the player is there in
  // the first drawing, so Play is ready when the screen is; its focus then finds it shown.
  const [show, setShow] = useState<0 | 1>(() => (navigation.isFocused() ? 1 : 0));
  // The viewer's Play: the player page is loaded again, asked to start by itself.
  const [playing, setPlaying] = useState(() => homeHandover.start().playing);
  useEffect(() => homeHandover.note({ playing }), [playing]);
  // A new player each time the connection comes back, as the old one lost its stream.
  const [generation, setGeneration] = useState(0);
  const connected = useConnected();
  const { reflow } = useColumnFit();
  const upNext = useUpNext(navigation);
  useOnReconnect(() => setGeneration((g) => g + 1));

  // Back walks the tabs shown before; on the first one it asks whether to leave the app.
  useFocusBackHandler(navigation, () => {
    if (backThroughVisits(navigation)) return;
    msgProvider.dialog(textAt(Lang_chg.go_back_txt), textAt(Lang_chg.do_you_want_exit_txt), [
      { text: textAt(Lang_chg.no_txt) },
      { text: textAt(Lang_chg.yes_txt), onPress: () => BackHandler.exitApp() },
    ]);
  });

  // A fresh player on every showing; a blur ends it, and with it the stream, shortly after.
  useEffect(() => {
    const pending = new Set<ReturnType<typeof setTimeout>>();
    // Created shown, the screen has its player already: its first focus is no new showing
    // (and must not stop a Play handed on from the Home drawn before it).
    let createdShown = navigation.isFocused();
    // A transition: the screen paints first, the player's frames are built after it.
    const offFocus = navigation.addListener('focus', () => {
      if (createdShown) {
        createdShown = false;
        return;
      }
      startTransition(() => {
        setShow(1);
        setPlaying(false);
      });
    });
    const offBlur = navigation.addListener('blur', () => {
      createdShown = false;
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
      <View style={[styles.page, reflow && styles.flowingPage]}>
        <Image
          source={localimag.Home_logo}
          style={[styles.logo, reflow && styles.flowingLogo]}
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
            <MemberControl tint={Colors.theme_color} navigation={navigation} />
          </View>
          <Text style={styles.subheading}>Orvandel Live programs</Text>
        </View>
        <View style={[styles.playerArea, reflow && styles.flowing]} testID="player-area">
          <View style={[styles.playerBox, reflow && styles.flowingPlayer]}>
            {show === 1 && <LivePlayer key={generation} playing={playing} />}
            {connected === false && (
              <View style={styles.offline} testID="player-offline">
                <Text style={styles.offlineText} accessibilityRole="alert">
                  {textAt(Lang_chg.player_offline_txt)}
                </Text>
              </View>
            )}
          </View>
          {show === 1 && (
            <View style={styles.controls}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={textAt(playing ? Lang_chg.stop_txt : Lang_chg.play_txt)}
                disabled={connected === false}
                onPress={() => setPlaying((p) => !p)}
                style={({ pressed }) => [styles.control, pressed && styles.controlPressed]}
                testID="player-toggle"
              >
                <View style={playing ? styles.stopIcon : styles.playIcon} />
                <Text style={styles.controlText}>
                  {textAt(playing ? Lang_chg.stop_txt : Lang_chg.play_txt)}
                </Text>
              </Pressable>
              <ShareButton
                title="Orvandel Live"
                path="/Home"
                label="Share the live channel"
                tint={Colors.theme_color}
              />
            </View>
          )}
          {upNext && (
            <View style={styles.upNext} testID="up-next">
              <Text style={styles.upNextLabel}>{textAt(Lang_chg.up_next_txt)}</Text>
              <Text style={styles.upNextTitle} numberOfLines={1}>
                {upNext.time ? `${upNext.time}  ` : ''}
                {upNext.episode_title}
              </Text>
            </View>
          )}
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
  flowingLogo: { width: '98%', height: 'auto', aspectRatio: 98 / 30 },
  textBlock: { width: '95%' },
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
  playerBox: { width: mobileW, height: (mobileH * 40) / 100, backgroundColor: '#000000' },
  // A column narrower than laid out for (a zoomed page): the player keeps its proportions
  // and the page scrolls to what falls below it.
  flowingPage: { overflowY: 'auto' } as object,
  flowing: { height: 'auto' },
  flowingPlayer: { height: 'auto', aspectRatio: mobileW / ((mobileH * 40) / 100) },
  offline: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000d9',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: (mobileW * 8) / 100,
  },
  offlineText: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4) / 100,
    color: Colors.whiteColor,
    textAlign: 'center',
  },
  upNext: {
    width: '95%',
    alignSelf: 'center',
    marginTop: (mobileH * 1.5) / 100,
  },
  upNextLabel: {
    fontFamily: Font.FontBold,
    fontSize: (mobileW * 3.2) / 100,
    color: Colors.theme_color,
  },
  upNextTitle: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
    marginTop: 2,
  },
  controls: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 16,
    marginTop: (mobileH * 1.5) / 100,
  },
  control: {
    minWidth: CONTROL_SIZE * 2.5,
    minHeight: CONTROL_SIZE,
    borderRadius: CONTROL_SIZE / 2,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.buttoncolor,
  },
  controlPressed: { opacity: 0.8 },
  controlText: {
    fontFamily: Font.FontSemiBold,
    fontSize: 16,
    color: Colors.whiteColor,
    marginLeft: 10,
  },
  playIcon: {
    width: 0,
    height: 0,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderLeftWidth: 14,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: Colors.whiteColor,
  },
  stopIcon: { width: 14, height: 14, backgroundColor: Colors.whiteColor },
});
