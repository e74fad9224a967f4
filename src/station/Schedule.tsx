import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState, FlatList, Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  apifuntion,
  config,
  consolepro,
  localimag,
  mobileH,
  mobileW,
  textAt,
} from '../Provider';
import { nextChange, onAirByClock, savedStation, type SavedList } from './savedStation';
import { Nodata_foundimage } from '../Provider/Localimageprovider';
import { Footer, stationImageStyle, stationTabs } from '../shell/Footer';
import type { ScreenProps } from '../shell/routes';
import { ListNotice } from '../ui/ListNotice';
import { REFRESH_DELAY_MS } from '../ui/pullToRefresh';
import { RefreshButton } from '../ui/RefreshButton';
import { RefreshControl } from '../ui/RefreshControl';
import { useOnReconnect } from '../ui/useOnReconnect';
import { dateLine } from './dateLine';
import { ProgrammeSheet } from './ProgrammeSheet';
import { StationHeader } from './StationHeader';
import { SavedMark } from './SavedMark';
import { ROW_GAP, ROW_HEIGHT, ScheduleRow } from './ScheduleRow';
import { isOnAir, rowKey, scheduleList, type ScheduleItem } from './stationApi';
import { STATION_PATHS } from './stationPaths';
import { useFocusBackHandler } from '../ui/navigation/useFocusBackHandler';
import { backThroughVisits } from '../ui/navigation/tabVisits';
import { useColumnFit } from '../ui/useColumnFit';
import { screenStyle } from './screenStyle';

export { isOnAir, type ScheduleItem };

const TABS = stationTabs();

// Rows have one fixed height, so the list can jump to the programme on air without drawing
// every row above it.
const DATE_ROW_HEIGHT = (mobileW * 8) / 100;
const HEADER_HEIGHT = (mobileH * 2) / 100 + DATE_ROW_HEIGHT;
const ROW_LENGTH = ROW_HEIGHT + ROW_GAP;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Ask a moment after the boundary, so the service has moved on too. */
const BOUNDARY_SLACK_MS = 1000;
/** However far the phone's clock is from the station's, a shown list is checked this often. */
export const CHECK_EVERY_MS = 60 * 1000;
/** After the boundary, while the answer still has the old programme: 2 s, 4 s, 8 s, ... */
export const backOffMs = (attempt: number) =>
  Math.min(2000 * 2 ** Math.max(0, attempt - 1), CHECK_EVERY_MS);

type Fetch = {
  /** The list's own spinner (a fetch on showing, a tap on the tab) or none (a quiet check). */
  spinner: boolean;
  /** Bring the programme on air into view when the answer comes. */
  toOnAir: boolean;
};

/** How long until the programme on air ends, when the answer says and it is within a day. */
export function msUntilOnAirEnds(items: readonly ScheduleItem[], now: number): number | null {
  const live = items.find(isOnAir);
  const end = live?.ends_at ? Date.parse(live.ends_at) : NaN;
  const wait = end - now;
  return Number.isFinite(wait) && wait > -DAY_MS && wait <= DAY_MS ? wait : null;
}

/** What tells one programme on air from the next. */
const onAirOf = (items: readonly ScheduleItem[] | 'NA' | '') => {
  const live = Array.isArray(items) ? items.find(isOnAir) : undefined;
  return live ? `${live.id ?? ''}|${live.episode_title}|${live.starts_at ?? live.time}` : '';
};

/**
 * When to ask again, and whether that ask is the one after the boundary. The phone's clock
 * may be off the station's either way: an answer that still has the programme that should
 * have ended is asked again with a growing pause, and a shown list is checked every minute.
 */
export function nextCheck(
  items: readonly ScheduleItem[] | 'NA' | '',
  now: number,
  afterBoundary: { attempt: number } | null,
): { wait: number; boundary: boolean } {
  if (afterBoundary) return { wait: backOffMs(afterBoundary.attempt + 1), boundary: true };
  const until = Array.isArray(items) ? msUntilOnAirEnds(items, now) : null;
  if (until === null || until + BOUNDARY_SLACK_MS > CHECK_EVERY_MS) {
    return { wait: CHECK_EVERY_MS, boundary: false };
  }
  return { wait: Math.max(until + BOUNDARY_SLACK_MS, backOffMs(1)), boundary: true };
}

