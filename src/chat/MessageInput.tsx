import { Keyboard, TextInput, type StyleProp, type TextStyle } from 'react-native';
import { Colors, Lang_chg, textAt } from '../Provider';

export interface MessageInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Sends what is typed (the web's Enter key; the phone has the send control). */
  onSend: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  style: StyleProp<TextStyle>;
}

/** The conversation's input field; its return key "done" closes the keyboard. */
export function MessageInput(props: MessageInputProps) {
  return (
    <TextInput
      accessibilityLabel="Message"
      placeholder={textAt(Lang_chg.type_something_txt)}
      placeholderTextColor={Colors.placeholder_color}
      value={props.value}
      onChangeText={props.onChangeText}
      returnKeyType="done"
      onSubmitEditing={() => Keyboard.dismiss()}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      style={props.style}
    />
  );
}
