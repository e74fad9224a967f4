/*
 * Shows one post, either the one the route hands over or one found by id in the blog list asked of
 * the network. When the request fails or its answer holds no list, the copy kept in `savedStation`
 * is shown instead, marked with the time it was saved. Raising `attempt` is what sends the request
 * again, from the retry button or on reconnecting. With neither a post nor an id, or when the list
 * lacks the id, the screen moves to BLOGS.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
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
  msgProvider,
  textAt,
} from '../Provider';
import { savedStation } from './savedStation';
import type { ScreenProps } from '../shell/routes';
import { ListNotice } from '../ui/ListNotice';
import { useOnReconnect } from '../ui/useOnReconnect';
import { StationPicture } from './StationPicture';
import { SavedMark } from './SavedMark';
import { postByline } from './dateLine';
import { ShareButton } from './ShareButton';
import { asText, blogItem, blogList, sameId, type BlogItem } from './stationApi';
import { STATION_PATHS } from './stationPaths';
import { screenStyle } from './screenStyle';

type Params = { id?: unknown; item?: unknown } | undefined;

/** The post the route brings, or the id to load it by; an address may carry either or none. */
function fromParams(params: Params): { post: BlogItem | null; id: string | number | null } {
  const post = blogItem(params?.item);
  const id = params?.id;
  // An id that is neither a string nor a number counts as none, so with no post either the screen
  // goes to the list.
  return {
    post,
    id: typeof id === 'string' || typeof id === 'number' ? id : null,
  };
}

export function Detail({ navigation, route }: ScreenProps<'Detail'>) {
  const given = fromParams(route.params as Params);
  const [post, setPost] = useState<BlogItem | null>(given.post);
  const [failed, setFailed] = useState(false);
  // Its value is never read: a change alone reruns the loading effect for the same id.
  const [attempt, setAttempt] = useState(0);
  // Set when the post shown is the copy saved at that moment, the network not answering.
  const [savedAt, setSavedAt] = useState<number | null>(null);
  // A post from the route wins over an id, and then no request is sent. Taken from the params and
  // not from `post`, it stays set after a load, so a later `attempt` can fetch again.
  const wanted = given.post ? null : given.id;

  // An opened post is kept for a start without a connection.
  useEffect(() => {
    // A non-null `savedAt` means the post came out of the store, so it is not written back.
    if (post && savedAt === null) void savedStation.savePost(post);
  }, [post, savedAt]);

  useEffect(() => {
    // Opened by an address without a post to show: the list is where a post can be chosen.
    if (post === null && wanted === null) navigation.navigate('BLOGS');
  }, [post, wanted, navigation]);

  useEffect(() => {
    if (wanted === null) return;
    // The cleanup clears this when the id or attempt changes or the screen goes, so a late answer
    // can neither overwrite newer state nor navigate away.
    let live = true;
    // Without an answer, the copy saved when the post was last seen, if there is one.
    const fromSaved = () =>
      savedStation.post(wanted).then((copy) => {
        if (!live) return;
        // The notice also needs `post` to be null, so a copy already on screen stays when a later
        // attempt fails.
        if (!copy) {
          setFailed(true);
          return;
        }
        // Set before the post: a render between the two would otherwise show the copy with a null
        // `savedAt`, and the saving effect would store it again.
        setSavedAt(copy.savedAt);
        setPost(copy.post);
      });
    apifuntion.getApi(`${config.stationURL}${STATION_PATHS.blog}`).then(
      (answer) => {
        if (!live) return;
        // The whole list is fetched and searched here. The wanted id may be a string or a number,
        // hence `sameId` and not `===`.
        const found = blogList(answer)?.find((p) => sameId(p.id, wanted));
        if (found) {
          // Drops the mark of a copy shown before, which also lets the effect above save the fresh
          // post.
          setSavedAt(null);
          setPost(found);
          return;
        }
        // No list in the answer is treated like a failed request. A list without the id goes on to
        // the toast instead.
        if (blogList(answer) === null) {
          void fromSaved();
          return;
        }
        msgProvider.toast(textAt(Lang_chg.post_not_found_txt), 'center');
        navigation.navigate('BLOGS');
      },
      (err) => {
        consolepro.consolelog('blog request failed', String(err));
        if (live) void fromSaved();
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, attempt, navigation]);

  // A saved copy asks the network again once it can answer.
  useOnReconnect(() => {
    // A post from the network or the route has a null `savedAt` and is not asked for again.
    if (savedAt !== null) setAttempt((n) => n + 1);
  });

  // Lets the fields below be read while no post is there yet.
  const item = post ?? {};
  const picture = asText(item.image_url);

  const back = () => {
    // Opened straight from an address, the screen may have nothing beneath it to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('BLOGS');
  };

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <View style={styles.header}>
        <Pressable
          style={styles.backArea}
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
        >
          <Image source={localimag.back_icon} style={styles.backIcon} resizeMode="contain" />
        </Pressable>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          Detail
        </Text>
        <View style={styles.spacer} />
        {post != null && post.id !== undefined && (
          <ShareButton
            title={asText(post.title)}
            path={`/Detail?id=${encodeURIComponent(String(post.id))}`}
            label="Share this post"
            tint={Colors.whiteColor}
          />
        )}
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {post === null && failed ? (
          <ListNotice
            text={textAt(Lang_chg.post_failed_txt)}
            onRetry={() => {
              // Takes the notice away while the new request runs; if that fails too, with no saved
              // copy, it returns.
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <>
            {savedAt !== null && <SavedMark savedAt={savedAt} />}
            <StationPicture uri={picture} style={styles.picture} first />
            <Text style={styles.title}>{asText(item.title)}</Text>
            {postByline(item) !== '' && <Text style={styles.byline}>{postByline(item)}</Text>}
            <Text style={styles.body} testID="detail-body">
              {asText(item.content)}
            </Text>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Sizes are percentages of the screen: with `mobileW` at 400 the picture is 380 wide and 160 high,
 * its corners rounded by 12.
 */
const styles = StyleSheet.create({
  screen: { ...screenStyle, alignItems: 'center' },
  header: {
    width: mobileW,
    height: (mobileH * 13) / 100,
    backgroundColor: Colors.theme_color,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: (mobileW * 2.5) / 100,
  },
  spacer: { flex: 1 },
  byline: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3) / 100,
    color: Colors.text_color,
    marginTop: 4,
  },
  backArea: { width: (mobileW * 5) / 100, marginRight: (mobileW * 3) / 100 },
  backIcon: { width: (mobileW * 4) / 100, height: (mobileW * 4) / 100 },
  headerTitle: {
    fontFamily: Font.FontBold,
    fontSize: (mobileW * 4.5) / 100,
    color: Colors.whiteColor,
  },
  scroll: { width: (mobileW * 95) / 100, minHeight: 0 },
  content: { paddingBottom: (mobileH * 10) / 100 },
  picture: {
    width: (mobileW * 95) / 100,
    height: (mobileW * 40) / 100,
    borderRadius: (mobileW * 3) / 100,
    marginTop: (mobileH * 2) / 100,
    backgroundColor: Colors.PM_bg_color,
  },
  title: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 5) / 100,
    color: Colors.black_color,
    marginTop: (mobileH * 1.5) / 100,
  },
  body: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.3) / 100,
    color: Colors.text_color,
    marginTop: (mobileH * 1) / 100,
  },
});
