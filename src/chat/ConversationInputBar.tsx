/*
 * Draws the foot of a conversation from the block status: a notice for 'yes', nothing for a value
 * other than 'yes' and 'no', and the picture button, field and send button for 'no'. It keeps no
 * state of its own: the text comes in through value, and edits, sends and focus changes go out
 * through callbacks, so typed text stays only if the parent passes it back in.
 */
import { Image, Pressable, Text, View } from 'react-native';
import { Lang_chg, localimag, textAt } from '../Provider';
import { MessageInput } from './MessageInput';
import { styles } from './conversationStyles';

/** The input bar while the member does not block the other; "You Block this person" while they do. */
export function ConversationInputBar(props: {
  blockStatus: string;
  value: string;
  bottom: number;
  onChangeText: (value: string) => void;
  /**
   * Handed to both the field and the send button without the text, so the receiver works from the
   * value it already holds.
   */
  onSend: () => void;
  onPicture: () => void;
  onFocusChange: (focused: boolean) => void;
}) {
  if (props.blockStatus === 'yes') {
    return <Text style={styles.blocked}>{textAt(Lang_chg.you_blocked_this_user)}</Text>;
  }
  // Any other value shows neither.
  if (props.blockStatus !== 'no') return null;
  return (
    <View style={[styles.inputBar, { marginBottom: props.bottom }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send a picture"
        onPress={props.onPicture}
        hitSlop={8}
      >
        <Image source={localimag.camera} style={styles.icon} resizeMode="contain" />
      </Pressable>
      <MessageInput
        value={props.value}
        onChangeText={props.onChangeText}
        onSend={props.onSend}
        onFocus={() => props.onFocusChange(true)}
        onBlur={() => props.onFocusChange(false)}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={props.onSend}
        hitSlop={8}
      >
        <Image source={localimag.share} style={styles.icon} resizeMode="contain" />
      </Pressable>
    </View>
  );
}
