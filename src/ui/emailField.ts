import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export type EmailFieldProps = Pick<TextInputProps, 'keyboardType' | 'autoCapitalize'> & {
  ref?: Ref<TextInput>;
};

/** An e-mail address field: the keyboard with "@", no capital letters. */
export const emailField: EmailFieldProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
};
