/*
 * Shows a member's notices page by page and lets the member delete one or all of them. List
 * requests all go through loadPage, which takes its offset from a ref and either replaces the held
 * rows or appends to them. A pull, a deletion and a regained connection set that offset to 0
 * before they load, the first two after a short timer. The rows live twice, in state for drawing
 * and in a ref for asynchronous code, and hold keeps the two equal.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  askService,
  config,
  consolepro,
  localStorage,
  localimag,
  memberApi,
  messageOf,
  mobileH,
  mobileW,
  msgProvider,
  sameValue,
  textAt,
  type ServiceAnswer,
} from '../Provider';
import type { ScreenProps } from '../shell/routes';
import { RefreshControl } from '../ui/RefreshControl';
import { useOnReconnect } from '../ui/useOnReconnect';
import { listOf, prototypeMode, rememberNoticeCount } from './memberMode';
import { noticeTarget } from './noticeTarget';
import { AccountHeader } from '../ui/AccountHeader';
import { goBack } from '../ui/navigation/goBack';

/**
 * A notice as the service sends it, with any field possibly absent. The screen itself changes only
 * image, which it sets to null when the picture fails.
 */
export interface NoticeRow {
  notification_message_id?: string | number;
  message?: unknown;
  noti_datetime?: unknown;
  image?: string | null;
  action?: unknown;
  action_id?: unknown;
}

/**
 * 'NAA' means no list has been accepted yet and draws nothing; 'NA' means there are no notices and
 * draws the empty picture, or the sample card in prototype mode.
 */
type Held = NoticeRow[] | 'NA' | 'NAA';

const REFRESH_DELAY_MS = 500;
const RELOAD_DELAY_MS = 300;

