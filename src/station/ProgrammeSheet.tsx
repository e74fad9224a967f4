/*
 * Shows one programme in a sheet at the bottom of the screen and offers a reminder for one that
 * has yet to start. The parent owns the choice: a non-null `item` opens the sheet, and every way
 * of closing only calls `onClose`, so it stays open until the parent passes null. The toggle keeps
 * no on/off state of its own; it looks for the programme's key in the list that `reminders`
 * reports, and its label follows that list.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  mobileH,
  mobileW,
  msgProvider,
  reminders,
  textAt,
  type Reminder,
} from '../Provider';
import { durationMinutes, durationText, timeSpan } from './programmeTimes';
import { isOnAir, type ScheduleItem } from './stationApi';
import { useSheetAnimation } from '../ui/useSheetAnimation';

/** A programme in full, over the schedule: title, time, length and what it is about. */
export function ProgrammeSheet({
  item,
  onClose,
}: {
  item: ScheduleItem | null;
  onClose: () => void;
}) {
  // Null without an item or when no length can be worked out; the length is then left off the time
  // line.
  const length = item ? durationMinutes(item) : null;
  const animation = useSheetAnimation();
  // `onRequestClose` answers Android's back button. The content exists only with an item, so
  // closing unmounts the toggle and the next opening takes a new `openedAt`.
  return (
    <Modal transparent visible={item !== null} animationType={animation} onRequestClose={onClose}>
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
            <ReminderToggle item={item} />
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

/** A programme's key among the reminders: its id and its start. */
export const reminderKey = (item: ScheduleItem) => `${item.id ?? ''}|${item.starts_at ?? ''}`;

/** The reminders set, kept up to date. */
function useReminderList(): Reminder[] {
  // Empty until the first list arrives, so the toggle reads as not set for that moment.
  const [list, setList] = useState<Reminder[]>([]);
  useEffect(() => {
    // The list request cannot be cancelled, so an answer after unmounting is dropped by this flag.
    let live = true;
    void reminders.list().then((l) => live && setList(l));
    const off = reminders.subscribe((l) => live && setList(l));
    return () => {
      live = false;
      off();
    };
  }, []);
  return list;
}

/** "Remind me" for a programme still to come, where the device can notify. */
function ReminderToggle({ item }: { item: ScheduleItem }) {
  const list = useReminderList();
  // Judged when the sheet opens.
  const [openedAt] = useState(() => Date.now());
  const starts = Date.parse(item.starts_at ?? '');
  // A missing or unreadable start parses to NaN, for which `starts > openedAt` is false, so no
  // toggle is drawn; `starts <= openedAt` would be false as well and let it through. Opened at
  // 18:00, a programme at 18:30 gets the toggle, one at 18:00 sharp does not.
  if (!reminders.available() || !(starts > openedAt)) return null;
  // The start is part of the key, so another airing under the same id has a reminder of its own.
  const key = reminderKey(item);
  const set = list.some((r) => r.key === key);
  const toggle = async () => {
    if (set) {
      await reminders.remove(key);
      return;
    }
    // The `!` holds because a missing `starts_at` has already ended the render above.
    const added = await reminders.add({
      key,
      title: item.episode_title,
      starts_at: item.starts_at!,
    });
    // Nothing needs undoing on a refusal, as the label was not changed ahead of the answer.
    if (!added) msgProvider.toast(textAt(Lang_chg.reminder_refused_txt), 'center');
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ checked: set }}
      onPress={() => void toggle()}
      style={[styles.remind, set && styles.remindSet]}
    >
      <Text style={[styles.remindText, set && styles.remindTextSet]}>
        {textAt(set ? Lang_chg.reminder_remove_txt : Lang_chg.reminder_set_txt)}
      </Text>
    </Pressable>
  );
}

/**
 * The sheet grows with its content up to 60% of `mobileH`, 480 at a height of 800, and a long
 * description scrolls inside it. `outside` fills the space left above, which makes all of that a
 * place to tap for closing. The reminder's radius of 22 is half its least height of 44, giving it
 * round ends.
 */
const styles = StyleSheet.create({
  remind: {
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.theme_color,
    justifyContent: 'center',
    marginTop: 12,
  },
  remindSet: { backgroundColor: Colors.theme_color },
  remindText: { fontFamily: Font.FontSemiBold, fontSize: 14, color: Colors.theme_color },
  remindTextSet: { color: Colors.whiteColor },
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
    color: Colors.text_color,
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
