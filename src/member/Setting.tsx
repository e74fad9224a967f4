/*
 * Draws the settings list and carries out what its rows do. On mount it starts two independent
 * loads: the stored member, which sets the switch and the user id, and, when liveStrict() holds,
 * the content list, which supplies the store link and the share text. Either may still be running
 * when a row is tapped, so the handlers must cope with the starting values, id 0 and empty
 * strings. The switch changes on screen first, then the service is told, and only an accepted
 * change is written to storage. The remaining rows navigate, directly or after a yes/no dialog.
 */
import { useEffect, useState } from 'react';
import {
  Image,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  appGlobals,
  askService,
  config,
  consolepro,
  localStorage,
  localimag,
  memberApi,
  mobileH,
  mobileW,
  msgProvider,
  sameValue,
  textAt,
  type ServiceAnswer,
} from '../Provider';
import { AccountHeader } from '../ui/AccountHeader';
import { goBack } from '../ui/navigation/goBack';
import type { ScreenProps } from '../shell/routes';
import { liveStrict, listOf } from './memberMode';
import { shareApp } from './shareApp';

/**
 * Read back from storage, so the fields may be absent and the status may be 0 or '0'; compare with
 * sameValue, not ===.
 */
interface StoredMember {
  user_id?: string | number;
  notification_status?: unknown;
  login_type?: unknown;
}

interface ContentRecord {
  content?: unknown;
}

/**
 * Gives "" for an entry that is missing or has null content, so a caller needs one emptiness test.
 * With five entries, index 4 gives its text and index 5 gives "".
 */
const contentText = (list: ContentRecord[], at: number) =>
  list[at]?.content == null ? '' : String(list[at]?.content);

