/*
 * Shows the contact form and sends what the member writes to the station's service. On mount it
 * fills name, e-mail and id from the stored member; the fields then live in local state until a
 * submit. The button and the Enter handlers of the inputs share one submit path: check the rules,
 * ask the service, then leave with its message. If a rule fails or no answer comes back, the
 * screen stays and the typed text is kept.
 */
import { useEffect, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  askService,
  config,
  consolepro,
  leaveWithMessage,
  localStorage,
  localimag,
  memberApi,
  mobileH,
  mobileW,
  msgText,
  textAt,
} from '../Provider';
import { AccountHeader } from '../ui/AccountHeader';
import { FormField } from '../ui/FormField';
import { enterSubmits } from '../ui/enterSubmits';
import { PrimaryButton } from '../ui/PrimaryButton';
import { failsRules } from '../ui/failsRules';
import { goBack } from '../ui/navigation/goBack';
import type { ScreenProps } from '../shell/routes';
import { prototypeMode } from './memberMode';
import { emailField } from '../ui/emailField';

/**
 * Name and e-mail are `unknown` because stored data is not checked on reading; they pass through
 * `asText` before they reach a text input.
 */
interface StoredMember {
  user_id?: string | number;
  name?: unknown;
  email?: unknown;
}

/**
 * The loose comparison catches both null and undefined; other values keep their text, so 0 becomes
 * '0' and not ''.
 */
const asText = (value: unknown) => (value == null ? '' : String(value));

export function Contactus({ navigation }: ScreenProps<'Contactus'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  // 0 is what the service gets when no member is stored or the stored one has no id.
  const [userId, setUserId] = useState<string | number>(0);

  useEffect(() => {
    // With nothing stored the initial empty fields remain. A failed read is logged and no more, so
    // the form can still be filled by hand.
    localStorage.getItemObject<StoredMember>('user_arr').then(
      (user) => {
        if (!user) return;
        setName(asText(user.name));
        setEmail(asText(user.email));
        setUserId(user.user_id ?? 0);
      },
      (err) => consolepro.consolelog('member read failed', String(err)),
    );
  }, []);

  const submit = async () => {
    // Checked before the rules, so in this mode even an empty form just closes.
    if (prototypeMode()) {
      goBack(navigation);
      return;
    }
    Keyboard.dismiss();
    const trimmedName = name.trim();
    const trimmedMessage = message.trim();
    // Order matters, since the first broken rule gives the message: an empty name also has length
    // <= 2, and must be told as empty. Three characters is the shortest name or message that
    // passes. The e-mail is tested and sent exactly as typed.
    if (
      failsRules([
        [trimmedName.length === 0, msgText.emptyName],
        [trimmedName.length <= 2, msgText.nameMinLength],
        [email.length === 0, msgText.emptyEmail],
        [!config.emailvalidation.test(email), msgText.validEmail],
        [trimmedMessage.length === 0, msgText.emptyContactMessage],
        [trimmedMessage.length <= 2, msgText.messageMinLength],
      ])
    ) {
      return;
    }
    // `flag` names the field of a refusal that tells a deactivated account (0) from an ordinary
    // refusal, whose message is shown in a dialog.
    const answer = await askService(
      memberApi.contactUs({
        user_id: userId,
        name: trimmedName,
        email,
        message: trimmedMessage,
      }),
      { navigation, flag: 'active_status', refusal: 'now', label: 'contact us' },
    );
    // No answer means a refusal or a failed request; returning here keeps the form for another
    // try.
    if (!answer) return;
    leaveWithMessage(answer, () => goBack(navigation));
  };

  // With 'handled', a tap on Submit reaches the button while the keyboard is up; by default that
  // first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      <AccountHeader title={textAt(Lang_chg.Contactus)} onBack={() => goBack(navigation)} />
      <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <FormField
          icon={localimag.user}
          placeholder="Full Name"
          value={name}
          onChangeText={setName}
          maxLength={100}
          onEnter={() => void submit()}
        />
        <FormField
          icon={localimag.email}
          placeholder="Enter Email"
          {...emailField}
          value={email}
          onChangeText={setEmail}
          maxLength={100}
          onEnter={() => void submit()}
        />
        <View style={styles.messageRow}>
          <Image source={localimag.user} style={styles.icon} resizeMode="contain" />
          <TextInput
            accessibilityLabel="Messages"
            placeholder="Messages"
            placeholderTextColor={Colors.greyColor}
            multiline
            textAlignVertical="top"
            value={message}
            onChangeText={setMessage}
            maxLength={250}
            style={styles.message}
            {...enterSubmits(() => void submit(), { multiline: true })}
          />
        </View>
        <PrimaryButton title="Submit" onPress={() => void submit()} />
        <View style={styles.foot} />
      </ScrollView>
    </View>
  );
}

/**
 * Sizes are worked out once, when the module loads: on a width of 400 the message row is 400 * 85
 * / 100 = 340 wide. The message box has a fixed height, so long text scrolls inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  messageRow: {
    width: (mobileW * 85) / 100,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: (mobileH * 2) / 100,
    borderBottomWidth: 1,
    borderBottomColor: Colors.edit_border_color,
  },
  icon: { width: (mobileW * 5) / 100, height: (mobileW * 5) / 100, marginRight: 10, marginTop: 10 },
  message: {
    flex: 1,
    height: 150,
    paddingTop: 8,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
  foot: { height: (mobileH * 6) / 100 },
});
