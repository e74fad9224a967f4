/*
 * Draws the top band of a conversation from its props and reports presses through two callbacks.
 * Its single piece of state is the picture's address, which is emptied when loading fails; an
 * empty address, given or set, selects the placeholder. Below the name there is room for one
 * presence line, chosen by priority.
 */
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { Lang_chg, localimag, textAt } from '../Provider';
import { convertTimeAllFormat } from './convertTimeAllFormat';
import { styles } from './conversationStyles';

/**
 * Names and booking numbers arrive untyped, and this keeps "undefined" or "null" from being
 * printed.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The band: back, the other member's picture, name, booking number and presence, options. */
export function ConversationHeader(props: {
  name: unknown;
  image: unknown;
  bookingNumber?: unknown;
  booking: boolean;
  otherTyping: boolean;
  /**
   * Compared with the string 'true', so a boolean true would not count as online.
   */
  online_status: unknown;
  /**
   * Undefined means no line at all; the check is not for truthiness, so a time of 0 would still be
   * shown.
   */
  lastSeen: number | undefined;
  onBack: () => void;
  onOptions: () => void;
}) {
  // A picture that fails to load gives way to the placeholder for good.
  const [headerImage, setHeaderImage] = useState(text(props.image));
  // Typing wins over online, and online over last seen. A member who is typing while online
  // therefore shows just the typing text, and with none of the three the line is left out.
  return (
    <View style={styles.band}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={12}
        onPress={props.onBack}
      >
        <Image source={localimag.back} style={styles.icon} resizeMode="contain" />
      </Pressable>
      <Image
        source={headerImage ? { uri: headerImage } : localimag.userplaceholder}
        onError={() => setHeaderImage('')}
        style={styles.headerPicture}
      />
      <View style={styles.headerText}>
        <Text style={styles.headerName} numberOfLines={1}>
          {text(props.name)}
        </Text>
        {props.booking ? <Text style={styles.headerName}>{text(props.bookingNumber)}</Text> : null}
        {props.otherTyping ? (
          <Text style={styles.online} testID="typing">
            {textAt(Lang_chg.typing_txt)}
          </Text>
        ) : props.online_status === 'true' ? (
          <Text style={styles.online}>{textAt(Lang_chg.online_txt)}</Text>
        ) : props.lastSeen !== undefined ? (
          <Text style={styles.lastSeen}>
            {`${textAt(Lang_chg.last_seen_txt)} ${convertTimeAllFormat(props.lastSeen, 'date_time_full')}`}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Options"
        hitSlop={12}
        onPress={props.onOptions}
      >
        <Image source={localimag.dots} style={styles.icon} resizeMode="contain" />
      </Pressable>
    </View>
  );
}
