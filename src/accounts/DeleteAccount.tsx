import { useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  PROTOTYPE_SIGNED_IN,
  askService,
  consolepro,
  firebaseprovider,
  leaveWithMessage,
  localStorage,
  localimag,
  memberApi,
  mobileH,
  mobileW,
  msgText,
  textAt,
} from '../Provider';
import type { ScreenProps } from '../shell/routes';
import { AccountHeader } from '../ui/AccountHeader';
import { prototypeMode } from './appMode';
import { failsRules } from '../ui/failsRules';
import { PrimaryButton } from '../ui/PrimaryButton';
import { goBack } from '../ui/navigation/goBack';
import { resetToLogin } from '../ui/navigation/leaveMemberArea';

/**
 * Everything the device held for the member, dropped once the account is gone: the record,
 * the session, the credentials the login form would fill in, a social profile. Only the
 * language stays.
 */
export const DELETED_ACCOUNT_KEYS = [
  'user_arr',
  'user_id',
  'session_token',
  'email',
  'password',
  'remember_me',
  'socialdata',
  PROTOTYPE_SIGNED_IN,
] as const;

export function DeleteAccount({ navigation }: ScreenProps<'DeleteAccount'>) {
  const [message, setMessage] = useState('');

  const submit_btn = async () => {
    if (prototypeMode()) {
      navigation.navigate('Login');
      return;
    }
    Keyboard.dismiss();
    const userId = (await localStorage.getItemString('user_id')) ?? '';
    const reason = message.trim();
    if (
      failsRules([
        [reason.length === 0, msgText.emptyDeleteReasonMessage],
        [reason.length < 3, msgText.enterMinimumThree],
      ])
    ) {
      return;
    }
    const answer = await askService(memberApi.deleteAccount({ user_id: userId, comment: reason }), {
      navigation,
      flag: 'active_status',
      refusal: 'now',
      label: 'delete account',
    });
    if (!answer) return;
    // Out of the chat directory while the database still knows the member, then signed
    // out of it; it reads the stored record to do so, so the keys go after.
    await firebaseprovider
      .leaveDirectory()
      .catch((err: unknown) => consolepro.consolelog('chat sign-out', String(err)));
    for (const key of DELETED_ACCOUNT_KEYS) void localStorage.removeItem(key);
    // The history goes with the account: back cannot reopen this form or the settings.
    leaveWithMessage(answer, () => resetToLogin(navigation));
  };

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <AccountHeader title={textAt(Lang_chg.delete_acc_txt)} onBack={() => goBack(navigation)} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.box}>
            <Image source={localimag.pen} style={styles.pen} resizeMode="contain" />
            <TextInput
              accessibilityLabel="Delete reason"
              value={message}
              onChangeText={setMessage}
              multiline
              textAlignVertical="top"
              maxLength={250}
              style={styles.reason}
            />
          </View>
          <PrimaryButton title={textAt(Lang_chg.submit_txt)} onPress={() => void submit_btn()} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Widths are percentages of the screen: at a mobileW of 400 the box is 360 wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  content: { paddingTop: (mobileH * 3) / 100, paddingBottom: (mobileH * 5) / 100 },
  box: {
    width: (mobileW * 90) / 100,
    alignSelf: 'center',
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: Colors.edit_border_color,
    borderRadius: 6,
    padding: 10,
  },
  pen: { width: (mobileW * 5) / 100, height: (mobileW * 5) / 100, marginRight: 8, marginTop: 4 },
  reason: {
    flex: 1,
    height: 175,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
});
