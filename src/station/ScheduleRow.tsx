/*
 * Draws one programme as a pressable row, with the picture on the left and the title and labels on
 * the right. The result of isOnAir decides the "Now Playing" label, the test id and the margin
 * before the time, while reflow switches the fixed sizes to flowing ones. The row keeps no state
 * of its own, and a press goes straight to the caller's onPress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Font, mobileH, mobileW } from '../Provider';
import { StationPicture } from './StationPicture';
import { isOnAir, type ScheduleItem } from './stationApi';

/**
 * The same 18% of mobileW as the thumbnail's height, so a fixed row is as tall as its picture: 72
 * when mobileW is 400. With reflow it is only the minimum.
 */
export const ROW_HEIGHT = (mobileW * 18) / 100;
/**
 * Used as the row's top margin, so fixed rows start ROW_HEIGHT + ROW_GAP apart.
 */
export const ROW_GAP = (mobileH * 1) / 100;

/** One programme of the day; `reflow` lets it grow with its title when the page is zoomed. */
export function ScheduleRow({
  item,
  reflow,
  onPress,
}: {
  item: ScheduleItem;
  reflow: boolean;
  onPress: () => void;
}) {
  // On air with an empty time, only the label is drawn; a row not on air keeps its time box even
  // when the time is empty.
  const live = isOnAir(item);
  const thumbnail = item.thumbnail;
  return (
    <Pressable
      style={[styles.row, reflow && styles.flowingRow]}
      testID={live ? 'on-air-row' : undefined}
      onPress={onPress}
      // Named by what it shows: its title, its label and its time.
      accessibilityRole="button"
    >
      <View style={reflow ? styles.flowingLeft : styles.left}>
        <StationPicture
          uri={thumbnail ?? ''}
          style={reflow ? [styles.thumbnail, styles.flowingThumbnail] : styles.thumbnail}
        />
      </View>
      <View style={reflow ? styles.flowingRight : styles.right}>
        <Text style={styles.title} numberOfLines={2}>
          {item.episode_title}
        </Text>
        <View style={styles.labels}>
          {live && (
            <View style={[styles.label, styles.liveLabel]}>
              <Text style={[styles.labelText, { color: Colors.now_playing }]}>Now Playing</Text>
            </View>
          )}
          {/* The programme on air keeps its start time beside the label. */}
          {(!live || item.time !== '') && (
            <View style={[styles.label, styles.timeLabel, live && styles.besideLive]}>
              <Text style={[styles.labelText, { color: Colors.PM_color }]}>{item.time}</Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Fixed columns fill the row: 25 + 70 = 95 percent of mobileW. Flowing percentages count from the
 * parent instead: at mobileW 400 the row is 380, its left column 95 and the picture about 80 wide,
 * against 84 when fixed.
 */
const styles = StyleSheet.create({
  row: {
    width: (mobileW * 95) / 100,
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: ROW_GAP,
    overflow: 'hidden',
  },
  left: { width: (mobileW * 25) / 100 },
  thumbnail: {
    width: (mobileW * 21) / 100,
    height: (mobileW * 18) / 100,
    borderRadius: (mobileW * 2.8) / 100,
    backgroundColor: Colors.PM_bg_color,
  },
  right: { width: (mobileW * 70) / 100 },
  flowingRow: { height: 'auto', minHeight: ROW_HEIGHT, overflow: 'visible', paddingVertical: 4 },
  flowingLeft: { width: '25%' },
  flowingThumbnail: { width: '84%', height: 'auto', aspectRatio: 21 / 18 },
  flowingRight: { flex: 1 },
  title: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.5) / 100,
    color: Colors.black_color,
  },
  labels: { flexDirection: 'row', alignItems: 'center', marginTop: (mobileH * 1) / 100 },
  label: {
    paddingVertical: 3,
    borderRadius: 4,
    alignItems: 'center',
  },
  liveLabel: { width: (mobileW * 20) / 100, backgroundColor: Colors.whiteColor },
  timeLabel: { width: (mobileW * 15) / 100, backgroundColor: Colors.PM_bg_color },
  besideLive: { marginLeft: (mobileW * 2) / 100 },
  labelText: { fontFamily: Font.FontMedium, fontSize: (mobileW * 2.5) / 100 },
});
