/*
 * Signs a member in with e-mail and password and moves on to Home or, for an account not yet
 * verified, to the code screen. Opening the screen restores a remembered e-mail and notes whether
 * a password is stored; pressing Login settles which password counts, checks the form, asks the
 * service and, once accepted, stores the session before starting the chat. A refusal leaves the
 * member on the form. Where the close control and the back button lead depends on whether a
 * station screen lies below.
 */
import { useEffect, useState } from 'react';
import {
  BackHandler,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  askService,
  config,
  consolepro,
  firebaseprovider,
  localStorage,
  localimag,
  markPrototypeSignIn,
  memberApi,
  mobileH,
  mobileW,
  msgProvider,
  msgText,
  sameValue,
  textAt,
  type ServiceAnswer,
} from '../Provider';
import type { ScreenProps } from '../shell/routes';
import { leaveMemberArea, stationBelow } from '../ui/navigation/leaveMemberArea';
import { useFocusBackHandler } from '../ui/navigation/useFocusBackHandler';
import { prototypeMode } from './appMode';
import { CheckBox } from '../ui/CheckBox';
import { CloseControl } from '../ui/CloseControl';
import { failsRules } from '../ui/failsRules';
import { FormField, LINK_COLOR } from '../ui/FormField';
import { PrimaryButton } from '../ui/PrimaryButton';
import { emailField } from '../ui/emailField';