export function Setting({ navigation }: ScreenProps<'Setting'>) {
  // 0 stands for "no member" and is also the value until storage has been read; onToggleSwitch
  // sends nothing while it holds.
  const [userId, setUserId] = useState<string | number>(0);
  const [isSwitchOn, setIsSwitchOn] = useState(false);
  const [rateappurl, setRateappurl] = useState('');
  const [sharemsg, setSharemsg] = useState('');

  // getContent: the answer's list stays cached for the content pages.
  const takeContent = (answer: ServiceAnswer | null) => {
    // No usable answer: the cache, the link and the share text keep the values they had.
    if (!answer) return;
    // Cached as received, before listOf, so readers of the cache must expect a value that is not a
    // list.
    appGlobals.content_arr = answer.content_arr;
    // A list that is "NA" or short leaves rating and sharing empty.
    const list = listOf<ContentRecord>(answer.content_arr) ?? [];
    // The indexes count from 0: the sixth entry is the ios link and the fifth the android one. For
    // another device type the link stays empty and Rate App shows its alert.
    if (config.device_type === 'ios') setRateappurl(contentText(list, 5));
    else if (config.device_type === 'android') setRateappurl(contentText(list, 4));
    setSharemsg(contentText(list, 6));
  };

  useEffect(() => {
    // getUserId
    localStorage.getItemObject<StoredMember>('user_arr').then(
      (user) => {
        // Without a member the id stays 0 and the switch stays off.
        if (!user) return;
        setUserId(user.user_id ?? 0);
        // Off only for a status equal to 0: 0 and '0' give false, while 1 or a missing status
        // gives true.
        setIsSwitchOn(!sameValue(user.notification_status, 0));
      },
      (err) => consolepro.consolelog('member read failed', String(err)),
    );
    // Not chained to the member read, since the request takes a fixed 1 rather than the stored id.
    if (liveStrict()) {
      void askService(memberApi.allContent(1), {
        navigation,
        failure: 'internet',
        label: 'content',
      }).then(takeContent);
    }
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onToggleSwitch = async () => {
    // Kept in a constant because isSwitchOn in this closure still holds the old value after the
    // setter runs. From on, this is false and the service is sent 0.
    const on = !isSwitchOn;
    // Flipped before the service answers, so the switch responds at once. Neither a refusal nor a
    // failed request flips it back.
    setIsSwitchOn(on);
    if (sameValue(userId, 0)) return;
    const answer = await askService(
      memberApi.notificationUpdate({ user_id: userId, notification_status: on ? 1 : 0 }),
      { navigation, flag: 'active_status', refusal: 'now', label: 'notification update' },
    );
    // Without an accepted answer storage stays untouched, so the next mount shows the stored
    // status again.
    if (!answer) return;
    const details = (answer.user_details ?? {}) as StoredMember;
    // The id is stored as JSON text: the number 12 becomes 12, while a string id would keep its
    // quotes.
    localStorage.setItemString('user_id', JSON.stringify(details.user_id));
    // Replaces the whole record, so a field the answer leaves out is gone from storage afterwards.
    void localStorage.setItemObject('user_arr', answer.user_details);
  };

  // The number tells the content page which text to show: 0 for About Us, 1 for Privacy Policy, 2
  // for Terms and Conditions. The label travels along as the page name.
  const contentPage = (label: readonly string[], contentpage: number) =>
    navigation.navigate('Contentpage', { pagename: textAt(label), contentpage });

  const rate_app = async () => {
    // The same check that guards the content load: when it fails no link was requested, so the tap
    // does nothing, not even an alert.
    if (!liveStrict()) return;
    // No link yet (the list failed or is short): opening "" would only reopen the app.
    if (rateappurl.trim() === '') {
      msgProvider.alert('', 'Please check for the Google Play Store');
      return;
    }
    try {
      // openURL rejects when the address cannot be opened; the catch turns that into the same
      // alert as an empty link, so no rejection escapes the void call in the row.
      await Linking.openURL(rateappurl);
    } catch (err) {
      consolepro.consolelog('store link failed', String(err));
      msgProvider.alert('', 'Please check for the Google Play Store');
    }
  };

  const shareappbtn = async () => {
    if (!liveStrict()) return;
    await shareApp(sharemsg);
  };

  // "No" carries no onPress, so it only closes the dialog. "Yes" just opens the next screen;
  // nothing is deleted here.
  const delete_account = () =>
    msgProvider.dialog(
      textAt(Lang_chg.delete_account_txt),
      textAt(Lang_chg.are_you_sure_delete_txt),
      [
        { text: textAt(Lang_chg.no_txt) },
        { text: textAt(Lang_chg.yes_txt), onPress: () => navigation.navigate('DeleteAccount') },
      ],
    );

  // AppLogout receives this screen's navigation because the logout also changes the route.
  const logoutbtn = () =>
    msgProvider.dialog(textAt(Lang_chg.Logout_txt), textAt(Lang_chg.are_you_logout), [
      { text: textAt(Lang_chg.no_txt) },
      { text: textAt(Lang_chg.yes_txt), onPress: () => void config.AppLogout(navigation) },
    ]);

  // The switch is controlled: its position comes from isSwitchOn alone, and the value it reports
  // is ignored. Its row is built by hand because SettingRow makes the whole row a button.
  return (
    <View style={styles.screen}>
      <AccountHeader title={textAt(Lang_chg.Setting)} onBack={() => goBack(navigation)} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.row}>
          <RowIcon source={localimag.notification} />
          <Text style={styles.label}>{textAt(Lang_chg.notification)}</Text>
          <Switch
            accessibilityLabel={textAt(Lang_chg.notification)}
            value={isSwitchOn}
            onValueChange={() => void onToggleSwitch()}
            trackColor={{ true: Colors.theme_color, false: Colors.greyColor }}
          />
        </View>
        <SettingRow
          icon={localimag.contact}
          label={textAt(Lang_chg.setting_chats_txt)}
          onPress={() => navigation.navigate('Inbox')}
        />
        <SettingRow
          icon={localimag.calender_icon}
          label={textAt(Lang_chg.booking_chats_txt)}
          onPress={() => navigation.navigate('InboxBooking')}
        />
        <SettingRow
          icon={localimag.notification}
          label={textAt(Lang_chg.setting_notifications_txt)}
          onPress={() => navigation.navigate('Notification')}
        />
        <SettingRow
          icon={localimag.resetpassword}
          label={textAt(Lang_chg.changepassword_txt)}
          onPress={() => navigation.navigate('Changepassword')}
        />
        <SettingRow
          icon={localimag.terms}
          label={textAt(Lang_chg.terms_and_condition_txt)}
          onPress={() => contentPage(Lang_chg.terms_and_condition_txt, 2)}
        />
        <SettingRow
          icon={localimag.privacy}
          label={textAt(Lang_chg.privacy_policy_txt)}
          onPress={() => contentPage(Lang_chg.privacy_policy_txt, 1)}
        />
        <SettingRow
          icon={localimag.about}
          label={textAt(Lang_chg.about_us_txt)}
          onPress={() => contentPage(Lang_chg.about_us_txt, 0)}
        />
        <SettingRow
          icon={localimag.contact}
          label={textAt(Lang_chg.Contactus)}
          onPress={() => navigation.navigate('Contactus')}
        />
        <SettingRow
          icon={localimag.rate}
          label={textAt(Lang_chg.faq_txt)}
          onPress={() => navigation.navigate('Faq')}
        />
        <SettingRow
          icon={localimag.rate}
          label={textAt(Lang_chg.rate_app)}
          onPress={() => void rate_app()}
        />
        <SettingRow
          icon={localimag.shareapp}
          label={textAt(Lang_chg.share_app)}
          onPress={() => void shareappbtn()}
        />
        <SettingRow
          icon={localimag.logout}
          label={textAt(Lang_chg.delete_account_txt)}
          onPress={delete_account}
          danger
        />
        <SettingRow
          icon={localimag.logout}
          label={textAt(Lang_chg.Logout)}
          onPress={logoutbtn}
          danger
        />
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the switch row and SettingRow, so that the icons line up in one column.
 */
function RowIcon({ source }: { source: ImageSourcePropType }) {
  return (
    <View style={styles.iconBox}>
      <Image source={source} style={styles.icon} resizeMode="contain" />
    </View>
  );
}

/**
 * The label is both the visible text and the accessible name, and the tests find rows by it, so
 * two rows must not share one. danger changes only the text colour.
 */
function SettingRow(props: {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.row}
    >
      <RowIcon source={props.icon} />
      <Text style={[styles.label, props.danger && styles.danger]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Sizes are percentages of mobileW and mobileH, worked out once when the module loads. With a
 * mobileW of 400, a row is 368 wide, its icon box 36 and the icon 20.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  list: { paddingBottom: (mobileH * 4) / 100 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: (mobileW * 92) / 100,
    alignSelf: 'center',
    paddingVertical: (mobileH * 1.6) / 100,
    borderBottomWidth: 1,
    borderBottomColor: Colors.edit_border_color,
  },
  iconBox: {
    width: (mobileW * 9) / 100,
    height: (mobileW * 9) / 100,
    borderRadius: 8,
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: (mobileW * 5) / 100, height: (mobileW * 5) / 100 },
  label: {
    flex: 1,
    marginLeft: (mobileW * 4) / 100,
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 4) / 100,
    color: Colors.black_color,
  },
  danger: { color: Colors.redColor },
});
