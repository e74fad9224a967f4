import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Font, Lang_chg, mobileH, mobileW, textAt } from '../Provider';
import { durationMinutes, durationText, timeSpan } from './programmeTimes';
import { isOnAir, type ScheduleItem } from './stationApi';

/** A programme in full, over the schedule: title, time, length and what it is about. */
export function ProgrammeSheet({
  item,
  onClose,
}: {
  item: ScheduleItem | null;
  onClose: () => void;
}) {
  const length = item ? durationMinutes(item) : null;
  return (
    <Modal transparent visible={item !== null} animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable style={styles.outside} onPress={onClose} accessibilityLabel="Close" />
        {item && (
          <View style={styles.sheet} accessibilityViewIsModal testID="programme-sheet">
            <View style={styles.head}>
              <Text style={styles.title} accessibilityRole="header">
                {item.episode_title}
              </Text>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel={textAt(Lang_chg.close_txt)}
                style={styles.close}
              >
                <Text style={styles.closeText}>×</Text>
              </Pressable>
            </View>
            <Text style={styles.when}>
              {isOnAir(item) ? `${textAt(Lang_chg.now_playing_txt)} · ` : ''}
              {timeSpan(item)}
              {length !== null ? ` · ${durationText(length)}` : ''}
            </Text>
            <ScrollView style={styles.body}>
              <Text style={styles.description}>
                {item.description?.trim() || textAt(Lang_chg.no_description_txt)}
              </Text>
            </ScrollView>
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: '#00000040', justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: {
    backgroundColor: Colors.whiteColor,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: (mobileW * 5) / 100,
    paddingTop: 12,
    paddingBottom: (mobileH * 4) / 100,
    maxHeight: (mobileH * 60) / 100,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    fontFamily: Font.FontBold,
    fontSize: (mobileW * 4.6) / 100,
    color: Colors.black_color,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 28, lineHeight: 30, color: Colors.black_color },
  when: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.4) / 100,
    color: Colors.buttoncolor,
    marginTop: 4,
  },
  body: { marginTop: 12 },
  description: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.text_color,
    lineHeight: (mobileW * 5.6) / 100,
  },
});
