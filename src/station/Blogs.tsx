import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Colors, Font, apifuntion, config, consolepro, mobileH, mobileW } from '../Provider';
import { Footer, stationImageStyle, stationTabs } from '../shell/Footer';
import type { BlogItem, ScreenProps } from '../shell/routes';
import { StationHeader } from './StationHeader';
import { answerList, asText, rowKey } from './stationApi';
import { useFocusBackHandler } from '../shell/useFocusBackHandler';
import { screenStyle } from './screenStyle';

/** The pull shows its indicator for this long before the request goes out. */
export const REFRESH_DELAY_MS = 300;

const TABS = stationTabs();

export function Blogs({ navigation }: ScreenProps<'BLOGS'>) {
  const [blogs, setBlogs] = useState<BlogItem[] | 'NA'>('NA');
  const [refersh, setRefersh] = useState(false);
  const mounted = useRef(true);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useFocusBackHandler(navigation);

  /** Flag 1 keeps the loading overlay away (the pull's own indicator shows instead). */
  const fetchBlogs = useCallback((flag: 0 | 1) => {
    apifuntion.getApi(`${config.stationURL}/blog`, flag).then(
      (answer) => {
        if (!mounted.current) return;
        const list = answerList<BlogItem>(answer);
        if (list === null) {
          consolepro.consolelog('blog answer without data', answer);
          setRefersh(false);
          return;
        }
        setBlogs(list.length > 0 ? list : 'NA');
        setRefersh(false);
      },
      (err) => {
        consolepro.consolelog('blog request failed', String(err));
        // The entries stay; only the pull's indicator comes down.
        if (mounted.current) setRefersh(false);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    const offFocus = navigation.addListener('focus', () => fetchBlogs(0));
    return () => {
      mounted.current = false;
      offFocus();
      clearTimeout(refreshTimer.current);
    };
  }, [navigation, fetchBlogs]);

  const onRefresh = () => {
    setRefersh(true);
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => fetchBlogs(1), REFRESH_DELAY_MS);
  };

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <StationHeader title="BLOGS" subtitle="Orvandel Blogs" />
      <FlatList
        testID="blog-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={blogs === 'NA' ? [] : blogs}
        keyExtractor={rowKey}
        refreshControl={<RefreshControl refreshing={refersh} onRefresh={onRefresh} />}
        renderItem={({ item }) => (
          <BlogEntry item={item} onPress={() => navigation.navigate('Detail', { item })} />
        )}
      />
      <Footer
        footerpage={TABS}
        activepage="BLOGS"
        usertype={1}
        imagestyle1={stationImageStyle}
        navigation={navigation}
      />
    </View>
  );
}

function BlogEntry({ item, onPress }: { item: BlogItem; onPress: () => void }) {
  const picture = asText(item.image_url);
  const hasContent = item.content !== undefined && item.content !== null;
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button">
      <Image source={picture ? { uri: picture } : undefined} style={styles.picture} />
      <Text style={styles.title}>{asText(item.title)}</Text>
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

const styles = StyleSheet.create({
  screen: screenStyle,
  // minHeight 0: a flexible area may shrink below its content, as on the phone.
  list: { flex: 1, minHeight: 0 },
  content: { alignItems: 'center', paddingBottom: (mobileH * 10) / 100 },
  entry: { width: (mobileW * 95) / 100, marginBottom: (mobileH * 1) / 100 },
  picture: {
    width: (mobileW * 95) / 100,
    height: (mobileW * 45) / 100,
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
