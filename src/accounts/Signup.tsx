/*
 * Collects a new member's details, checks them on the device, registers them with the member
 * service and moves on to the code screen. On mount and on each focus it looks for a stored social
 * profile; if one is found, its fields are filled and locked, the password inputs disappear and
 * submitting only closes the keyboard. Otherwise submitting runs the rules in order, sends the
 * request and stores the returned member. Storage is the link to the next screen, which receives
 * no parameters and reads the member id from there.
 */
import { useCallback, useEffect, useState } from 'react';
import {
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
  localStorage,
  localimag,
  memberApi,
  mobileH,
  mobileW,
  msgText,
  textAt,
} from '../Provider';
import { leaveMemberArea } from '../ui/navigation/leaveMemberArea';
import type { ScreenProps } from '../shell/routes';
import { CloseControl } from '../ui/CloseControl';
import { CheckBox } from '../ui/CheckBox';
import { failsRules } from '../ui/failsRules';
import { FormField, LINK_COLOR } from '../ui/FormField';
import { PrimaryButton } from '../ui/PrimaryButton';
import { emailField } from '../ui/emailField';

/**
 * Both named fields are optional because either may be missing or empty; other stored keys, such
 * as social_id, are tolerated by the index signature.
 */
interface SocialProfile {
  social_email?: string;
  social_name?: string;
  [field: string]: unknown;
}

// Shown before the number and never sent.
const COUNTRY_CODE = '91';

