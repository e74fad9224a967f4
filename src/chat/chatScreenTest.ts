// Shared set-up of the chat screens' tests: members seeded in this file's namespace of the
// local database, the app's own store started as at app start, and a member service plus
// push service behind the global fetch.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import { ref, update } from 'firebase/database';
import { adminClient } from '../../test/chatTestKit';
import { config, messageCenter } from '../Provider';
import { memberService } from '../../test/memberServiceKit';
import { setOnline } from '../../test/screenKit';
import { OUTBOX_KEY, chatOutbox } from './chatOutbox';
import { chatState, firebaseprovider } from './firebaseprovider';

export const ME = { user_id: 5, name: 'Ana', image: 'ana.jpg' };

/** Seeds the users tree, stores the member and starts the directory and the inbox mirror. */
export async function startChat(
  users: Record<string, object>,
  answers: Record<string, unknown> = {},
) {
  config.language = 0;
  config.app_status = 1;
  setOnline(true);
  const admin = adminClient();
  await admin.clear();
  await update(ref(admin.db, 'users'), users);
  await AsyncStorage.setItem('user_arr', JSON.stringify(ME));
  // What an earlier test left unsent is not this test's.
  await AsyncStorage.removeItem(OUTBOX_KEY);
  chatOutbox.reset();
  await AsyncStorage.setItem('user_id', String(ME.user_id));
  chatState.FirebaseInboxJson.length = 0;
  void firebaseprovider.getAllUsers();
  await waitFor(() => expect(chatState.FirebaseUserJson).toHaveLength(Object.keys(users).length), {
    timeout: 5000,
  });
  await firebaseprovider.getMyInboxAllDataBooking();
  const service = memberService(answers);
  return { admin, service };
}

/** Presses a button of the open dialog that shows `message`. */
export function answerDialog(message: string, button: string) {
  const dialog = messageCenter.dialogs().find((d) => d.message === message);
  if (!dialog) throw new Error(`no dialog "${message}"`);
  act(() =>
    messageCenter.pressButton(
      dialog.id,
      dialog.buttons.findIndex((b) => b.text === button),
    ),
  );
}

/** Lets database round trips and timers run for a while, real time. */
export const settle = (ms = 700) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

export const eventually = (check: () => void | Promise<void>) =>
  waitFor(check, { timeout: 5000, interval: 25 });
