/*
 * Mounts the whole app against a seeded database and a stored member, then waits for both chat
 * lists to fill. The database and the storage are written before the render, so the app finds the
 * member already there when it starts.
 */
import { render, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ref, update } from 'firebase/database';
import { App } from './App';
import { adminClient, closeAllApps, inboxEntry, memberNode } from '../../test/chatTestKit';
import { chatState } from '../chat/firebaseprovider';

jest.setTimeout(20_000);
afterEach(() => closeAllApps());

it('the root starts the directory and, for a member stored earlier, the inbox mirror', async () => {
  const admin = adminClient();
  await admin.clear();
  await update(ref(admin.db, 'users'), {
    u_5: memberNode(5, { myInbox: { u_7: inboxEntry(7, { block_status: 'yes', count: 2 }) } }),
    u_7: memberNode(7),
  });
  await AsyncStorage.setItem('user_arr', JSON.stringify({ user_id: 5, otp_verify: 1 }));

  const view = render(<App />);
  // The directory holds both seeded users, the stored member included, while the inbox below holds
  // just the one entry under u_5.
  await waitFor(() => expect(chatState.FirebaseUserJson).toHaveLength(2), { timeout: 5000 });
  await waitFor(() => expect(chatState.FirebaseInboxJson).toHaveLength(1), { timeout: 5000 });
  expect(chatState.FirebaseInboxJson[0]).toMatchObject({
    user_id: 7,
    block_status: 'yes',
    count: 2,
  });
  view.unmount();
});
