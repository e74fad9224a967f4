import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { App } from './App';
import { firebaseprovider, loadedChatStore } from '../chat/firebaseprovider';
import { loadLiveChatStore } from '../chat/loadLiveChatStore';

// Counted, still loading the real store: a load starts with this call.
jest.mock('../chat/loadLiveChatStore', () => ({
  loadLiveChatStore: jest.fn(() =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest keeps no import()
    Promise.resolve(require('../../test/liveChatStoreForTests')),
  ),
}));

jest.setTimeout(20_000);
it('a viewer who never signs in never loads the database client', async () => {
  const view = render(<App />);
  // The app's own start asked the storage first; this call's answer comes after it, so
  // once it returns the app has made its choice too, and a load it chose would have begun.
  await act(() => firebaseprovider.startForStoredMember());
  expect(loadLiveChatStore).not.toHaveBeenCalled();
  expect(loadedChatStore()).toBeUndefined();
  view.unmount();

  await AsyncStorage.setItem('user_arr', JSON.stringify({ user_id: 5, name: 'Ana' }));
  await firebaseprovider.startForStoredMember();
  expect(loadedChatStore()).toBeDefined();
});

it.each([
  ['signed out', 'Login', null],
  ['signed in', 'Setting', { user_id: 5, name: 'Ana' }],
])('the member control of a station screen, %s, opens %s', async (_, route, user) => {
  await AsyncStorage.clear();
  if (user) await AsyncStorage.setItem('user_arr', JSON.stringify(user));
  const { currentRoute } = renderRoute('ADVERTISING');
  fireEvent.press(await screen.findByRole('button', { name: 'Member area' }));
  await waitFor(() => expect(currentRoute()).toBe(route));
});