export function Signup({ navigation }: ScreenProps<'Signup'>) {
  const [fullname, setFullname] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmpassword, setConfirmpassword] = useState('');
  // Whether the terms box is ticked.
  const [rememberMe, setRememberMe] = useState(false);
  // Each password field has its own mask, so revealing one leaves the other hidden.
  const [securetext1, setSecuretext1] = useState(true);
  const [securetext2, setSecuretext2] = useState(true);
  // 'NA' means no profile was found, and it is the only value with which submit registers anyone.
  const [socialData, setSocialData] = useState<SocialProfile | 'NA'>('NA');
  const [passwordHide, setPasswordHide] = useState(false);
  // The two locks are separate: a profile holding only a name locks the name and leaves the e-mail
  // editable.
  const [emailEdit, setEmailEdit] = useState(true);
  const [fullnameEdit, setFullnameEdit] = useState(true);

  // A new member from social sign-in: the profile left by it fills and locks the fields.
  const setProfileData = useCallback(async () => {
    const profile = await localStorage.getItemObject<SocialProfile>('socialdata');
    // With nothing stored the state is not touched, so text typed before a visit to the terms page
    // survives the return.
    if (!profile) return;
    // The e-mail and the name are handled independently; either one is enough to hide the
    // passwords and mark the form as social.
    if (profile.social_email) {
      setEmail(profile.social_email);
      setEmailEdit(false);
      setPasswordHide(true);
      setSocialData(profile);
    }
    if (profile.social_name) {
      setFullname(profile.social_name);
      setFullnameEdit(false);
      setPasswordHide(true);
      setSocialData(profile);
    }
  }, []);

  // Loads at once and again on each focus. addListener returns its unsubscribe function, which
  // becomes the effect's cleanup. setProfileData keeps one identity through its empty dependency
  // list, so re-rendering does not subscribe again.
  useEffect(() => {
    const load = () =>
      setProfileData().catch((err) => consolepro.consolelog('social profile read', String(err)));
    load();
    return navigation.addListener('focus', load);
  }, [navigation, setProfileData]);

  const signup_btn = async () => {
    Keyboard.dismiss();
    // The order decides the message, since only the first broken rule is shown. Emptiness comes
    // before length and length before pattern: an empty mobile breaks three rules but is reported
    // as missing. Lengths count raw characters without trimming, so a name of three spaces passes.
    // A password may have 6 to 15 characters, and the comparison with its confirmation is
    // case-sensitive.
    if (
      failsRules([
        [fullname.length === 0, msgText.emptyName],
        [fullname.length < 3, msgText.nameMinLength],
        [mobile.length === 0, msgText.emptyMobile],
        [mobile.length < 7, msgText.mobileMinLength],
        [!config.mobilevalidation.test(mobile), msgText.validMobile],
        [email.length === 0, msgText.emptyEmail],
        [!config.emailvalidation.test(email), msgText.validEmail],
        [password.length === 0, msgText.emptyPassword],
        [password.length < 6, msgText.passwordMinLength],
        [password.length > 15, msgText.passwordMaxLength],
        [!config.passwordvalidation.test(password), msgText.validPassword],
        [confirmpassword.length === 0, msgText.emptyConfirmPassword],
        [confirmpassword.length < 6, msgText.confirmPasswordMinLength],
        [confirmpassword !== password, msgText.passwordNotMatch],
        [!rememberMe, msgText.acceptTerms],
      ])
    ) {
      return;
    }
    // The number goes out as typed, without the country code, and the confirmation is not passed
    // on. A refusal keeps the member on the form, its dialog following 300 ms later.
    const answer = await askService(memberApi.signup({ name: fullname, email, mobile, password }), {
      navigation,
      refusal: 'later',
      failure: 'log-offline',
      label: 'signup',
    });
    // Must come before the writes below, so that a refused or malformed answer leaves the stores
    // untouched.
    if (!answer) return;
    const user = (answer.user_details ?? {}) as { user_id?: unknown };
    // Turns a numeric id into text, 31 into '31', the form in which the code screen reads it back.
    localStorage.setItemString('user_id', JSON.stringify(user.user_id));
    void localStorage.setItemObject('user_arr', answer.user_details);
    localStorage.setItemString('password', password);
    // This is the address typed in the form, not the one in the answer.
    localStorage.setItemString('email', email);
    navigation.navigate('OtpVerification');
  };

  // A social profile has nothing to register here.
  const submit = () => {
    // The button and the onEnter of the fields both come through here, so neither can send a
    // registration while a social profile fills the form.
    if (socialData === 'NA') void signup_btn();
    else Keyboard.dismiss();
  };

  // The translated link text doubles as the page title, while the number selects the content: 2
  // for the terms, 1 for the privacy policy.
  const openContent = (pagename: string, contentpage: number) =>
    navigation.navigate('Contentpage', { pagename, contentpage });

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
            <Text accessibilityRole="header" style={styles.title}>
              {textAt(Lang_chg.signup_txt)}
            </Text>
          </View>
          <FormField
            onEnter={submit}
            icon={localimag.user}
            placeholder={textAt(Lang_chg.fullname_txt)}
            value={fullname}
            onChangeText={setFullname}
            editable={fullnameEdit}
            maxLength={50}
          />
          <FormField
            onEnter={submit}
            prefix={
              <Pressable style={styles.country} accessibilityLabel="Country code">
                <Text style={styles.countryText}>+{COUNTRY_CODE}</Text>
              </Pressable>
            }
            placeholder={textAt(Lang_chg.mobile_no_txt)}
            value={mobile}
            onChangeText={setMobile}
            keyboardType="number-pad"
            maxLength={15}
          />
          <FormField
            onEnter={submit}
            icon={localimag.email}
            placeholder={textAt(Lang_chg.email_txt)}
            value={email}
            onChangeText={setEmail}
            editable={emailEdit}
            {...emailField}
            maxLength={100}
          />
          {!passwordHide && (
            <>
              <FormField
                onEnter={submit}
                icon={localimag.password}
                placeholder={textAt(Lang_chg.enter_password)}
                onChangeText={setPassword}
                secureTextEntry={securetext1}
                autoCapitalize="none"
                maxLength={16}
                toggle={{
                  label: securetext1 ? textAt(Lang_chg.Show) : ` ${textAt(Lang_chg.Hide)}`,
                  // The updater form flips the latest value, so two quick presses return to the
                  // starting state even before a re-render.
                  onPress: () => setSecuretext1((s) => !s),
                }}
              />
              <FormField
                onEnter={submit}
                icon={localimag.password}
                placeholder={textAt(Lang_chg.cpass_txt)}
                onChangeText={setConfirmpassword}
                secureTextEntry={securetext2}
                autoCapitalize="none"
                maxLength={16}
                toggle={{
                  label: securetext2 ? textAt(Lang_chg.Show) : ` ${textAt(Lang_chg.Hide)}`,
                  onPress: () => setSecuretext2((s) => !s),
                }}
              />
            </>
          )}
          <View style={styles.termsRow}>
            <CheckBox
              checked={rememberMe}
              label={textAt(Lang_chg.iaccept_txt)}
              onPress={() => setRememberMe((r) => !r)}
            />
            <Text style={styles.termsText}> </Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => openContent(textAt(Lang_chg.terms_txt), 2)}
            >
              <Text style={styles.termsLink}>{textAt(Lang_chg.terms_txt)}</Text>
            </Pressable>
            <Text style={styles.termsText}> {textAt(Lang_chg.and_txt)} </Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => openContent(textAt(Lang_chg.Privacy_policy_txt), 1)}
            >
              <Text style={styles.termsLink}>{textAt(Lang_chg.Privacy_policy_txt)}</Text>
            </Pressable>
          </View>
          <PrimaryButton title={textAt(Lang_chg.signup_txt)} onPress={submit} />
          <View style={styles.loginRow}>
            <Text style={styles.termsText}>{textAt(Lang_chg.you_already_txt)} </Text>
            <Pressable accessibilityRole="link" onPress={() => navigation.navigate('Login')}>
              <Text style={styles.loginLink}>{textAt(Lang_chg.login_txt)}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Sizes are percentages of the screen measures, worked out once when the module loads: with
 * mobileW at 400 the title font is 28 and the terms row is 340 wide. A later change of the
 * measures does not alter them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  content: { flexGrow: 1, paddingBottom: (mobileH * 5) / 100 },
  band: {
    height: (mobileH * 14) / 100,
    backgroundColor: Colors.theme_color,
    justifyContent: 'flex-end',
    paddingHorizontal: (mobileW * 7.5) / 100,
    paddingBottom: (mobileH * 2) / 100,
    marginBottom: (mobileH * 2) / 100,
  },
  title: { fontFamily: Font.FontBold, fontSize: (mobileW * 7) / 100, color: Colors.whiteColor },
  country: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 10,
    borderRightWidth: 1,
    borderRightColor: Colors.edit_border_color,
  },
  countryText: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
  termsRow: {
    width: (mobileW * 85) / 100,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: (mobileH * 2.5) / 100,
  },
  termsText: {
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.4) / 100,
    color: Colors.text_color,
  },
  termsLink: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.4) / 100,
    color: LINK_COLOR,
    textDecorationLine: 'underline',
  },
  loginRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: (mobileH * 4) / 100,
  },
  loginLink: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 3.8) / 100,
    color: LINK_COLOR,
  },
});
