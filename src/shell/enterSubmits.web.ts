import type { TextInputProps } from 'react-native';

/**
 * In the browser Enter sends the form the field is in. In a multi-line field Shift+Enter
 * still starts a new line (the input only submits on Enter without Shift).
 */
export function enterSubmits(submit: () => void): TextInputProps {
  return { onSubmitEditing: () => submit(), blurOnSubmit: true };
}
