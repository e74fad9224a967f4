/*
 * Connects the code screen's events to the member service, holding the typed code and a flag that
 * offers the resend link in place of the countdown. Verifying reads the member id from storage,
 * checks the code, sends both and branches on the returned otp_verify. Resending needs only the
 * id. CodeScreen reports the end of the countdown by raising the flag, and lowering it again
 * starts a new countdown.
 */
import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { askService, localStorage, msgText, notification, sameValue, memberApi } from '../Provider';
import type { ScreenProps } from '../shell/routes';
import { prototypeMode } from './appMode';
import { CodeScreen } from './CodeScreen';
import { failsRules } from '../ui/failsRules';
import { goBack } from '../ui/navigation/goBack';

export function OtpVerification({ navigation }: ScreenProps<'OtpVerification'>) {
  const [otp, setOtp] = useState('');
  // The member as the last request or answer named them; each request reads the store anew.
  const held = useRef<{ user_id: unknown; email?: unknown }>({ user_id: 0 });
  const [showbtn, setShowbtn] = useState(false);

  const storedUserId = async () => {
    // With no id stored the request still goes out, carrying 0.
    const id = (await localStorage.getItemString('user_id')) ?? 0;
    held.current.user_id = id;
    return id;
  };

  const Otpveryfication = async () => {
    if (prototypeMode()) {
      navigation.navigate('Home');
      return;
    }
    Keyboard.dismiss();
    const userId = await storedUserId();
    if (
      failsRules([
        [otp.length === 0, msgText.emptyOtp],
        [otp.length < 4, msgText.otpMinLength],
      ])
    ) {
      return;
    }
    const answer = await askService(memberApi.otpVerify({ user_id: userId as string, otp }), {
      navigation,
      refusal: 'later',
      label: 'code check',
    });
    // Nothing below runs after a refusal, so the stores and the typed code stay as they were.
    if (!answer) return;
    const user = (answer.user_details ?? {}) as {
      user_id?: unknown;
      email?: unknown;
      otp_verify?: unknown;
    };
    // 0 means the code was not accepted: the member stays here and the countdown starts over. 1
    // may arrive as a number or a string and leads to Home.
    if (sameValue(user.otp_verify, 0)) {
      held.current = { user_id: user.user_id, email: user.email };
      setShowbtn(false);
    } else if (sameValue(user.otp_verify, 1)) {
      // The string 'NA' stands for an empty list and must not be relayed as notices.
      if (answer.notification_arr !== 'NA') notification.notification_arr(answer.notification_arr);
      localStorage.setItemString('user_id', JSON.stringify(user.user_id));
      void localStorage.setItemObject('user_arr', answer.user_details);
      if (user.email != null) localStorage.setItemString('email', String(user.email));
      navigation.navigate('Home');
    }
  };

  const Resendotpbtn = async () => {
    if (prototypeMode()) {
      setShowbtn(false);
      return;
    }
    Keyboard.dismiss();
    const userId = await storedUserId();
    const answer = await askService(memberApi.resendOtp({ user_id: userId as string }), {
      navigation,
      refusal: 'now',
      label: 'code resend',
    });
    // The new code is not shown: it went to the member's e-mail.
    if (answer) setShowbtn(false);
  };

  return (
    <CodeScreen
      onBack={() => goBack(navigation, 'Login')}
      onChange={setOtp}
      onVerify={() => void Otpveryfication()}
      showResend={showbtn}
      onCountdownDone={() => setShowbtn(true)}
      onResend={() => void Resendotpbtn()}
    />
  );
}
