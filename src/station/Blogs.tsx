/*
 * Shows the station's posts as a list that can be pulled to refresh, each row opening the full
 * post. Every fetch goes through fetchBlogs, whether it starts from focus, a pull, a retry, a tap
 * on the own tab or a reconnect; it cancels the request before it, and only the newest may change
 * the screen. A copy saved by an earlier run is drawn until the first answer replaces both it and
 * the stored list. Refs carry what the callbacks must read at its current value, state what is
 * drawn.
 */
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  apifuntion,
  config,
  consolepro,
  mobileH,
  mobileW,
  textAt,
} from '../Provider';
import { savedStation, type SavedList } from './savedStation';
import { Footer, stationImageStyle, stationTabs } from '../shell/Footer';
import type { ScreenProps } from '../shell/routes';
import { ListNotice } from '../ui/ListNotice';
import { REFRESH_DELAY_MS } from '../ui/pullToRefresh';
import { RefreshButton } from '../ui/RefreshButton';
import { RefreshControl } from '../ui/RefreshControl';
import { useOnReconnect } from '../ui/useOnReconnect';
import { StationHeader } from './StationHeader';
import { StationPicture } from './StationPicture';
import { SavedMark } from './SavedMark';
import { postByline } from './dateLine';
import { asText, blogList, rowKey, type BlogItem } from './stationApi';
import { STATION_PATHS } from './stationPaths';
import { useFocusBackHandler } from '../ui/navigation/useFocusBackHandler';
import { backThroughVisits } from '../ui/navigation/tabVisits';
import { screenStyle } from './screenStyle';

export { REFRESH_DELAY_MS };

const TABS = stationTabs();

/**
 * Rows drawn in the first pass: as many as a screen can show, none shorter than its
 * picture. The rest follow once these are up, so the first picture is asked for sooner.
 */
export const PICTURE_HEIGHT = (mobileW * 45) / 100;
/**
 * With mobileW at 400 and mobileH at 800 a picture is 180 high; 800 / 180 is 4.4, so 5 rows are
 * drawn first.
 */
export const FIRST_ROWS = Math.ceil(mobileH / PICTURE_HEIGHT);

