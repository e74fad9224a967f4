import { useState } from 'react';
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
} from '../Provider';
import { Footer, stationImageStyle, stationTabs } from '../shell/Footer';
import type { ScreenProps } from '../shell/routes';
import { StationHeader } from './StationHeader';
import { useFocusBackHandler } from '../shell/useFocusBackHandler';
import { screenStyle } from './screenStyle';

// On its own bar the contact tab reads "CONTACT US".
const TABS = stationTabs('CONTACT US');
const PLACEHOLDER_COLOR = '#d4d0d6';

export function StationContact({ navigation }: ScreenProps<'CONTACT_UP'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');

  useFocusBackHandler(navigation);

  // Sent as typed: nothing is trimmed or checked, empty inputs go as empty parts.
  const send = () => {
    Keyboard.dismiss();
    const body = formBody([
      ['name', name],
      ['email', email],
      ['message', message],
    ]);
    apifuntion.postApi(`${config.stationURL}/contact`, body).then(
      () => {
        setName('');
        setEmail('');
        setMessage('');
      },
      (err) => consolepro.consolelog('contact request failed', String(err)),
    );
  };

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <StationHeader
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
            />
            <Field
              label="Email*"
              placeholder="Enter Email"
              value={email}
              onChangeText={setEmail}
              maxLength={150}
              keyboardType="email-address"
              autoCapitalize="none"
            />
            <Field
              label="Message*"
              placeholder="Enter Message"
              value={message}
              onChangeText={setMessage}
              maxLength={250}
              multiline
              textAlignVertical="top"
              // The return key finishes the message instead of starting a new line.
              submitBehavior="blurAndSubmit"
              style={styles.messageInput}
            />
            <Pressable style={styles.button} onPress={send} accessibilityRole="button">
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

function Field({ label, style, ...input }: TextInputProps & { label: string }) {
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
  column: { width: (mobileW * 95) / 100, marginTop: (mobileH * 2) / 100 },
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
  buttonText: {
    fontFamily: Font.FontSemiBold,
    fontSize: (mobileW * 4) / 100,
    color: Colors.whiteColor,
  },
});
