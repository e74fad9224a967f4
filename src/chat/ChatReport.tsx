/*
 * Lets a member write a reason and sends it as a report about the other member of a conversation.
 * The text lives in component state; submitting reads the stored user id, checks the trimmed
 * length and passes the request to the service helper. A usable answer leaves the screen, while
 * anything else keeps it open with the text untouched.
 */
import { useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import {
  Colors,
  Font,
  Lang_chg,
  askService,
  leaveWithMessage,
  localStorage,
  localimag,
  memberApi,
  mobileW,
  mobileH,
  msgProvider,
  msgText,
  textAt,
} from '../Provider';
import { AccountHeader } from '../ui/AccountHeader';
import { PrimaryButton } from '../ui/PrimaryButton';
import { goBack } from '../ui/navigation/goBack';
import type { ScreenProps } from '../shell/routes';

/** Reports the other member of a conversation with a written reason. */
export function ChatReport({ navigation, route }: ScreenProps<'ChatReport'>) {
  // May be null or undefined; the request then carries an empty string rather than the word
  // "undefined".
  const { other_user_id } = route.params;
  const [message, setMessage] = useState('');

  const submit_btn = async () => {
    Keyboard.dismiss();
    const user_id = (await localStorage.getItemString('user_id')) ?? '';
    // Used for the length checks alone. The request sends `message` itself, so spaces around the
    // reason reach the service.
    const reason = message.trim();
    // Tested before the minimum length, since 0 also satisfies the check below and would get the
    // wrong message.
    if (reason.length === 0) {
      msgProvider.toast(textAt(msgText.emptyReportMessage), 'center');
      return;
    }
    // Two characters are refused and three accepted: "ab" stops here, " abc " goes on.
    if (reason.length <= 2) {
      msgProvider.toast(textAt(msgText.minimumReportMessage), 'center');
      return;
    }
    const answer = await askService(
      memberApi.chatReport({
        user_id,
        other_user_id: other_user_id == null ? '' : String(other_user_id),
        description: message,
      }),
      { navigation, flag: 'active_status', refusal: 'now', label: 'chat report' },
    );
    // No answer means the report did not go through, for example when refused or offline.
    // Returning here keeps the screen and the typed reason.
    if (!answer) return;
    // The screen goes back at once and the service's message follows shortly after, over the
    // screen returned to.
    leaveWithMessage(answer, () => goBack(navigation, 'Inbox'));
  };

  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.theme_color} />
      <AccountHeader
        title={textAt(Lang_chg.report_txt)}
        onBack={() => goBack(navigation, 'Inbox')}
      />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.box}>
            <Image source={localimag.pen} style={styles.pen} resizeMode="contain" />
            <TextInput
              accessibilityLabel="Report reason"
              placeholder={textAt(Lang_chg.reason_txt)}
              placeholderTextColor={Colors.placeholder_color}
              value={message}
              onChangeText={setMessage}
              multiline
              textAlignVertical="top"
              maxLength={250}
              style={styles.reason}
            />
          </View>
          <View style={styles.button}>
            <PrimaryButton title={textAt(Lang_chg.submit_txt)} onPress={() => void submit_btn()} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Sizes are percentages of the screen, worked out once when the module loads: on a width of 400
 * the box is 400 * 90 / 100 = 360 wide and the pen 20.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.whiteColor },
  content: { paddingTop: (mobileH * 3) / 100, paddingBottom: (mobileH * 5) / 100 },
  box: {
    width: (mobileW * 90) / 100,
    alignSelf: 'center',
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: Colors.theme_color,
    borderRadius: 6,
    padding: 10,
  },
  pen: { width: (mobileW * 5) / 100, height: (mobileW * 5) / 100, marginRight: 8, marginTop: 4 },
  reason: {
    flex: 1,
    height: 150,
    fontFamily: Font.FontRegular,
    fontSize: (mobileW * 3.8) / 100,
    color: Colors.black_color,
  },
  button: { width: (mobileW * 90) / 100, alignSelf: 'center' },
});
