/*
 * Takes a new password twice, sends it for the member id given in the route, and leads to Login.
 * Nothing is sent until both entries pass the rules, and a refusal leaves the form as it was. Only
 * an accepted answer drops the remembered password from the device. The arrow and the hardware
 * back button share one question before leaving.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';
import {
  Lang_chg,
  askService,
  leaveWithMessage,
  localStorage,
  memberApi,
  msgProvider,
  msgText,
  textAt,
} from '../Provider';
import type { ScreenProps } from '../shell/routes';
import { useFocusBackHandler } from '../ui/navigation/useFocusBackHandler';
import { prototypeMode } from './appMode';
import { failsRules } from '../ui/failsRules';
import { PasswordForm } from './PasswordForm';

export function CreatePassword({ navigation, route }: ScreenProps<'CreatePassword'>) {
  // Opened without parameters in prototype mode: no member id then.
  const [userId] = useState(route.params?.user_id);
  // Kept exactly as typed: spaces count towards the length and are sent.
  const [newpassword, setNewpassword] = useState('');
  const [confirmpassword, setConfirmpassword] = useState('');
  const [securetext2, setSecuretext2] = useState(true);
  const [securetext3, setSecuretext3] = useState(true);

  // "Yes" opens Login by name instead of stepping back to the screen that led here.
  const handleBackPress = () =>
    msgProvider.dialog(textAt(Lang_chg.go_back_txt), textAt(Lang_chg.do_you_want_goback_txt), [
      { text: textAt(Lang_chg.no_txt) },
      { text: textAt(Lang_chg.yes_txt), onPress: () => navigation.navigate('Login') },
    ]);

  useFocusBackHandler(navigation, handleBackPress);

  const onSubmit = async () => {
    if (prototypeMode()) {
      navigation.navigate('Login');
      return;
    }
    Keyboard.dismiss();
    // Order matters, since the first broken rule gives the text: two empty fields break the first
    // four, and only the empty new password is reported.
    if (
      failsRules([
        [newpassword.length === 0, msgText.emptyNewPassword],
        [newpassword.length < 6, msgText.newPasswordMinLength],
        [confirmpassword.length === 0, msgText.emptyConfirmPassword],
        [confirmpassword.length < 6, msgText.confirmPasswordMinLength],
        [confirmpassword !== newpassword, msgText.passwordNotMatch],
      ])
    ) {
      return;
    }
    const answer = await askService(
      memberApi.createPassword({ user_id: userId, password: newpassword }),
      { navigation, flag: 'account_active_status', refusal: 'now', label: 'create password' },
    );
    // No answer to go on with means the refusal was already handled, so the stored password must
    // stay.
    if (!answer) return;
    // The remembered password no longer opens the account: Login asks for the new one.
    void localStorage.removeItem('password');
    // Login opens at once and the service's text follows 300 ms later, so it shows over Login.
    leaveWithMessage(answer, () => navigation.navigate('Login'));
  };

  return (
    <PasswordForm
      title={textAt(Lang_chg.create_password_txt)}
      onBack={handleBackPress}
      fields={[
        {
          placeholder: 'New Password',
          onChangeText: setNewpassword,
          masked: securetext2,
          onToggle: () => setSecuretext2((s) => !s),
        },
        {
          placeholder: 'Confirm New Password',
          onChangeText: setConfirmpassword,
          masked: securetext3,
          onToggle: () => setSecuretext3((s) => !s),
        },
      ]}
      button={textAt(Lang_chg.create_password_txt)}
      onSubmit={() => void onSubmit()}
    />
  );
}
