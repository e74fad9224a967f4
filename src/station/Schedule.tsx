import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import {
  Colors,
  Font,
  apifuntion,
  config,
  consolepro,
  localimag,
  mobileH,
  mobileW,
} from '../Provider';
import { Nodata_foundimage } from '../Provider/Localimageprovider';
import { Footer, stationImageStyle, stationTabs } from '../shell/Footer';
import type { ScreenProps } from '../shell/routes';
import { dateLine } from './dateLine';
import { StationHeader } from './StationHeader';
import { answerList, asText, rowKey } from './stationApi';
import { useFocusBackHandler } from '../shell/useFocusBackHandler';
import { screenStyle } from './screenStyle';

export interface ScheduleItem {
  id?: number | string;
  episode_title?: string;
  time?: string;
  isLive?: number | boolean | string;
  thumbnail?: string | null;
}

const TABS = stationTabs();

// The service marks what is on air; 1, true and "1" all count.
// eslint-disable-next-line eqeqeq
export const isOnAir = (item: ScheduleItem) => item.isLive === true || item.isLive == 1;

export function Schedule({ navigation }: ScreenProps<'SCHEDULE'>) {
  const [schedule_arr, setScheduleArr] = useState<ScheduleItem[] | 'NA' | ''>('');
  const [today_date, setTodayDate] = useState('');
  const mounted = useRef(true);

  useFocusBackHandler(navigation);

  const fetchSchedule = useCallback(() => {
    const line = dateLine(new Date());
    apifuntion.getApi(`${config.stationURL}/schedule`).then(
      (answer) => {
        const list = answerList<ScheduleItem>(answer);
        if (list === null) {
          consolepro.consolelog('schedule answer without data', answer);
          return;
        }
        if (!mounted.current) return;
        setScheduleArr(list.length > 0 ? list : 'NA');
        setTodayDate(line);
      },
      // Offline or failed: keep what is shown.
      (err) => consolepro.consolelog('schedule request failed', String(err)),
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    fetchSchedule();
    const offFocus = navigation.addListener('focus', fetchSchedule);
    return () => {
      mounted.current = false;
      offFocus();
    };
  }, [navigation, fetchSchedule]);

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <StationHeader title="TV SCHEDULE" subtitle="Orvandel Live programs" />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={Array.isArray(schedule_arr) ? schedule_arr : []}
        keyExtractor={rowKey}
        ListHeaderComponent={
          <View style={styles.dateRow}>
            <Text style={styles.date}>{today_date}</Text>
            <Image source={localimag.calender_icon} style={styles.calendar} resizeMode="contain" />
          </View>
        }
        ListFooterComponent={schedule_arr === 'NA' ? <Nodata_foundimage /> : null}
        renderItem={({ item }) => <ScheduleRow item={item} />}
      />
      <Footer
        footerpage={TABS}
        activepage="SCHEDULE"
        usertype={1}
        imagestyle1={stationImageStyle}
        navigation={navigation}
      />
    </View>
  );
}

function ScheduleRow({ item }: { item: ScheduleItem }) {
  const live = isOnAir(item);
  const thumbnail = asText(item.thumbnail);
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Image source={thumbnail ? { uri: thumbnail } : undefined} style={styles.thumbnail} />
      </View>
      <View style={styles.right}>
        <Text style={styles.title}>{asText(item.episode_title)}</Text>
        <View style={[styles.label, live ? styles.liveLabel : styles.timeLabel]}>
          <Text style={[styles.labelText, { color: live ? Colors.now_playing : Colors.PM_color }]}>
            {live ? 'Now Playing' : asText(item.time)}
          </Text>
        </View>
      </View>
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
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: (mobileH * 2) / 100,
  },
  date: { fontFamily: Font.FontSemiBold, fontSize: (mobileW * 4) / 100, color: Colors.black_color },
  calendar: { width: (mobileW * 4) / 100, height: (mobileW * 4) / 100 },
  row: {
    width: (mobileW * 95) / 100,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: (mobileH * 1) / 100,
  },
  left: { width: (mobileW * 25) / 100 },
  thumbnail: {
    width: (mobileW * 21) / 100,
    height: (mobileW * 18) / 100,
    borderRadius: (mobileW * 2.8) / 100,
    backgroundColor: Colors.PM_bg_color,
  },
  right: { width: (mobileW * 70) / 100 },
  title: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.5) / 100,
    color: Colors.black_color,
  },
  label: {
    marginTop: (mobileH * 1) / 100,
    paddingVertical: 3,
    borderRadius: 4,
    alignItems: 'center',
  },
  liveLabel: { width: (mobileW * 20) / 100, backgroundColor: Colors.whiteColor },
  timeLabel: { width: (mobileW * 15) / 100, backgroundColor: Colors.PM_bg_color },
  labelText: { fontFamily: Font.FontMedium, fontSize: (mobileW * 2.5) / 100 },
});