export function Login({ navigation }: ScreenProps<'Login'>) {
  const [email, setEmail] = useState('');
  // What the member typed; the field itself is never filled, so it looks empty.
  const [password, setPassword] = useState('');
  // Until the member types, the remembered password is sent: read at the press, so a
  // change or reset made since this screen was created is what counts.
  const [useRemembered, setUseRemembered] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);
  const [securetext, setSecuretext] = useState(true);

  // Loaded once, when the screen is created.
  useEffect(() => {
    // Guards the state setters: the reads below take time, and the screen may be gone when they
    // finish.
    let live = true;
    (async () => {
      const remembered = await localStorage.getItemString('remember_me');
      if (!live) return;
      if (remembered === 'yes') {
        const storedEmail = await localStorage.getItemString('email');
        const storedPassword = await localStorage.getItemString('password');
        // Checked again, as two more reads have been awaited since the last check.
        if (!live) return;
        setEmail(storedEmail ?? '');
        setPassword('');
        // Keeps just the fact that a password exists. Its text is not put into state, and the
        // field stays blank.
        setUseRemembered(storedPassword != null);
        setRememberMe(true);
      } else {
        setEmail('');
        setPassword('');
      }
    })().catch((err) => consolepro.consolelog('remember me read failed', String(err)));
    return () => {
      live = false;
    };
  }, []);

  // Opened from a station screen (the member control, a logout): back returns there; only
  // a Login with no station screen below asks whether to leave the app.
  useFocusBackHandler(navigation, () =>
    stationBelow(navigation)
      ? leaveMemberArea(navigation)
      : msgProvider.dialog(textAt(Lang_chg.go_back_txt), textAt(Lang_chg.do_you_want_exit_txt), [
          { text: textAt(Lang_chg.no_txt) },
          { text: textAt(Lang_chg.yes_txt), onPress: () => BackHandler.exitApp() },
        ]),
  );

  const loginBtn = async () => {
    Keyboard.dismiss();
    // Returns before the rules and the request, so prototype mode accepts empty fields.
    if (prototypeMode()) {
      markPrototypeSignIn();
      navigation.navigate('Home');
      return;
    }
    // With a remembered password the store decides, and a value removed meanwhile becomes '',
    // which the empty-password rule below catches. Otherwise the typed text is used.
    const sentPassword = useRemembered
      ? ((await localStorage.getItemString('password')) ?? '')
      : password;
    // The first broken rule gives the message, so the order runs from e-mail to password and from
    // empty to malformed. An empty password also has fewer than 6 characters, but must be reported
    // as empty.
    if (
      failsRules([
        [email.length === 0, msgText.emptyEmail],
        [!config.emailvalidation.test(email), msgText.validEmail],
        [sentPassword.length === 0, msgText.emptyPassword],
        [sentPassword.length < 6, msgText.passwordMinLength],
      ])
    ) {
      return;
    }
    // Holds the raw answer, because the result of askService does not tell a refusal from a failed
    // call. It stays undefined when the call fails, for example offline.
    let reply: unknown;
    // The then step copies the answer aside and hands it on unchanged to askService.
    const answer = await askService(
      memberApi.login({ email, password: sentPassword }).then((a: unknown) => (reply = a)),
      {
        navigation,
        flag: 'active_status',
        refusal: 'later',
        failure: 'log-offline',
        label: 'login',
      },
    );
    if (!answer) {
      // A refused remembered password is no longer sent: the field is empty, and so is
      // what the next press sends, so the member sees why.
      // A refusal to wait (too many tries) says nothing about the password: it stays.
      const refused =
        reply != null &&
        !sameValue((reply as ServiceAnswer).active_status, 0) &&
        (reply as ServiceAnswer).retry_after === undefined;
      // With active_status 1 and no retry_after the remembered password is dropped. With
      // active_status 0, with retry_after 120 or with no reply it stays in use for the next press.
      if (refused && useRemembered) setUseRemembered(false);
      return;
    }
    const user = (answer.user_details ?? {}) as { user_id?: unknown; otp_verify?: unknown };
    // Issued one after another without waiting; the chat store reads user_arr back after them.
    localStorage.setItemString('remember_me', rememberMe ? 'yes' : 'no');
    // Stored as JSON text: the number 12 becomes '12'.
    localStorage.setItemString('user_id', JSON.stringify(user.user_id));
    void localStorage.setItemObject('user_arr', answer.user_details);
    // Saves what was sent rather than the password state: after a remembered login that state is
    // '' and would overwrite the stored password. E-mail and password are written whatever the box
    // says; remember_me decides whether the next opening uses them.
    localStorage.setItemString('password', sentPassword);
    localStorage.setItemString('email', email);
    // Not awaited, so a chat failure is logged and the member still gets on to the next screen.
    // This call must start before the inbox call below; a test checks that order.
    firebaseprovider
      .firebaseUserCreate()
      .catch((err: unknown) => consolepro.consolelog('chat user write failed', String(err)));
    firebaseprovider
      .getMyInboxAllDataBooking()
      .catch((err: unknown) => consolepro.consolelog('inbox start failed', String(err)));
    // otp_verify 1, or the text '1', opens Home; 0 opens the code screen.
    navigation.navigate(sameValue(user.otp_verify, 1) ? 'Home' : 'OtpVerification');
  };

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.band}>
            <CloseControl onPress={() => leaveMemberArea(navigation)} />
            <Image
              source={localimag.splash_logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Orvandel"
            />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            Login
          </Text>
          <FormField
            icon={localimag.email}
            placeholder="Enter Email"
            value={email}
            onChangeText={setEmail}
            {...emailField}
            maxLength={100}
            onEnter={() => void loginBtn()}
          />
          <FormField
            icon={localimag.password}
            placeholder="Enter Password"
            onChangeText={(text) => {
              // Both change together: the first edit makes the typed text count, even if the
              // member then clears it. In that case '' goes to the rules and the remembered
              // password does not come back.
              setPassword(text);
              setUseRemembered(false);
            }}
            secureTextEntry={securetext}
            autoCapitalize="none"
            maxLength={16}
            onEnter={() => void loginBtn()}
            toggle={{
              label: securetext ? 'show' : 'hide',
              onPress: () => setSecuretext((s) => !s),
            }}
          />
          <View style={styles.optionsRow}>
            <CheckBox
              checked={rememberMe}
              label="Remember me"
              onPress={() => setRememberMe((r) => !r)}
            />
            <Pressable
              onPress={() => navigation.navigate('Forgotpassword')}
              accessibilityRole="link"
              hitSlop={8}
            >
              <Text style={styles.link}>Forgot Password?</Text>
            </Pressable>
          </View>
          <PrimaryButton title="Login" onPress={() => void loginBtn()} />
          <Pressable
            onPress={() => navigation.navigate('Signup')}
            accessibilityRole="link"
            style={styles.create}
          >
            <Text style={styles.createText}>Create Account</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The percentages are worked out once at load: at a mobileH of 800 the band is 200 high and the
 * logo 120, so the logo fits inside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  content: { flexGrow: 1, paddingBottom: (mobileH * 5) / 100 },
  band: {
    height: (mobileH * 25) / 100,
    backgroundColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: (mobileW * 45) / 100, height: (mobileH * 15) / 100 },
  title: {
    width: (mobileW * 85) / 100,
    alignSelf: 'center',
    marginTop: (mobileH * 4) / 100,
    marginBottom: (mobileH * 1) / 100,
    fontFamily: Font.FontBold,
    fontSize: (mobileW * 6) / 100,
    color: Colors.black_color,
  },
  optionsRow: {
    width: (mobileW * 85) / 100,
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: (mobileH * 2.5) / 100,
  },
  link: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.5) / 100,
    color: LINK_COLOR,
  },
  create: { alignSelf: 'center', marginTop: (mobileH * 5) / 100, padding: 8 },
  createText: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4) / 100,
    color: Colors.black_color,
    textDecorationLine: 'underline',
  },
});
