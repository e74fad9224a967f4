/*
 * Draws a password screen from a list of field descriptions and holds no state of its own.
 * Pressing a field's toggle calls its onToggle, and the caller answers with a new masked value,
 * which changes both the masking and the Show or Hide label. The button and the onEnter of each
 * field share one onSubmit.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
} from 'react-native';
import { Colors, Lang_chg, localimag, mobileH, textAt } from '../Provider';
import { AccountHeader } from '../ui/AccountHeader';
import { FormField } from '../ui/FormField';
import { PrimaryButton } from '../ui/PrimaryButton';

export interface PasswordInput {
  /**
   * Also serves as the React key, so placeholders must differ within one form.
   */
  placeholder: string;
  onChangeText: (text: string) => void;
  /**
   * True hides the text and labels the toggle Show; false reveals it and labels the toggle Hide.
   */
  masked: boolean;
  onToggle: () => void;
}

/** A header band, password fields with show / hide, and one button. */
export function PasswordForm({
  title,
  onBack,
  fields,
  button,
  onSubmit,
  children,
}: {
  title: string;
  onBack: () => void;
  fields: PasswordInput[];
  button: string;
  onSubmit: () => void;
  /**
   * Rendered between the last field and the button.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <AccountHeader title={title} onBack={onBack} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {fields.map((f) => (
            <FormField
              key={f.placeholder}
              icon={localimag.password}
              placeholder={f.placeholder}
              onChangeText={f.onChangeText}
              secureTextEntry={f.masked}
              autoCapitalize="none"
              maxLength={16}
              onEnter={onSubmit}
              toggle={{
                label: f.masked ? textAt(Lang_chg.Show) : textAt(Lang_chg.Hide),
                onPress: f.onToggle,
              }}
            />
          ))}
          {children}
          <PrimaryButton title={button} onPress={onSubmit} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Evaluated once when the module loads, as percentages of mobileH: a height of 800 gives 24 above
 * the fields and 40 below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  content: { paddingTop: (mobileH * 3) / 100, paddingBottom: (mobileH * 5) / 100 },
});
