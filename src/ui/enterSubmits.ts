import type { TextInputProps } from 'react-native';

/** On the phone the return key keeps its own job; forms are sent with their button. */
export function enterSubmits(
  _submit: () => void,
  _options: { multiline?: boolean } = {},
): TextInputProps {
  return {};
}
