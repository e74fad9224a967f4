import { useRef, useState, type Ref } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import {
  Colors,
  Font,
  apifuntion,
  config,
  consolepro,
  formBody,
  mobileH,
  mobileW,
  msgProvider,
  msgText,
  textAt,
} from '../Provider';
import { Footer, stationImageStyle, stationTabs } from '../shell/Footer';
import type { ScreenProps } from '../shell/routes';
import { enterSubmits } from '../ui/enterSubmits';
import { StationHeader } from './StationHeader';
import { contactOutcome } from './stationApi';
import { STATION_PATHS } from './stationPaths';
import { useFocusBackHandler } from '../ui/navigation/useFocusBackHandler';
import { backThroughVisits } from '../ui/navigation/tabVisits';
import { screenStyle } from './screenStyle';
import { emailField } from '../ui/emailField';

// On its own bar the contact tab reads "CONTACT US".
const TABS = stationTabs('CONTACT US');
const PLACEHOLDER_COLOR = '#d4d0d6';

/** The first rule the texts break, as the text to show; null when the form can go. */
export function contactProblem(name: string, email: string, message: string): string | null {
  // Each row pairs a failed check with its text, and find takes the first that fails, so the order
  // decides what the user reads. With ('Ada', '', '') both the e-mail and the message are empty,
  // and the second row wins.
  const rules: [boolean, string[]][] = [
    [name.trim() === '', msgText.emptyName],
    [email.trim() === '', msgText.emptyEmail],
    [!config.emailvalidation.test(email), msgText.contactValidEmail],
    [message.trim() === '', msgText.contactEmptyMessage],
  ];
  const broken = rules.find(([fails]) => fails);
  return broken ? textAt(broken[1]) : null;
}

export function StationContact({ navigation }: ScreenProps<'CONTACT_UP'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // State updates land after the tap: a second quick tap must see the first at once.
  const inFlight = useRef(false);

  // Back walks the tabs shown before; on the first one it does nothing.
  useFocusBackHandler(navigation, () => backThroughVisits(navigation));

  // The texts go as typed (untrimmed); the form only checks that they can be answered.
  const send = () => {
    Keyboard.dismiss();
    if (inFlight.current) return;
    const problem = contactProblem(name, email, message);
    if (problem) {
      msgProvider.toast(problem, 'center');
      return;
    }
    inFlight.current = true;
    setSending(true);
    const body = formBody([
      ['name', name],
      ['email', email],
      ['message', message],
    ]);
    const done = () => {
      inFlight.current = false;
      setSending(false);
    };
    apifuntion.postApi(`${config.stationURL}${STATION_PATHS.contact}`, body).then(
      (answer) => {
        done();
        const outcome = contactOutcome(answer, apifuntion.statusOf(answer));
        if (outcome.sent) {
          setName('');
          setEmail('');
          setMessage('');
          msgProvider.toast(textAt(msgText.contactSent), 'center');
          return;
        }
        // Refused: the texts stay, with the station's reason where it gave one.
        consolepro.consolelog('contact refused', answer);
        msgProvider.toast(outcome.reason ?? textAt(msgText.contactNotSent), 'center');
      },
      (err) => {
        done();
        consolepro.consolelog('contact request failed', String(err));
        const offline = err === 'noNetwork';
        msgProvider.toast(
          textAt(offline ? msgText.networkconnection : msgText.contactNotSent),
          'center',
        );
      },
    );
  };

  // In a browser Enter sends the form (Ctrl/Cmd+Enter from the message, where Enter adds a
  // line); on the phone the return key closes the keyboard.
  // eslint-disable-next-line react-hooks/refs -- the handler is only kept for a key press
  const onEnter = enterSubmits(send);
  // eslint-disable-next-line react-hooks/refs -- the handler is only kept for a key press
  const onMessageEnter = enterSubmits(send, { multiline: true });

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <StationHeader
        navigation={navigation}
        title="CONTACT US"
        subtitle="Orvandel Contact Us"
        titleSize={4.8}
        subtitleSize={4}
      />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <Text style={styles.intro}>
              Send us a message and we will respond as soon as posible.
            </Text>
            <Field
              label="Name*"
              placeholder="Enter Name"
              value={name}
              onChangeText={setName}
              maxLength={25}
              {...onEnter}
            />
            <Field
              label="Email*"
              placeholder="Enter Email"
              value={email}
              onChangeText={setEmail}
              maxLength={150}
              {...emailField}
              {...onEnter}
            />
            <Field
              label="Message*"
              placeholder="Enter Message"
              value={message}
              onChangeText={setMessage}
              maxLength={250}
              multiline
              textAlignVertical="top"
              // On the phone the return key finishes the message and closes the keyboard.
              submitBehavior="blurAndSubmit"
              {...onMessageEnter}
              style={styles.messageInput}
            />
            <Pressable
              style={[styles.button, sending && styles.buttonBusy]}
              onPress={send}
              disabled={sending}
              accessibilityRole="button"
              accessibilityState={{ disabled: sending, busy: sending }}
            >
              <Text style={styles.buttonText}>Send</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <Footer
        footerpage={TABS}
        activepage="CONTACT_UP"
        usertype={1}
        imagestyle1={stationImageStyle}
        navigation={navigation}
      />
    </View>
  );
}

function Field({
  label,
  style,
  ...input
}: TextInputProps & { label: string; ref?: Ref<TextInput> }) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={PLACEHOLDER_COLOR}
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
        style={[styles.input, style]}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: screenStyle,
  // minHeight 0: a flexible area may shrink below its content, as on the phone.
  flex: { flex: 1, minHeight: 0 },
  content: { alignItems: 'center', paddingBottom: (mobileH * 10) / 100 },
  column: { width: '95%', marginTop: (mobileH * 2) / 100 },
  intro: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4.5) / 100,
    color: Colors.black_color,
  },
  label: {
    fontFamily: Font.FontMedium,
    fontSize: (mobileW * 3.5) / 100,
    color: Colors.black_color,
    marginTop: (mobileH * 2) / 100,
  },
  input: {
    height: (mobileH * 7) / 100,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border_color,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 4) / 100,
    color: Colors.black_color,
  },
  messageInput: { height: 100, paddingTop: 8 },
  button: {
    alignSelf: 'center',
    width: (mobileW * 85) / 100,
    height: (mobileH * 6) / 100,
    marginTop: (mobileH * 5) / 100,
    backgroundColor: Colors.buttoncolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4) / 100,
    color: Colors.whiteColor,
  },
});