export function Notification({ navigation }: ScreenProps<'Notification'>) {
  const prototype = prototypeMode();
  // Prototype mode holds "NA" from the start and asks nothing.
  const [notification_arr, setNotificationArr] = useState<Held>(prototype ? 'NA' : 'NAA');
  const [refresh, setRefresh] = useState(false);
  // True from the start, yet "View more" cannot appear early because it is drawn only beneath an
  // array of rows.
  const [loaddata, setLoaddata] = useState(true);
  // The paging offset and the held rows are read by requests already under way.
  const offset = useRef(0);
  const held = useRef<Held>(prototype ? 'NA' : 'NAA');
  // The member id of the last load; 0 until one ran.
  const userIdRef = useRef<string | number>(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Whether the first page is still missing: the last load failed or found nothing.
  const wantsReload = useRef(!prototype);

  // Rows must be changed through here. Setting the state alone would leave the ref behind, and the
  // next page would be appended to outdated rows.
  const hold = (rows: Held) => {
    held.current = rows;
    setNotificationArr(rows);
  };

  // Loads the page at the current offset. A first page of 10 rows moves the offset to 10; 4 more
  // make 14 rows and offset 14. The overlay argument becomes flag 0 when true and 1 when false.
  const loadPage = async (overlay: boolean) => {
    let id: string | null;
    try {
      id = await localStorage.getItemString('user_id');
    } catch (err) {
      consolepro.consolelog('member id read failed', String(err));
      return;
    }
    // Without a member id nothing is asked, and userIdRef keeps its value.
    if (id == null) return;
    userIdRef.current = id;
    const answer = await askService(
      memberApi.notifications({ user_id: id, offset: offset.current }, overlay ? 0 : 1),
      { navigation, flag: 'account_active_status', failure: 'internet', label: 'notifications' },
    );
    if (!answer) {
      // A refused or failed pull stops its indicator; the held rows stay.
      setRefresh(false);
      // With rows already on screen a failure does not mark the list as missing, so a reconnect
      // will not reload it.
      if (!Array.isArray(held.current)) wantsReload.current = true;
      return;
    }
    rememberNoticeCount(answer.notification_count);
    setLoaddata(answer.loadmore === true || sameValue(answer.loadmore, 1));
    const rows = listOf<NoticeRow>(answer.notification_arr);
    if (rows) {
      const before = held.current;
      // The rows are read after the request has finished, so changes made meanwhile, such as a
      // dropped image, are kept. Offset 0 replaces them, as does the lack of an earlier array.
      const next = offset.current === 0 || !Array.isArray(before) ? rows : [...before, ...rows];
      hold(next);
      setRefresh(false);
      // The offset is the number of rows held, not a page number, so pages may differ in size.
      offset.current = next.length;
      wantsReload.current = next.length === 0;
    } else if (answer.notification_arr === 'NA' && offset.current === 0) {
      // Reached only for a first page; 'NA' on a later page keeps the rows and just updates
      // whether more can be loaded.
      hold('NA');
      setRefresh(false);
      wantsReload.current = true;
    }
  };

  // Timers must be started here so that leaving the screen cancels them.
  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  useEffect(() => {
    if (prototype) return;
    void Promise.resolve().then(() => loadPage(true));
    // The same array that later() pushes to, so the cleanup also covers timers added after
    // mounting. Clearing one that has already fired does nothing.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
    // Loaded when first shown; coming back does not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An empty or failed list is asked for again once the connection is back.
  useOnReconnect(() => {
    // wantsReload is false once a page with rows has arrived, which keeps a brief loss of
    // connection from resetting a list the member has paged through.
    if (prototype || !wantsReload.current) return;
    offset.current = 0;
    void loadPage(false);
  });

  const onRefresh = () => {
    if (prototype) return;
    setLoaddata(true);
    offset.current = 0;
    setRefresh(true);
    later(REFRESH_DELAY_MS, () => void loadPage(false));
  };

  const viewMore = () => {
    if (loaddata) void loadPage(true);
  };

  // Shared by both deletions. A null answer means refusal or failure: no toast and no reload. On
  // success the rows stay as they are until the reload from offset 0 replaces them.
  const afterDelete = (answer: ServiceAnswer | null, overlay: boolean) => {
    if (!answer) return;
    msgProvider.toast(messageOf(answer), 'center');
    setLoaddata(true);
    offset.current = 0;
    later(RELOAD_DELAY_MS, () => void loadPage(overlay));
  };

  const deleteAll = async () => {
    const answer = await askService(
      memberApi.deleteAllNotifications({ user_id: userIdRef.current }),
      { navigation, flag: 'active_status', failure: 'internet', label: 'delete notifications' },
    );
    afterDelete(answer, true);
  };

  const clearAll = () => {
    // Only 'NA' stops here; before the first accepted list the question is still asked.
    if (notification_arr === 'NA') return;
    msgProvider.dialog(textAt(Lang_chg.info), textAt(Lang_chg.areyousure_txt), [
      { text: textAt(Lang_chg.no_txt) },
      { text: textAt(Lang_chg.yes_txt), onPress: () => void deleteAll() },
    ]);
  };

  const deleteOne = async (row: NoticeRow) => {
    const answer = await askService(
      memberApi.deleteNotification({
        user_id: userIdRef.current,
        notification_id: row.notification_message_id,
      }),
      { navigation, flag: 'active_status', failure: 'internet', label: 'delete notification' },
    );
    afterDelete(answer, false);
  };

  // None of the screens a notice can ask for is in this app; only a registered one opens.
  const openNotice = (row: NoticeRow) => {
    // For example, normal_order with id 9 gives OrderHistoryDetails with order_id 9; an unknown
    // action gives null and the tap ends here.
    const target = noticeTarget(row.action, row.action_id);
    if (!target) return;
    consolepro.consolelog('notice asks for', target.route);
    if (!navigation.getState().routeNames.includes(target.route as never)) return;
    (navigation.navigate as (route: string, params?: object) => void)(target.route, target.params);
  };

  // Setting image to null makes NoticeCard fall back to the placeholder.
  const forgetImage = (at: number) => {
    if (!Array.isArray(held.current)) return;
    hold(held.current.map((row, i) => (i === at ? { ...row, image: null } : row)));
  };

  // Stays null until a first list is accepted, leaving the area under the header blank. Prototype
  // mode is tested first because it also holds 'NA' and would otherwise show the empty picture.
  let list = null;
  if (prototype) {
    list = (
      <NoticeCard
        row={{ message: 'A new programme starts tonight at eight.' }}
        date="23 Dec 2026"
        time="08:00 PM"
        onPress={() => undefined}
        onDelete={() => undefined}
      />
    );
  } else if (notification_arr === 'NA') {
    list = (
      <View style={styles.empty}>
        <Image
          source={localimag.no_data}
          accessibilityLabel="No notifications"
          style={styles.emptyImage}
          resizeMode="contain"
        />
      </View>
    );
  } else if (Array.isArray(notification_arr)) {
    // The index is part of each key because ids may be absent or repeated across appended pages.
    list = (
      <>
        {notification_arr.map((row, i) => (
          <NoticeCard
            key={`${String(row.notification_message_id)}-${i}`}
            row={row}
            onPress={() => openNotice(row)}
            onDelete={() => void deleteOne(row)}
            onImageError={() => forgetImage(i)}
          />
        ))}
        {loaddata ? (
          <Pressable onPress={viewMore} accessibilityRole="button" style={styles.more}>
            <Text style={styles.moreText}>View more</Text>
          </Pressable>
        ) : null}
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <AccountHeader
        title={textAt(Lang_chg.notifications_txt)}
        onBack={() => goBack(navigation, 'Setting')}
        right={
          <Pressable
            onPress={clearAll}
            accessibilityRole="button"
            aria-disabled={notification_arr === 'NA'}
          >
            <Text style={styles.clear}>{textAt(Lang_chg.clear_all)}</Text>
          </Pressable>
        }
      />
      <ScrollView
        testID="notification-list"
        contentContainerStyle={styles.area}
        refreshControl={<RefreshControl refreshing={refresh} onRefresh={onRefresh} />}
      >
        {list}
      </ScrollView>
    </View>
  );
}

function NoticeCard(props: {
  row: NoticeRow;
  date?: string;
  time?: string;
  onPress: () => void;
  onDelete: () => void;
  onImageError?: () => void;
}) {
  const { row } = props;
  // A null, absent or empty image gives the placeholder.
  const picture = row.image ? { uri: `${config.img_url}${row.image}` } : localimag.userplaceholder;
  // A given date wins and is joined to the time by two spaces; otherwise the service's own text is
  // shown, or nothing when it is absent.
  const when = props.date ? `${props.date}  ${props.time ?? ''}` : String(row.noti_datetime ?? '');
  return (
    <Pressable onPress={props.onPress} style={styles.card}>
      <Image
        source={picture}
        style={styles.picture}
        onError={props.onImageError}
        testID="notice-picture"
      />
      <View style={styles.texts}>
        <Text style={styles.when}>{when}</Text>
        <Text style={styles.message}>{String(row.message ?? '')}</Text>
      </View>
      <Pressable
        onPress={props.onDelete}
        accessibilityRole="button"
        accessibilityLabel="Delete notification"
        hitSlop={10}
      >
        <Image source={localimag.cancel} style={styles.cross} resizeMode="contain" />
      </Pressable>
    </Pressable>
  );
}

/**
 * Sizes scale with the screen. The picture's radius is half its side, which makes it a circle: at
 * a mobileW of 400, 28 against 56.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  clear: { fontFamily: Font.FontMedium, fontSize: (mobileW * 3.5) / 100, color: Colors.whiteColor },
  area: { flexGrow: 1, paddingBottom: (mobileH * 4) / 100 },
  empty: { height: (mobileH * 60) / 100, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: (mobileW * 40) / 100, height: (mobileW * 40) / 100 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: (mobileW * 92) / 100,
    alignSelf: 'center',
    paddingVertical: (mobileH * 1.5) / 100,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.edit_border_color,
  },
  picture: {
    width: (mobileW * 14) / 100,
    height: (mobileW * 14) / 100,
    borderRadius: (mobileW * 7) / 100,
  },
  texts: { flex: 1, marginHorizontal: (mobileW * 3) / 100 },
  when: { fontFamily: Font.FontBold, fontSize: (mobileW * 3) / 100, color: Colors.text_color2 },
  message: {
    fontFamily: Font.FontBold,
    fontSize: (mobileW * 3.6) / 100,
    color: Colors.black_color,
  },
  cross: { width: (mobileW * 4) / 100, height: (mobileW * 4) / 100 },
  more: { alignSelf: 'center', marginTop: (mobileH * 2) / 100, padding: 10 },
  moreText: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.6) / 100,
    color: Colors.theme_color,
  },
});
