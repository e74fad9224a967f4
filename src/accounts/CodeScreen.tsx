/*
 * Draws the code entry page and keeps no state of its own: the parent holds the code, sends the
 * requests and decides when the resend link shows. Typed text travels up from the cells through
 * `onChange`, and a code the parent wants written travels down through `fill`. The countdown and
 * the resend link take turns in one place: the countdown's end calls `onCountdownDone`, and the
 * parent answers by changing `showResend`.
 */
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Colors, Font, Lang_chg, localimag, mobileH, mobileW, textAt } from '../Provider';
import { CodeCells } from './CodeCells';
import { Countdown } from './Countdown';
import { PrimaryButton } from '../ui/PrimaryButton';

/** The layout both code screens share: cells, "Verify", and the countdown or "Resend". */
export function CodeScreen({
  onBack,
  onChange,
  fill,
  onVerify,
  showResend,
  onCountdownDone,
  onResend,
}: {
  onBack: () => void;
  /**
   * Hears typed edits only. A code written through `fill` is not reported back, so the parent must
   * set its own copy as well.
   */
  onChange: (code: string) => void;
  /**
   * Compared by identity: a new object rewrites the cells even with the same digits, so keep one
   * object between draws or typed digits are lost.
   */
  fill?: { code: string };
  /**
   * Runs whatever the cells hold, even when empty; checking the length is up to the parent.
   */
  onVerify: () => void;
  /** False while the countdown runs; each return to false starts a new countdown. */
  showResend: boolean;
  /**
   * Must lead to `showResend` being true, or the clock stays at 00:00 with no link.
   */
  onCountdownDone: () => void;
  /**
   * The link stays pressable until the parent sets `showResend` to false again.
   */
  onResend: () => void;
}) {
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={12}
            style={styles.back}
          >
            <Image source={localimag.back} style={styles.backImage} resizeMode="contain" />
          </Pressable>
          <Text accessibilityRole="header" style={styles.heading}>
            {textAt(Lang_chg.OTP_txt)}
          </Text>
          <Text style={styles.label}>{textAt(Lang_chg.email_txt)}</Text>
          <View style={styles.cells}>
            <CodeCells onChange={onChange} fill={fill} onEnter={onVerify} />
          </View>
          <PrimaryButton title={textAt(Lang_chg.verify_txt)} onPress={onVerify} />
          <View style={styles.resendRow}>
            {showResend ? (
              <Pressable onPress={onResend} accessibilityRole="link" hitSlop={8}>
                <Text style={styles.resend}>{textAt(Lang_chg.resend_txt)}</Text>
              </Pressable>
            ) : (
              <Countdown onDone={onCountdownDone} />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.theme_color },
  content: { paddingBottom: (mobileH * 8) / 100 },
  back: {
    marginTop: (mobileH * 2) / 100,
    marginLeft: (mobileW * 4) / 100,
    width: (mobileW * 10) / 100,
  },
  backImage: { width: (mobileW * 6) / 100, height: (mobileW * 6) / 100 },
  heading: {
    marginTop: (mobileH * 6) / 100,
    marginLeft: (mobileW * 7.5) / 100,
    fontFamily: Font.FontBold,
    fontSize: (mobileW * 8) / 100,
    color: Colors.whiteColor,
  },
  label: {
    alignSelf: 'flex-end',
    marginRight: (mobileW * 7.5) / 100,
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.6) / 100,
    color: Colors.whiteColor,
  },
  cells: { marginTop: (mobileH * 5) / 100 },
  resendRow: { marginTop: (mobileH * 3) / 100, alignItems: 'center' },
  resend: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4) / 100,
    color: Colors.redColor,
    textDecorationLine: 'underline',
  },
});
