import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';
import { Colors, Lang_chg, config, textAt } from '../Provider';
import type { MessageRow } from './messageRows';
import { styles } from './conversationStyles';

/** Sent, delivered or read, for the member's own confirmed messages. */
export function markOf(row: MessageRow, marks: { delivered: number; read: number }): string {
  if (row.ts === undefined) return '';
  if (marks.read >= row.ts) return textAt(Lang_chg.read_txt);
  if (marks.delivered >= row.ts) return textAt(Lang_chg.delivered_txt);
  return textAt(Lang_chg.sent_txt);
}

/** Above the first message not read when the conversation opened. */
export function NewMessagesDivider() {
  return (
    <View style={styles.divider} testID="new-messages">
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>{textAt(Lang_chg.new_messages_txt)}</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

/**
 * Messages not read yet between the start of the history and the newest rows. Drawn (the
 * list draws a few screens ahead), it reads the next page forward, and again each time it
 * moves while still drawn.
 */
export function HistoryGap(props: { at: string | undefined; onShown: () => void }) {
  const { at, onShown } = props;
  useEffect(() => onShown(), [at, onShown]);
  return (
    <View style={styles.gap} testID="history-gap">
      <ActivityIndicator color={Colors.theme_color} />
    </View>
  );
}

export function MessageBubble(props: {
  row: MessageRow;
  mine: boolean;
  /** Who sent it, for the picture's accessible name. */
  sender: string;
  booking: boolean;
  status: 'pending' | 'failed' | undefined;
  mark: string;
  /** The first message not read at opening: the divider above it. */
  firstUnread: boolean;
  onImage: () => void;
  onRetry: () => void;
}) {
  const { row, mine, booking, status } = props;
  return (
    <View>
      {props.firstUnread ? <NewMessagesDivider /> : null}
      <View
        testID={mine ? 'own-message' : 'other-message'}
        style={[styles.row, mine ? styles.rowMine : styles.rowOther]}
      >
        <View
          style={[
            styles.bubble,
            booking ? styles.bubbleBooking : styles.bubblePlain,
            { maxWidth: booking ? '70%' : '75%' },
            status === 'failed' ? styles.bubbleFailed : null,
          ]}
        >
          {row.messageType === 'text' ? (
            <Text style={booking ? styles.textBooking : styles.textPlain}>{row.name}</Text>
          ) : null}
          {row.messageType === 'image' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Picture from ${props.sender}, ${row.time}`}
              onPress={props.onImage}
            >
              <Image
                testID="message-image"
                source={{ uri: `${mine ? config.img_url : config.img_url1}${row.name}` }}
                style={styles.picture}
              />
            </Pressable>
          ) : null}
        </View>
        {status === 'failed' ? (
          <Pressable accessibilityRole="button" onPress={props.onRetry} hitSlop={8}>
            <Text style={[styles.time, styles.failed]}>{textAt(Lang_chg.send_failed_txt)}</Text>
          </Pressable>
        ) : status === 'pending' ? (
          <Text style={[styles.time, styles.timeOther]}>{textAt(Lang_chg.sending_txt)}</Text>
        ) : (
          <Text style={[styles.time, mine ? styles.timeMine : styles.timeOther]}>
            {props.mark ? `${row.time} · ${props.mark}` : row.time}
          </Text>
        )}
      </View>
    </View>
  );
}
