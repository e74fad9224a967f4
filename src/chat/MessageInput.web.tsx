/*
 * The browser's version of the conversation input: a multiline field that takes the same props as
 * the phone's but handles Enter itself.
 */
import { TextInput } from 'react-native';
import { Colors, Lang_chg, textAt } from '../Provider';
import type { MessageInputProps } from './MessageInput';

export type { MessageInputProps } from './MessageInput';

/** In the browser Enter sends and Shift+Enter starts a new line. */
export function MessageInput(props: MessageInputProps) {
  return (
    <TextInput
      accessibilityLabel="Message"
      placeholder={textAt(Lang_chg.type_something_txt)}
      placeholderTextColor={Colors.placeholder_color}
      value={props.value}
      onChangeText={props.onChangeText}
      multiline
      blurOnSubmit={false}
      onKeyPress={(e) => {
        const key = e.nativeEvent as unknown as {
          key: string;
          shiftKey?: boolean;
          isComposing?: boolean;
        };
        // While an input method is composing, Enter confirms the candidate word, so it must not
        // send the unfinished text.
        if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
        // Without this the browser would also put a line break into the field.
        e.preventDefault();
        props.onSend();
      }}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      style={props.style}
    />
  );
}
