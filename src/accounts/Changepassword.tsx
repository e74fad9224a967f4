/*
 * Lets a member replace their password: three masked fields feed local state, and the button
 * checks them, sends the change and leaves the screen once it is accepted. The member id is loaded
 * from storage on mounting and goes out with the request. The new password is stored only after
 * the service accepts it, so a refusal leaves the remembered one alone.
 */
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import {
  Lang_chg,
  askService,
  consolepro,
  leaveWithMessage,
  localStorage,
  memberApi,
  msgText,
  textAt,
} from '../Provider';
import type { ScreenProps } from '../shell/routes';
import { prototypeMode } from './appMode';
import { failsRules } from '../ui/failsRules';
import { PasswordForm } from './PasswordForm';
import { goBack } from '../ui/navigation/goBack';

export function Changepassword({ navigation }: ScreenProps<'Changepassword'>) {
  // A stored id is a string; the number 0 stands until one has been read.
  const [userId, setUserId] = useState<string | number>(0);
  const [oldpassword, setOldpassword] = useState('');
  const [newpassword, setNewpassword] = useState('');
  const [confirmpassword, setConfirmpassword] = useState('');
  const [securetext1, setSecuretext1] = useState(true);
  const [securetext2, setSecuretext2] = useState(true);
  const [securetext3, setSecuretext3] = useState(true);

  // getUserDetails: the stored id, sent unchanged; 0 while there is none.
  useEffect(() => {
    localStorage.getItemString('user_id').then(
      (id) => {
        // A missing id comes back as null or undefined and must not replace the 0.
        if (id != null) setUserId(id);
      },
      (err) => consolepro.consolelog('user id read failed', String(err)),
    );
  }, []);

  const submit_btn = async () => {
    // Comes before the rules, so prototype mode leaves even with empty fields and sends nothing.
    if (prototypeMode()) {
      goBack(navigation);
      return;
    }
    Keyboard.dismiss();
    // The order decides which message appears, as only the first broken rule is reported. With
    // 'oldpass', 'newpa' and '' the fourth rule stops it, since 5 is less than 6, and the empty
    // confirmation is not mentioned.
    if (
      failsRules([
        [oldpassword.length === 0, msgText.emptyOldPassword],
        [oldpassword.length < 6, msgText.oldPasswordMinLength],
        [newpassword.length === 0, msgText.emptyNewPassword],
        [newpassword.length < 6, msgText.newPasswordMinLength],
        [confirmpassword.length === 0, msgText.emptyConfirmPassword],
        [confirmpassword.length < 6, msgText.confirmPasswordMinLength],
        [confirmpassword !== newpassword, msgText.passwordNotMatch],
      ])
    ) {
      return;
    }
    // A refusal is shown at once while the screen stays open, or handled as a deactivated account
    // when account_active_status is 0.
    const answer = await askService(
      memberApi.changePassword({
        user_id: userId,
        password_old: oldpassword,
        password_new: newpassword,
      }),
      { navigation, flag: 'account_active_status', refusal: 'now', label: 'change password' },
    );
    // Without an accepted answer, nothing below may run: neither storing the password nor leaving.
    if (!answer) return;
    // The remembered login reads it.
    localStorage.setItemString('password', newpassword);
    // Goes back first; the service's message follows shortly after, over the screen underneath.
    leaveWithMessage(answer, () => goBack(navigation));
  };

  return (
    <PasswordForm
      title={textAt(Lang_chg.changepassword_txt)}
      onBack={() => goBack(navigation)}
      fields={[
        {
          placeholder: 'Old Password',
          onChangeText: setOldpassword,
          masked: securetext1,
          // Flips the latest value, and each field has its own flag, so showing one password
          // leaves the others masked.
          onToggle: () => setSecuretext1((s) => !s),
        },
        {
          placeholder: 'New Password',
          onChangeText: setNewpassword,
          masked: securetext2,
          onToggle: () => setSecuretext2((s) => !s),
        },
        {
          placeholder: 'Confirm new Password',
          onChangeText: setConfirmpassword,
          masked: securetext3,
          onToggle: () => setSecuretext3((s) => !s),
        },
      ]}
      button={textAt(Lang_chg.changepassword_txt)}
      onSubmit={() => void submit_btn()}
    />
  );
}