export function Blogs({ navigation }: ScreenProps<'BLOGS'>) {
  // 'NA' stands for no posts, be it before any answer or after an empty one; blogs never holds an
  // empty array.
  const [blogs, setBlogs] = useState<BlogItem[] | 'NA'>('NA');
  const [refersh, setRefersh] = useState(false);
  // Set once an answer was read: tells "no posts" from "not loaded yet".
  const [loaded, setLoaded] = useState(false);
  // Cleared only by a readable answer, so it stays set while a retry is under way.
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  const list = useRef<FlatList<BlogItem>>(null);
  // Number of the newest request. A callback carrying a lower one is outdated and must change
  // nothing.
  const latestRequest = useRef(0);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Mirrors blogs for the reconnect callback, which reads it outside rendering.
  const shown = useRef<BlogItem[] | 'NA'>('NA');
  useEffect(() => {
    shown.current = blogs;
  }, [blogs]);
  // The list saved by an earlier answer, shown until this run's first answer replaces it.
  const [saved, setSaved] = useState<SavedList<BlogItem> | null>(null);
  // A ref and not state, because the effect that reads the saved copy runs once and would
  // otherwise see only the value of the first render.
  const answered = useRef(false);

  // Back walks the tabs shown before; on the first one it does nothing.
  useFocusBackHandler(navigation, () => backThroughVisits(navigation));

  const [loading, setLoading] = useState(false);
  const inFlight = useRef<AbortController | null>(null);

  /**
   * No station GET covers the app with the overlay: a fetch on showing spins the list's own
   * indicator (`spinner`), a pull has its own, and leaving the screen ends the request.
   */
  const fetchBlogs = useCallback((spinner: boolean) => {
    // The number rises before the old request is aborted, so that request's callback finds itself
    // outdated and cannot lower the indicators of the new one.
    const request = ++latestRequest.current;
    inFlight.current?.abort();
    const abort = new AbortController();
    inFlight.current = abort;
    if (spinner) setLoading(true);
    // Lowers both indicators, whichever of them was raised: a request does not track whether a
    // pull or a focus began it.
    const done = () => {
      if (inFlight.current === abort) inFlight.current = null;
      setRefersh(false);
      setLoading(false);
    };
    apifuntion.getApi(`${config.stationURL}${STATION_PATHS.blog}`, 1, abort.signal).then(
      (answer) => {
        if (!mounted.current || request !== latestRequest.current) return;
        done();
        const items = blogList(answer);
        // null means the answer held no list at all and counts as a failure; an empty list is a
        // valid answer and goes on below.
        if (items === null) {
          consolepro.consolelog('blog answer without data', answer);
          setFailed(true);
          return;
        }
        setFailed(false);
        answered.current = true;
        // An empty list is stored too, and the screen does not wait for the writing.
        void savedStation.saveBlogs(items);
        // The entries are built in slices that leave the page free to answer.
        startTransition(() => {
          // Cleared together with setting the new posts: while saved is set it hides blogs, so
          // leaving it would keep the old copy on screen.
          setSaved(null);
          setLoaded(true);
          setBlogs(items.length > 0 ? items : 'NA');
        });
      },
      (err) => {
        consolepro.consolelog('blog request failed', String(err));
        // The entries stay; only the indicators come down.
        if (!mounted.current || request !== latestRequest.current) return;
        done();
        // Leaving the screen aborts the request without starting another, so it is still the
        // newest and gets this far. That is no failure and must not bring up the notice.
        if (!abort.signal.aborted) setFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    let live = true;
    savedStation.blogs().then((copy) => {
      // The reading races the first request. If the answer came first, the copy is the older of
      // the two and is dropped.
      if (live && copy && !answered.current) setSaved(copy);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup sets it to false and the effect may run
    // again.
    mounted.current = true;
    const offFocus = navigation.addListener('focus', () => fetchBlogs(true));
    const offBlur = navigation.addListener('blur', () => {
      // The indicators come down here at once, without waiting for the aborted request to report
      // back.
      inFlight.current?.abort();
      setLoading(false);
      setRefersh(false);
    });
    return () => {
      mounted.current = false;
      offFocus();
      offBlur();
      inFlight.current?.abort();
      clearTimeout(refreshTimer.current);
    };
  }, [navigation, fetchBlogs]);

  // An empty or never-filled list fills itself once the connection is back.
  useOnReconnect(() => {
    // While only the saved copy is shown nothing has been answered, so it is refreshed as well. A
    // list filled by this run is left alone.
    if (!answered.current || shown.current === 'NA') fetchBlogs(false);
  });

  // The saved copy goes before blogs for as long as it is set, with its empty list mapped to 'NA'
  // in the same way.
  let entries = blogs;
  if (saved) entries = saved.items.length > 0 ? saved.items : 'NA';

  const onRefresh = () => {
    setRefersh(true);
    // Pulling again within the delay restarts it, so quick repeated pulls end in one request. That
    // request needs no spinner of its own, since refersh is already up.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => fetchBlogs(false), REFRESH_DELAY_MS);
  };

  const onReselect = () => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    fetchBlogs(true);
  };

  let notice: ReactNode = null;
  // Before the first outcome the list stays blank, without a notice. The failure text needs a
  // failure with no answer read yet; after an empty answer a later failure keeps the empty text.
  if (entries === 'NA' && (loaded || failed || saved)) {
    const text = failed && !loaded ? Lang_chg.list_failed_txt : Lang_chg.blog_empty_txt;
    notice = <ListNotice text={textAt(text)} onRetry={() => fetchBlogs(true)} />;
  }

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <StationHeader
        navigation={navigation}
        title="BLOGS"
        subtitle="Orvandel Blogs"
        action={<RefreshButton onPress={onRefresh} busy={refersh || loading} tint="#FFFFFF" />}
      />
      {saved && <SavedMark savedAt={saved.savedAt} />}
      <FlatList
        ref={list}
        testID="blog-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={entries === 'NA' ? [] : entries}
        keyExtractor={rowKey}
        initialNumToRender={FIRST_ROWS}
        refreshControl={<RefreshControl refreshing={refersh || loading} onRefresh={onRefresh} />}
        ListFooterComponent={notice}
        renderItem={({ item, index }) => (
          <BlogEntry
            item={item}
            first={index === 0}
            onPress={() =>
              // The id gives the post an address of its own; the record saves a request.
              navigation.navigate(
                'Detail',
                item.id === undefined ? { item } : { id: item.id, item },
              )
            }
          />
        )}
      />
      <Footer
        footerpage={TABS}
        activepage="BLOGS"
        usertype={1}
        imagestyle1={stationImageStyle}
        navigation={navigation}
        onReselect={onReselect}
      />
    </View>
  );
}

/**
 * The whole row is one button, so Read More is a plain label and has no press handler.
 */
function BlogEntry({
  item,
  first,
  onPress,
}: {
  item: BlogItem;
  first: boolean;
  onPress: () => void;
}) {
  const picture = asText(item.image_url);
  // Only null and undefined leave out the excerpt and its label; an empty text still counts as
  // content.
  const hasContent = item.content !== undefined && item.content !== null;
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button">
      <StationPicture uri={picture} style={styles.picture} first={first} />
      <Text style={styles.title}>{asText(item.title)}</Text>
      {postByline(item) !== '' && <Text style={styles.byline}>{postByline(item)}</Text>}
      {hasContent && (
        <>
          <Text style={styles.excerpt} numberOfLines={2}>
            {asText(item.content)}
          </Text>
          <View style={styles.readMore}>
            <Text style={styles.readMoreText}>Read More</Text>
          </View>
        </>
      )}
    </Pressable>
  );
}

/**
 * The picture must keep PICTURE_HEIGHT as its height, because FIRST_ROWS is reckoned from it: a
 * lower picture could leave the first pass short of a screenful.
 */
const styles = StyleSheet.create({
  screen: screenStyle,
  // minHeight 0: a flexible area may shrink below its content, as on the phone.
  list: { flex: 1, minHeight: 0 },
  content: { alignItems: 'center', paddingBottom: (mobileH * 10) / 100 },
  entry: { width: (mobileW * 95) / 100, marginBottom: (mobileH * 1) / 100 },
  picture: {
    width: (mobileW * 95) / 100,
    height: PICTURE_HEIGHT,
    borderRadius: (mobileW * 3) / 100,
    marginTop: (mobileH * 1) / 100,
    backgroundColor: Colors.PM_bg_color,
  },
  title: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.5) / 100,
    color: Colors.black_color,
    marginTop: (mobileH * 1) / 100,
  },
  byline: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 2.8) / 100,
    color: Colors.text_color,
    marginTop: 2,
  },
  excerpt: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.5) / 100,
    color: Colors.text_color,
    marginTop: 4,
  },
  readMore: {
    width: (mobileW * 20) / 100,
    backgroundColor: Colors.redColor,
    borderRadius: 4,
    paddingVertical: 4,
    alignItems: 'center',
    marginTop: 6,
  },
  readMoreText: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 2.8) / 100,
    color: Colors.whiteColor,
  },
});
