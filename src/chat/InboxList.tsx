import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { onChildAdded, onChildChanged, ref } from 'firebase/database';
import {
  Colors,
  Font,
  Lang_chg,
  config,
  localStorage,
  localimag,
  mobileH,
  mobileW,
  textAt,
} from '../Provider';
import type { AppNavigation } from '../shell/routes';
import { memberKey } from './chatIds';
import { chatDatabase } from './chatDatabase';
import type { ChatRecord } from './chatState';
import { chatState, firebaseprovider } from './firebaseprovider';
import { buildInboxRows, searchRows, type InboxRow } from './inboxRows';

/** Delay between an inbox event and the list build it causes. */
export const INBOX_REBUILD_MS = 1000;

interface InboxListProps {
  navigation: AppNavigation;
  booking: boolean;
  title: string;
}

/** The list of the member's conversations, plain or with the booking ones. */
export function InboxList({ navigation, booking, title }: InboxListProps) {
  const [inboxmessage, setInboxmessage] = useState<InboxRow[] | 'NA'>([]);
  const [search, setSearch] = useState('');
  const inboxmessage2 = useRef<InboxRow[]>([]);
  const searchText = useRef('');
  const mounted = useRef(true);

  const showUserInbox = useCallback(async () => {
    const user = await localStorage.getItemObject<ChatRecord>('user_arr');
    if (!user || typeof user !== 'object') return;
    const inbox = await firebaseprovider.readOnce(`users/${memberKey(user.user_id)}/myInbox`);
    chatState.inboxoffcheck = 1;
    if (!mounted.current) return;
    const rows = buildInboxRows(
      inbox,
      user.user_id,
      (id) => firebaseprovider.findUser(id),
      booking,
    );
    inboxmessage2.current = rows;
    // A build while a search is typed keeps showing the search's result.
    setInboxmessage(searchText.current ? searchRows(rows, searchText.current) : rows);
  }, [booking]);

  useEffect(() => {
    mounted.current = true;
    const onFocus = async () => {
      void firebaseprovider.firebaseUserGetInboxCount();
      const user = await localStorage.getItemObject<ChatRecord>('user_arr');
      chatState.userdata = user && typeof user === 'object' ? user : null;
      if (chatState.userdata) {
        const inbox = ref(chatDatabase(), `users/${memberKey(chatState.userdata.user_id)}/myInbox`);
        const later = () => {
          setTimeout(() => {
            if (mounted.current) void showUserInbox();
          }, INBOX_REBUILD_MS);
        };
        onChildChanged(inbox, later);
        onChildAdded(inbox, later);
      }
      void showUserInbox();
    };
    const off = navigation.addListener('focus', () => void onFocus());
    return () => {
      mounted.current = false;
      off();
    };
  }, [navigation, showUserInbox]);

  const SearchFilterFunction = (text: string) => {
    setSearch(text);
    searchText.current = text;
    setInboxmessage(searchRows(inboxmessage2.current, text));
  };

  const clearSearch = () => {
    setSearch('');
    searchText.current = '';
    setInboxmessage(inboxmessage2.current);
  };

  const checkfreindstatus = (row: InboxRow) => {
    const chatdata = booking
      ? {
          other_user_id: row.other_user_id,
          booking_id: row.booking_id,
          booking_number: row.booking_number,
          other_user_name: row.name,
          image: row.images,
          blockstatus: row.blockstatus,
        }
      : {
          other_user_id: row.other_user_id,
          other_user_name: row.name,
          image: row.images,
          blockstatus: row.blockstatus,
        };
    navigation.navigate(booking ? 'ChatBooking' : 'Chat', { chatdata });
  };

  const StudentErrorImage2 = (row: InboxRow) => {
    const blank = (list: InboxRow[]) => list.map((r) => (r === row ? { ...r, images: '' } : r));
    inboxmessage2.current = blank(inboxmessage2.current);
    setInboxmessage((shown) => (shown === 'NA' ? shown : blank(shown)));
  };

  const empty = inboxmessage === 'NA' || inboxmessage.length === 0;

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <View style={styles.band}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      <View style={styles.searchBox}>
        <TextInput
          accessibilityLabel="Search"
          placeholder={textAt(Lang_chg.search_here_txt)}
          placeholderTextColor={Colors.greyColor}
          value={search}
          onChangeText={SearchFilterFunction}
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          style={[styles.searchInput, { textAlign: config.textalign }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={clearSearch}
          hitSlop={10}
        >
          <Image source={localimag.cancel} style={styles.clear} resizeMode="contain" />
        </Pressable>
      </View>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
          {empty ? (
            <View style={styles.emptyBox} testID="inbox-empty">
              <Image source={localimag.no_data} style={styles.noData} resizeMode="contain" />
            </View>
          ) : (
            inboxmessage.map((row, at) => (
              <Pressable
                key={`${String(row.other_user_id)}-${String(row.booking_id ?? '')}-${at}`}
                accessibilityRole="button"
                accessibilityLabel={row.name}
                onPress={() => checkfreindstatus(row)}
                style={styles.row}
              >
                <View>
                  <Image
                    source={row.images ? { uri: row.images } : localimag.userplaceholder}
                    onError={() => StudentErrorImage2(row)}
                    style={styles.picture}
                  />
                  {(booking || row.blockinbox === 'no') && presence(row.online_status)}
                </View>
                <View style={styles.middle}>
                  <Text style={[styles.name, { textAlign: config.textalign }]}>{row.name}</Text>
                  {booking ? (
                    <Text style={[styles.name, { textAlign: config.textalign }]}>
                      {row.booking_number == null ? '' : String(row.booking_number)}
                    </Text>
                  ) : null}
                  <Text numberOfLines={1} style={[styles.message, { textAlign: config.textalign }]}>
                    {row.message}
                  </Text>
                </View>
                <View style={styles.right}>
                  <Text style={styles.time}>{row.time}</Text>
                  {row.count > 0 ? (
                    <View style={styles.badge} testID="unread-badge">
                      <Text style={styles.badgeText}>{row.count}</Text>
                    </View>
                  ) : null}
                </View>
              </Pressable>
            ))
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function presence(status: unknown) {
  if (status === 'false')
    return <View testID="presence-offline" style={[styles.dot, styles.red]} />;
  if (status === 'true')
    return <View testID="presence-online" style={[styles.dot, styles.green]} />;
  return null;
}

const PICTURE = (mobileW * 13) / 100;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  band: {
    width: mobileW,
    height: (mobileH * 8) / 100,
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4.5) / 100,
    color: Colors.whiteColor,
  },
  searchBox: {
    width: (mobileW * 90) / 100,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: (mobileH * 2) / 100,
    borderWidth: 1,
    borderColor: Colors.edit_border_color,
    borderRadius: 25,
    paddingHorizontal: 14,
  },
  searchInput: {
    flex: 1,
    height: (mobileH * 6) / 100,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
  clear: { width: (mobileW * 4) / 100, height: (mobileW * 4) / 100 },
  list: { paddingBottom: (mobileH * 5) / 100 },
  emptyBox: { height: mobileH / 2, alignItems: 'center', justifyContent: 'center' },
  noData: { width: mobileW, height: mobileW },
  row: {
    width: (mobileW * 90) / 100,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: (mobileH * 1.5) / 100,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border_color,
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  dot: {
    position: 'absolute',
    bottom: 0,
    right: 2,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Colors.whiteColor,
  },
  red: { backgroundColor: Colors.redColor },
  green: { backgroundColor: Colors.onlinebackcolor },
  middle: { flex: 1, marginHorizontal: (mobileW * 3) / 100 },
  name: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
  message: {
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.4) / 100,
    color: Colors.text_color,
    marginTop: 2,
  },
  right: { alignItems: 'flex-end' },
  time: { fontFamily: Font.FontRegular, fontSize: (mobileW * 3) / 100, color: Colors.greyColor },
  badge: {
    marginTop: 4,
    minWidth: (mobileW * 5.5) / 100,
    height: (mobileW * 5.5) / 100,
    borderRadius: (mobileW * 2.75) / 100,
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3) / 100,
    color: Colors.whiteColor,
  },
});
