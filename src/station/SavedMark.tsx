import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors, Font, Lang_chg, mobileW, textAt } from '../Provider';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "09:40 PM" for a moment of today, "Fri, 1 Jan 09:40 PM" for an earlier day. */
export function savedTime(savedAt: number, now: number): string {
  const at = new Date(savedAt);
  const today = new Date(now);
  const h = at.getHours();
  const clock = `${String(h % 12 === 0 ? 12 : h % 12).padStart(2, '0')}:${String(
    at.getMinutes(),
  ).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  if (sameDay) return clock;
  const year = at.getFullYear() === today.getFullYear() ? '' : ` ${at.getFullYear()}`;
  return `${DAYS[at.getDay()]}, ${at.getDate()} ${MONTHS[at.getMonth()]}${year} ${clock}`;
}

/** The mark over a list shown from its saved copy: "Saved" and when. */
export function SavedMark({ savedAt, note }: { savedAt: number; note?: string }) {
  // Read once: the mark says when, next to the day it is shown on.
  const [now] = useState(() => Date.now());
  return (
    <Text style={styles.mark} testID="saved-mark" accessibilityLiveRegion="polite">
      {`${textAt(Lang_chg.saved_txt)} ${savedTime(savedAt, now)}`}
      {note ? `\n${note}` : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    width: (mobileW * 95) / 100,
    alignSelf: 'center',
    marginTop: 6,
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3) / 100,
    color: Colors.text_color,
  },
});