export function Schedule({ navigation }: ScreenProps<'SCHEDULE'>) {
  const [schedule_arr, setScheduleArr] = useState<ScheduleItem[] | 'NA' | ''>('');
  const [today_date, setTodayDate] = useState('');
  const [failed, setFailed] = useState(false);
  const { reflow } = useColumnFit();
  const [refreshing, setRefreshing] = useState(false);
  // Spinning from the start: the first ask goes out as the screen is drawn.
  const [loading, setLoading] = useState(true);
  const [focused, setFocused] = useState(() => navigation.isFocused?.() ?? true);
  // Bumped by every answer or failure, so the next check is planned from it.
  const [settled, setSettled] = useState(0);
  // The programme whose sheet is open.
  const [opened, setOpened] = useState<ScheduleItem | null>(null);
  const mounted = useRef(true);
  const list = useRef<FlatList<ScheduleItem>>(null);
  const latestRequest = useRef(0);
  const inFlight = useRef<AbortController | null>(null);
  const scrollToOnAir = useRef(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef<ScheduleItem[] | 'NA' | ''>('');
  // Set while the asks after a boundary wait for the answer to move on.
  const boundary = useRef<{ onAir: string; attempt: number } | null>(null);
  const shownDay = useRef('');
  useEffect(() => {
    shown.current = schedule_arr;
  }, [schedule_arr]);
  // The list saved by an earlier answer, shown until this run's first answer replaces it.
  const [saved, setSaved] = useState<SavedList<ScheduleItem> | null>(null);
  const [clock, setClock] = useState(() => Date.now());
  const answered = useRef(false);

  // Back walks the tabs shown before; on the first one it does nothing.
  useFocusBackHandler(navigation, () => backThroughVisits(navigation));

  const fetchSchedule = useCallback(({ spinner, toOnAir }: Fetch) => {
    const line = dateLine(new Date());
    const request = ++latestRequest.current;
    // A newer ask replaces the one still out.
    inFlight.current?.abort();
    const abort = new AbortController();
    inFlight.current = abort;
    // Put in a callback of its own: never set while an effect runs.
    if (spinner) queueMicrotask(() => setLoading(true));
    const done = () => {
      if (inFlight.current === abort) inFlight.current = null;
      setRefreshing(false);
      setLoading(false);
      setSettled((n) => n + 1);
    };
    apifuntion.getApi(`${config.stationURL}${STATION_PATHS.schedule}`, 1, abort.signal).then(
      (answer) => {
        // Only the newest request's answer counts: an older one may arrive last.
        if (!mounted.current || request !== latestRequest.current) return;
        done();
        const items = scheduleList(answer);
        if (items === null) {
          consolepro.consolelog('schedule answer without data', answer);
          setFailed(true);
          return;
        }
        setFailed(false);
        answered.current = true;
        void savedStation.saveSchedule(items);
        const waiting = boundary.current;
        if (waiting && onAirOf(items) !== waiting.onAir) boundary.current = null;
        // A new day brings its own list: the programme on air is brought into view.
        const newDay = shownDay.current !== '' && shownDay.current !== line;
        shownDay.current = line;
        scrollToOnAir.current = toOnAir || newDay;
        // The rows are built in slices that leave the page free to answer.
        startTransition(() => {
          setSaved(null);
          setScheduleArr(items.length > 0 ? items : 'NA');
          setTodayDate(line);
        });
      },
      // Offline, failed or left: keep what is shown.
      (err) => {
        consolepro.consolelog('schedule request failed', String(err));
        if (!mounted.current || request !== latestRequest.current) return;
        done();
        if (!abort.signal.aborted) setFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    let live = true;
    savedStation.schedule().then((copy) => {
      if (!live || !copy || answered.current) return;
      scrollToOnAir.current = true;
      setClock(Date.now());
      setSaved(copy);
    });
    return () => {
      live = false;
    };
  }, []);

  // A saved list's "Now Playing" follows the clock: look again when a programme changes.
  useEffect(() => {
    if (!saved) return;
    const at = nextChange(saved, clock);
    if (at === null) return;
    const timer = setTimeout(() => setClock(Date.now()), at - clock + BOUNDARY_SLACK_MS);
    return () => clearTimeout(timer);
  }, [saved, clock]);

  useEffect(() => {
    mounted.current = true;
    const onShow = { spinner: true, toOnAir: true };
    fetchSchedule({ spinner: false, toOnAir: true });
    const offFocus = navigation.addListener('focus', () => {
      setFocused(true);
      fetchSchedule(onShow);
    });
    // Leaving the screen ends what it asked for; the rows stay.
    const offBlur = navigation.addListener('blur', () => {
      setFocused(false);
      inFlight.current?.abort();
      setLoading(false);
      setRefreshing(false);
    });
    return () => {
      mounted.current = false;
      offFocus();
      offBlur();
      inFlight.current?.abort();
      clearTimeout(refreshTimer.current);
    };
  }, [navigation, fetchSchedule]);

  // "Now Playing" moves on by itself: while the list is shown, ask again after the
  // programme on air ends (and on until the answer moves on), and at least every minute.
  useEffect(() => {
    if (!focused) return;
    const waiting = boundary.current;
    const plan = nextCheck(schedule_arr, Date.now(), waiting);
    const timer = setTimeout(() => {
      if (plan.boundary) {
        boundary.current = {
          onAir: waiting?.onAir ?? onAirOf(shown.current),
          attempt: (waiting?.attempt ?? 0) + 1,
        };
      }
      fetchSchedule({ spinner: false, toOnAir: false });
    }, plan.wait);
    return () => clearTimeout(timer);
  }, [schedule_arr, settled, focused, fetchSchedule]);

  // Back in the app (another window, the phone unlocked): the list may be out of date.
  useEffect(() => {
    if (!focused) return;
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') fetchSchedule({ spinner: false, toOnAir: false });
    });
    return () => sub.remove();
  }, [focused, fetchSchedule]);

  // The connection is back: what is shown may have moved on meanwhile.
  useOnReconnect(() => {
    fetchSchedule({ spinner: false, toOnAir: !Array.isArray(shown.current) });
  });

  const fromSaved = useMemo(() => (saved ? onAirByClock(saved, clock) : null), [saved, clock]);
  let rows: ScheduleItem[] | 'NA' | '' = schedule_arr;
  if (fromSaved) rows = fromSaved.items.length > 0 ? fromSaved.items : 'NA';
  const dateText = saved ? dateLine(new Date(saved.savedAt)) : today_date;

  useEffect(() => {
    if (!scrollToOnAir.current || !Array.isArray(rows)) return;
    scrollToOnAir.current = false;
    const index = rows.findIndex(isOnAir);
    if (index > 0) list.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
  }, [rows]);

  const onRefresh = () => {
    setRefreshing(true);
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(
      () => fetchSchedule({ spinner: false, toOnAir: false }),
      REFRESH_DELAY_MS,
    );
  };

  const onReselect = () => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    fetchSchedule({ spinner: true, toOnAir: false });
  };

  const retry = () => fetchSchedule({ spinner: true, toOnAir: true });

  let notice: ReactNode = null;
  if (rows === 'NA') {
    notice = (
      <>
        <Nodata_foundimage />
        <ListNotice text={textAt(Lang_chg.schedule_empty_txt)} onRetry={retry} />
      </>
    );
  } else if (rows === '' && failed) {
    notice = <ListNotice text={textAt(Lang_chg.list_failed_txt)} onRetry={retry} />;
  }

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <StationHeader
        navigation={navigation}
        title="TV SCHEDULE"
        subtitle="Orvandel Live programs"
        action={<RefreshButton onPress={onRefresh} busy={refreshing || loading} tint="#FFFFFF" />}
      />
      {saved && (
        <SavedMark
          savedAt={saved.savedAt}
          note={fromSaved?.nowKnown ? undefined : textAt(Lang_chg.schedule_now_unknown_txt)}
        />
      )}
      <FlatList
        // Focusable, so that a keyboard can scroll a list that holds no control.
        focusable
        ref={list}
        testID="schedule-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={Array.isArray(rows) ? rows : []}
        keyExtractor={rowKey}
        // Reflowed (a zoomed page), a row is as tall as its wrapped title needs.
        getItemLayout={
          reflow
            ? undefined
            : (_, index) => ({
                length: ROW_LENGTH,
                offset: HEADER_HEIGHT + ROW_LENGTH * index,
                index,
              })
        }
        onScrollToIndexFailed={({ index, averageItemLength }) =>
          list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false })
        }
        refreshControl={<RefreshControl refreshing={refreshing || loading} onRefresh={onRefresh} />}
        ListHeaderComponent={
          <View style={styles.dateRow}>
            <Text style={styles.date}>{dateText}</Text>
            <Image source={localimag.calender_icon} style={styles.calendar} resizeMode="contain" />
          </View>
        }
        ListFooterComponent={notice}
        renderItem={({ item }) => (
          <ScheduleRow item={item} reflow={reflow} onPress={() => setOpened(item)} />
        )}
      />
      <ProgrammeSheet item={opened} onClose={() => setOpened(null)} />
      <Footer
        footerpage={TABS}
        activepage="SCHEDULE"
        usertype={1}
        imagestyle1={stationImageStyle}
        navigation={navigation}
        onReselect={onReselect}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: screenStyle,
  // minHeight 0: a flexible area may shrink below its content, as on the phone.
  list: { flex: 1, minHeight: 0 },
  content: { alignItems: 'center', paddingBottom: (mobileH * 10) / 100 },
  dateRow: {
    width: (mobileW * 95) / 100,
    height: DATE_ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: (mobileH * 2) / 100,
  },
  date: { fontFamily: Font.FontSemiBold, fontSize: (mobileW * 4) / 100, color: Colors.black_color },
  calendar: { width: (mobileW * 4) / 100, height: (mobileW * 4) / 100 },
});
