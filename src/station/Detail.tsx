import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { Colors, Font, localimag, mobileH, mobileW } from '../Provider';
import type { BlogItem, ScreenProps } from '../shell/routes';
import { asText } from './stationApi';
import { screenStyle } from './screenStyle';

// Opened from an address (a browser reload) the route carries no post, or a text: show an
// empty page rather than fail.
function postFrom(params: unknown): BlogItem {
  const item = (params as { item?: unknown } | undefined)?.item;
  return item != null && typeof item === 'object' ? (item as BlogItem) : {};
}

export function Detail({ navigation, route }: ScreenProps<'Detail'>) {
  const item = postFrom(route.params);
  const picture = asText(item.image_url);

  const back = () => {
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
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Image source={picture ? { uri: picture } : undefined} style={styles.picture} />
        <Text style={styles.title}>{asText(item.title)}</Text>
        <Text style={styles.body} testID="detail-body">
          {asText(item.content)}
        </Text>
      </ScrollView>
    </View>
  );
}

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
