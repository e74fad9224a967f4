import { useRef, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import {
  Colors,
  Font,
  localStorage,
  localimag,
  mobileH,
  mobileW,
  msgProvider,
  msgTitle,
} from '../Provider';
import { PromptCloseIcon } from '../ui/PromptCloseIcon';
import type { AppNavigation, RouteName } from './routes';
import { spaceActivates } from './spaceActivates';
import { tabMove } from '../ui/navigation/tabVisits';
import { useColumnFit } from '../ui/useColumnFit';
import { useSheetAnimation } from '../ui/useSheetAnimation';

export { tabMove };

export interface FooterItem {
  name: RouteName;
  title: string;
  countshow: number | boolean;
  image: ImageSourcePropType;
  activeimage: ImageSourcePropType;
}

export interface FooterImageStyle {
  width: number;
  height: number;
  countbackground?: string;
  /** Accepted for callers that pass it; the bar keeps its own colours. */
  countcolor?: string;
  backgroundColor?: string;
}

export interface FooterProps {
  footerpage: FooterItem[];
  activepage: string;
  usertype: number;
  /** Absent means the host screen does not guard its tabs; 0 means nobody is signed in. */
  user_id?: number | string;
  imagestyle1: FooterImageStyle;
  navigation: Pick<AppNavigation, 'dispatch'>;
  /** A tap on the tab of the screen already shown (scroll to the top, fetch again). */
  onReselect?: () => void;
}

export interface StoredUser {
  profile_complete?: unknown;
  otp_verify?: unknown;
}

/** Percent of the window width per tab: the whole part of 95.5 / count. */
export function tabWidthPercent(count: number): number {
  return Math.floor(95.5 / count);
}

/** The tabs every station screen shows; the contact form titles its own tab differently. */
export function stationTabs(contactTitle = 'CONTACT UP'): FooterItem[] {
  return [
    {
      name: 'Home',
      title: 'LIVE TV',
      countshow: false,
      image: localimag.dact_home,
      activeimage: localimag.act_home,
    },
    {
      name: 'SCHEDULE',
      title: 'SCHEDULE',
      countshow: false,
      image: localimag.dact_watch,
      activeimage: localimag.act_watch,
    },
    {
      name: 'BLOGS',
      title: 'BLOGS',
      countshow: false,
      image: localimag.dact_Bloods,
      activeimage: localimag.act_Bloods,
    },
    {
      name: 'ADVERTISING',
      title: 'ADVERTISING',
      countshow: false,
      image: localimag.dact_caller,
      activeimage: localimag.act_caller,
    },
    {
      name: 'CONTACT_UP',
      title: contactTitle,
      countshow: false,
      image: localimag.dact_call,
      activeimage: localimag.act_call,
    },
  ];
}

/** Icon size and badge colours the station screens hand to the bar. */
export const stationImageStyle: FooterImageStyle = {
  width: (mobileW * 5) / 100,
  height: (mobileW * 5) / 100,
  countcolor: 'black',
  countbackground: 'black',
};

// "0", "" and 0 all mean nobody is signed in; an absent id is not 0.
// eslint-disable-next-line eqeqeq
const isNoUser = (id: unknown) => id !== undefined && id !== null && id == 0;
// eslint-disable-next-line eqeqeq
const loose = (value: unknown, want: number) => value != null && value == want;

/** What a tap on the tab `name` leads to once the stored record has been read. */
export function tabOutcome(
  record: StoredUser | null,
  usertype: number,
  footerpage: readonly FooterItem[],
  name: string,
): 'navigate' | 'prompt' | 'none' {
  if (usertype === 1) return 'navigate';
  if (record != null && loose(record.profile_complete, 0) && loose(record.otp_verify, 1)) {
    return footerpage.some((item) => item.name === name) ? 'navigate' : 'none';
  }
  return 'prompt';
}

export function Footer({
  footerpage,
  activepage,
  usertype,
  user_id,
  imagestyle1,
  navigation,
  onReselect,
}: FooterProps) {
  const [modalVisible1, setModalVisible1] = useState(false);
  const sheetAnimation = useSheetAnimation();
  const go = (name: string) => {
    if (name === activepage && onReselect) onReselect();
    else navigation.dispatch(tabMove(name));
  };

  const usercheckbtn = (name: string) => {
    // With usertype 1 the record decides nothing, so it is not read: a broken one cannot
    // block the tabs.
    if (usertype === 1) {
      go(name);
      return;
    }
    localStorage.getItemObject<StoredUser>('user_arr').then(
      (record) => {
        const outcome = tabOutcome(record, usertype, footerpage, name);
        if (outcome === 'navigate') go(name);
        else if (outcome === 'prompt') setModalVisible1(true);
      },
      // Where the record decides, an unreadable one leaves the tap without effect.
      () => undefined,
    );
  };

  const Checkuser = (name: string) => {
    if (isNoUser(user_id)) {
      // These buttons are always the English ones.
      msgProvider.dialog('Confirm', 'Please Login First', [
        { text: String(msgTitle.cancel[0]) },
        { text: String(msgTitle.ok[0]), onPress: () => go('Login') },
      ]);
      return;
    }
    usercheckbtn(name);
  };

  const percent = tabWidthPercent(footerpage.length);
  const share = (mobileW * percent) / 100;
  const tabStyle = { width: share, height: (mobileH * 8) / 100 };
  const iconStyle = { width: imagestyle1.width, height: imagestyle1.height };
  // A column too narrow for the five shares (a zoomed page) keeps the labels whole, on one
  // line and never under 11 CSS pixels; the row then scrolls sideways and keeps the
  // selected tab in view.
  const { reflow, zoom } = useColumnFit();
  const strip = useRef<ScrollView>(null);
  const stripWidth = useRef(0);
  const flowingTab = { minWidth: share, height: tabStyle.height, paddingHorizontal: 8 / zoom };
  const flowingTitle = { fontSize: Math.max(styles.title.fontSize, 11 / zoom) };

  const tabs = footerpage.map((item, index) => {
    const active = item.name === activepage;
    return (
      <Pressable
        key={`${index}:${item.name}`}
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        // The browser build reads the selected state from this prop only.
        aria-selected={active}
        accessibilityLabel={item.title}
        onPress={() => Checkuser(item.name)}
        {...spaceActivates(() => Checkuser(item.name))}
        style={[styles.tab, reflow ? [styles.flowingTab, flowingTab] : tabStyle]}
        testID={`tab-${item.name}`}
        onLayout={
          reflow && active
            ? ({ nativeEvent: { layout } }) =>
                strip.current?.scrollTo({
                  x: Math.max(0, layout.x - (stripWidth.current - layout.width) / 2),
                  animated: false,
                })
            : undefined
        }
      >
        <View>
          <Image
            source={active ? item.activeimage : item.image}
            style={iconStyle}
            resizeMode="contain"
          />
          {Number(item.countshow) > 0 && (
            <View
              testID={`badge-${item.name}`}
              style={[
                styles.badge,
                { backgroundColor: imagestyle1.countbackground ?? Colors.buttoncolor },
              ]}
            />
          )}
        </View>
        <Text
          numberOfLines={reflow ? 1 : undefined}
          style={[
            styles.title,
            reflow && flowingTitle,
            { color: active ? Colors.whiteColor : Colors.greyColor },
          ]}
        >
          {item.title}
        </Text>
      </Pressable>
    );
  });

  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="tab-bar">
      {reflow ? (
        <ScrollView
          ref={strip}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          onLayout={({ nativeEvent: { layout } }) => {
            stripWidth.current = layout.width;
          }}
        >
          {tabs}
        </ScrollView>
      ) : (
        tabs
      )}

      <Modal
        transparent
        visible={modalVisible1}
        animationType={sheetAnimation}
        onRequestClose={() => setModalVisible1(false)}
        // The browser draws the prompt as a dialog, which needs a name.
        {...({ 'aria-label': 'Please login first' } as object)}
      >
        <Pressable
          style={styles.sheetLayer}
          onPress={() => setModalVisible1(false)}
          accessibilityLabel="Close"
          testID="login-prompt-layer"
        >
          {/* Taps on the card itself do not close the prompt. */}
          <Pressable style={styles.card} onPress={() => undefined}>
            <Pressable
              style={styles.close}
              onPress={() => setModalVisible1(false)}
              accessibilityRole="button"
              accessibilityLabel="Close prompt"
            >
              <PromptCloseIcon size={25} color={Colors.buttoncolor} />
            </Pressable>
            <Text style={styles.promptTitle}>information</Text>
            <Text style={styles.promptText}>Please login first</Text>
            <Pressable
              accessibilityRole="button"
              style={styles.loginButton}
              onPress={() => {
                setModalVisible1(false);
                go('Login');
              }}
            >
              <Text style={styles.loginText}>Login</Text>
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: mobileW,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: Colors.theme_color,
  },
  tab: { alignItems: 'center', justifyContent: 'center' },
  strip: { flexGrow: 1 },
  flowingTab: { flexGrow: 1, flexShrink: 0 },
  badge: {
    position: 'absolute',
    top: 5,
    left: 18,
    width: (mobileW * 2.5) / 100,
    height: (mobileW * 2.5) / 100,
    borderRadius: (mobileW * 2.5) / 200,
  },
  title: {
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 2.3) / 100,
    marginTop: (mobileH * 0.5) / 100,
  },
  sheetLayer: {
    flex: 1,
    backgroundColor: '#00000040',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: (mobileW * 80) / 100,
    backgroundColor: Colors.whiteColor,
    borderRadius: 10,
    paddingVertical: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  close: { position: 'absolute', top: -12, left: -12 },
  promptTitle: {
    fontFamily: Font.FontBold,
    fontWeight: 'bold',
    fontSize: (mobileW * 4.5) / 100,
    color: Colors.black_color,
  },
  promptText: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.text_color,
    marginTop: 10,
  },
  loginButton: {
    marginTop: 20,
    width: '90%',
    paddingVertical: 12,
    borderRadius: 25,
    backgroundColor: Colors.buttoncolor,
    alignItems: 'center',
  },
  loginText: { fontFamily: Font.FontSemiBold, fontSize: (mobileW * 4) / 100, color: '#FFFFFF' },
});
