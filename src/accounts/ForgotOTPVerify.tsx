import { useState } from 'react';
import { Keyboard } from 'react-native';
import { askService, msgText, sameValue, memberApi } from '../Provider';
import type { ScreenProps } from '../shell/routes';
import { prototypeMode } from './appMode';
import { CodeScreen } from './CodeScreen';
import { failsRules } from '../ui/failsRules';
import { goBack } from '../ui/navigation/goBack';

/**
 * The flag has more than one form: the prototype sample carries true, a service answer can carry
 * 1.
 */
const autoFills = (flag: unknown) => flag === true || sameValue(flag, 1);

export function ForgotOTPVerify({ navigation, route }: ScreenProps<'ForgotOTPVerify'>) {
  const params = route.params ?? {};
  const [forgotType] = useState(params.forgot_type);
  const [emailMobile] = useState(params.email_mobile);
  const [userId] = useState(params.user_id);
  const [forgotId, setForgotId] = useState(params.forgot_id);
  // The code as last typed or filled in; it can differ from what the cells show.
  const [otp, setOtp] = useState(params.otp ?? '');
  const [showbtn, setShowbtn] = useState(false);
  // The code the service lets the screen fill in, written into the cells when it changes.
  const [fill, setFill] = useState(() =>
    autoFills(params.otp_auto_fill) ? { code: String(params.otp ?? '') } : undefined,
  );

  const Otpveryfication = async () => {
    if (prototypeMode()) {
      navigation.navigate('CreatePassword');
      return;
    }
    Keyboard.dismiss();
    if (
      failsRules([
        [otp.length === 0, msgText.emptyOtp],
        [otp.length < 4, msgText.otpMinLength],
      ])
    ) {
      return;
    }
    const answer = await askService(
      memberApi.forgotPassOtpVerify({ user_id: userId, forgot_id: forgotId, otp }),
      { navigation, refusal: 'later', label: 'reset code check' },
    );
    if (answer) navigation.navigate('CreatePassword', { user_id: userId });
  };

  const Resendotpbtn = async () => {
    if (prototypeMode()) {
      setShowbtn(false);
      return;
    }
    Keyboard.dismiss();
    const answer = await askService(
      memberApi.forgotPassword({ email_mobile: emailMobile, forgot_type: forgotType }),
      // No deactivation branch here, unlike the first request.
      { navigation, refusal: 'now', label: 'reset code resend' },
    );
    if (!answer) return;
    setForgotId(answer.forgot_id as typeof forgotId);
    if (sameValue(answer.otp_auto_fill, 0)) {
      // The cells keep the earlier digits; only an edit gives a code again.
      setOtp('');
    } else {
      const code = String(answer.otp ?? '');
      setOtp(code);
      setFill({ code });
    }
    setShowbtn(false);
  };

  return (
    <CodeScreen
      onBack={() => goBack(navigation, 'Login')}
      onChange={setOtp}
      fill={fill}
      onVerify={() => void Otpveryfication()}
      showResend={showbtn}
      onCountdownDone={() => setShowbtn(true)}
      onResend={() => void Resendotpbtn()}
    />
  );
}
