/*
 * Asks the member for an e-mail address, requests a reset code and opens the code screen with what
 * the service answered. The address lives in local state; the button and the keyboard's enter key
 * both run the same handler, which checks, sends and navigates in that order. In prototype mode
 * the sample parameters go to the code screen instead, with no check and no request.
 */
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  Colors,
  Font,
  askService,
  config,
  localimag,
  memberApi,
  mobileH,
  mobileW,
  msgText,
  sameValue,
} from '../Provider';
import type { ForgotOtpParams, ScreenProps } from '../shell/routes';
import { AccountHeader } from '../ui/AccountHeader';
import { prototypeMode } from './appMode';
import { failsRules } from '../ui/failsRules';
import { FormField } from '../ui/FormField';
import { PrimaryButton } from '../ui/PrimaryButton';
import { goBack } from '../ui/navigation/goBack';
import { emailField } from '../ui/emailField';

// A reset by e-mail, the only kind offered.
const RESET_BY_EMAIL = 1;

/** What the code screen opens with in prototype mode. */
export const SAMPLE_RESET: ForgotOtpParams = {
  forgot_type: RESET_BY_EMAIL,
  email_mobile: 'member@example.com',
  user_id: 0,
  forgot_id: 0,
  otp: '1234',
  otp_auto_fill: true,
};

export function Forgotpassword({ navigation }: ScreenProps<'Forgotpassword'>) {
  const [email, setEmail] = useState('');
  const type = RESET_BY_EMAIL;

  const forgot_btn = async () => {
    Keyboard.dismiss();
    // Tested before the rules, so prototype mode goes on even with an empty address.
    if (prototypeMode()) {
      navigation.navigate('ForgotOTPVerify', SAMPLE_RESET);
      return;
    }
    // The order matters: an empty address also fails the pattern, and the first broken rule gives
    // the message. The text is tested and sent as typed, without trimming.
    if (
      failsRules([
        [email.length === 0, msgText.emptyEmail],
        [!config.emailvalidation.test(email), msgText.validEmail],
      ])
    ) {
      return;
    }
    // With these options a refusal appears 300 ms after the answer, and active_status 0 goes to
    // the deactivation path instead of a dialog.
    const answer = await askService(
      memberApi.forgotPassword({ email_mobile: email, forgot_type: type }),
      { navigation, flag: 'active_status', refusal: 'later', label: 'reset code request' },
    );
    // Without an answer to go on with, the screen stays and keeps the typed address for another
    // try.
    if (!answer) return;
    const autoFill = answer.otp_auto_fill as ForgotOtpParams['otp_auto_fill'];
    // The code is passed on just when it may be filled in: flag 1 with otp 4821 gives '4821', flag
    // 0 gives '' whatever the service sent, and an absent otp gives ''.
    navigation.navigate('ForgotOTPVerify', {
      forgot_type: type,
      email_mobile: email,
      user_id: answer.user_id as ForgotOtpParams['user_id'],
      forgot_id: answer.forgot_id as ForgotOtpParams['forgot_id'],
      otp: sameValue(autoFill, 0) ? '' : String(answer.otp ?? ''),
      otp_auto_fill: autoFill,
    });
  };

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <AccountHeader onBack={() => goBack(navigation, 'Login')} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text accessibilityRole="header" style={styles.heading}>
            Forgot password?
          </Text>
          <Text style={styles.intro}>
            {'  Forgot your password type in your email'}
            {'\n'}
            {"address and we'll send you a link to reset it."}
          </Text>
          <FormField
            icon={localimag.email}
            placeholder="Enter Email"
            value={email}
            onChangeText={setEmail}
            {...emailField}
            onEnter={() => void forgot_btn()}
          />
          <PrimaryButton title="Reset Password" onPress={() => void forgot_btn()} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Sizes are percentages of mobileW and mobileH, worked out once when the module loads: at a
 * mobileW of 400 the heading is 340 wide with a font size of 26.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  content: { paddingBottom: (mobileH * 5) / 100 },
  heading: {
    width: (mobileW * 85) / 100,
    alignSelf: 'center',
    marginTop: (mobileH * 5) / 100,
    fontFamily: Font.FontBold,
    fontSize: (mobileW * 6.5) / 100,
    color: Colors.black_color,
  },
  intro: {
    width: (mobileW * 85) / 100,
    alignSelf: 'center',
    marginTop: (mobileH * 1.5) / 100,
    marginBottom: (mobileH * 2) / 100,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.6) / 100,
    color: Colors.text_color,
  },
});
