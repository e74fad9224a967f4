import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from '../Provider';
import { firebaseprovider } from './firebaseprovider';

// The service layer does not import the chat: the chat store registers its sign-out work
// when it loads, and the sign-out reached through `config` must still end the chat session.
it('a sign-out through config ends the chat member session, before the store is cleared', async () => {
  config.app_status = 1;
  await AsyncStorage.setItem('user_arr', JSON.stringify({ user_id: 12, login_type: 'app' }));
  let sawMember: string | null = null;
  const end = jest.spyOn(firebaseprovider, 'endMemberSession').mockImplementation(async () => {
    sawMember = await AsyncStorage.getItem('user_arr');
  });
  const nav = { navigate: jest.fn() };
  await config.AppLogout(nav);
  expect(end).toHaveBeenCalledTimes(1);
  expect(sawMember).not.toBeNull();
  expect(nav.navigate).toHaveBeenCalledWith('Login');
  config.app_status = 0;
});
