import type {
  NativeSyntheticEvent,
  TextInputKeyPressEventData,
  TextInputProps,
} from 'react-native';

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & KeyboardEventInit> & {
  preventDefault(): void;
};

/**
 * In the browser Enter sends the form the field is in. A multi-line field keeps Enter (and
 * Shift+Enter) for a new line; Ctrl+Enter, or Cmd+Enter on a Mac, sends it.
 */
export function enterSubmits(
  submit: () => void,
  { multiline = false }: { multiline?: boolean } = {},
): TextInputProps {
  if (!multiline) return { onSubmitEditing: () => submit(), blurOnSubmit: true };
  return {
    blurOnSubmit: false,
    submitBehavior: 'newline',
    onKeyPress: (event) => {
      const e = event as KeyEvent;
      const { key, ctrlKey, metaKey } = e.nativeEvent;
      if (key !== 'Enter' || !(ctrlKey || metaKey)) return;
      // Marked handled, so the field neither adds a line nor submits on its own.
      e.preventDefault();
      submit();
    },
  };
}
