import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export type EmailFieldProps = Pick<TextInputProps, 'keyboardType' | 'autoCapitalize'> & {
  ref?: Ref<TextInput>;
};

// A browser's e-mail input strips spaces from what was typed before the app sees it, so a
// mistyped address would pass the form's check. A text input keeps every character; the
// hint still brings the phone's keyboard with "@".
function hintEmailKeyboard(input: TextInput | null): void {
  const element = input as unknown as Element | null;
  if (element && typeof element.setAttribute === 'function') {
    element.setAttribute('inputmode', 'email');
  }
}

export const emailField: EmailFieldProps = {
  autoCapitalize: 'none',
  ref: hintEmailKeyboard,
};
