import { useEffect, useRef, useState } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from './Colors';
import { Lang_chg } from './Lang_chg';
import { textAt } from './textAt';
import { mobileW } from './windowSize';
import { useSheetAnimation } from '../ui/useSheetAnimation';

export const OTP_COUNTDOWN_SECONDS = 120;
export const OTP_LENGTH = 4;

export type OtpproviderProps = {
  /** True while the card is shown. */
  otpmodal: boolean;
  /** Where the code went; the line naming it is left out without one. */
  email?: string | null;
  /** A code to show in the field; the field starts empty without one. */
  otp?: string | null;
  /** 0 while the countdown runs, 1 once the code may be sent again. */
  showcount: 0 | 1 | number;
  /** Run when the countdown reaches zero (the screen then sets `showcount` to 1). */
  hidecount: () => void;
  /** Tapping "verify" hands the typed code to the screen. */
  onVerify?: (code: string) => void;
  /** Tapping "resend". */
  onResend?: () => void;
  /** Tapping "edit". */
  onEdit?: () => void;
  /** Every change of the typed code. */
  onChangeOtp?: (code: string) => void;
};

const bold = 'Piazzolla-Bold';
const regular = 'Piazzolla-Regular';

/** Two-digit minutes and seconds, e.g. 02:00. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Runs the two-minute countdown while shown; `onZero` fires once when it runs out. */
function Countdown({ onZero }: { onZero: () => void }) {
  const [left, setLeft] = useState(OTP_COUNTDOWN_SECONDS);
  const onZeroRef = useRef(onZero);
  useEffect(() => {
    onZeroRef.current = onZero;
  }, [onZero]);

  useEffect(() => {
    const timer = setInterval(() => {
      setLeft((value) => Math.max(0, value - 1));
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (left === 0) onZeroRef.current();
  }, [left]);

  return <Text style={styles.countdown}>{formatCountdown(left)}</Text>;
}

/** Pop-up card for a 4-digit code, with a countdown that turns into a resend control. */
export function Otpprovider({
  otpmodal,
  email,
  otp,
  showcount,
  hidecount,
  onVerify,
  onResend,
  onEdit,
  onChangeOtp,
}: OtpproviderProps) {
  const [code, setCode] = useState(otp ?? '');
  const animation = useSheetAnimation();

  // A new code filled in by the screen replaces what the field shows.
  const [givenOtp, setGivenOtp] = useState(otp);
  if (otp !== givenOtp) {
    setGivenOtp(otp);
    if (otp != null) setCode(otp);
  }

  const change = (text: string) => {
    setCode(text);
    onChangeOtp?.(text);
  };

  return (
    // The back button is swallowed: only the screen closes the card, by clearing `otpmodal`.
    <Modal animationType={animation} transparent visible={otpmodal} onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            style={styles.edit}
            onPress={() => onEdit?.()}
            hitSlop={8}
          >
            <Text style={styles.editText}>{textAt(Lang_chg.edit)}</Text>
          </Pressable>
          <Text style={styles.title}>{textAt(Lang_chg.verificationotp)}</Text>
          <Text style={styles.line}>{textAt(Lang_chg.verificationcodeheding)}</Text>
          {email ? (
            <Text style={styles.line}>
              {textAt(Lang_chg.phoneotp)}
              {' : '}
              {email}
            </Text>
          ) : null}
          <TextInput
            style={styles.input}
            value={code}
            onChangeText={change}
            placeholder={textAt(Lang_chg.Enter_otp)}
            placeholderTextColor={Colors.greyColor}
            keyboardType="number-pad"
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            maxLength={OTP_LENGTH}
            textAlign="center"
          />
          <View style={styles.separator} />
          <View style={styles.row}>
            {showcount === 1 ? (
              <Pressable accessibilityRole="button" onPress={() => onResend?.()}>
                <Text style={styles.resend}>{textAt(Lang_chg.resend)}</Text>
              </Pressable>
            ) : (
              // Shown afresh each time the countdown starts, so it starts at two minutes.
              <Countdown onZero={hidecount} />
            )}
            <Pressable accessibilityRole="button" onPress={() => onVerify?.(code)}>
              <Text style={styles.verify}>{textAt(Lang_chg.verify)}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: {
    width: mobileW * 0.8,
    backgroundColor: Colors.whiteColor,
    borderRadius: 15,
    paddingHorizontal: mobileW * 0.05,
    paddingTop: mobileW * 0.06,
    paddingBottom: mobileW * 0.04,
  },
  edit: { position: 'absolute', top: mobileW * 0.03, right: mobileW * 0.04, zIndex: 1 },
  editText: { fontFamily: regular, fontSize: mobileW * 0.035, color: Colors.otpverifycolor },
  title: {
    fontFamily: bold,
    fontSize: mobileW * 0.06,
    color: Colors.black_color,
    textAlign: 'center',
  },
  line: {
    fontFamily: regular,
    fontSize: mobileW * 0.035,
    color: Colors.text_color,
    textAlign: 'center',
    marginTop: mobileW * 0.02,
  },
  input: {
    fontFamily: bold,
    fontSize: mobileW * 0.05,
    color: Colors.black_color,
    textAlign: 'center',
    marginTop: mobileW * 0.04,
    paddingVertical: mobileW * 0.02,
  },
  separator: { height: 1, backgroundColor: Colors.border_color, marginTop: mobileW * 0.01 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: mobileW * 0.04,
  },
  countdown: { fontFamily: regular, fontSize: mobileW * 0.04, color: Colors.otpcountcolor },
  resend: { fontFamily: bold, fontSize: mobileW * 0.04, color: Colors.Otpresedcolor },
  verify: { fontFamily: bold, fontSize: mobileW * 0.04, color: Colors.otpverifycolor },
});
