/*
 * Checks the date text and the forced sign-out of `validation`. The sign-out case seeds storage,
 * raises the dialog, and looks at route and storage after its button has been pressed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { messageCenter } from './messageCenter';
import { validation } from './validation';

describe('validation', () => {
  // Date months count from zero, so 2 must print as 03 and 11 as 12.
  it.each([
    [new Date(2024, 2, 7, 9, 5, 5), '2024/03/07 09:05:05'],
    [new Date(2025, 11, 31, 23, 59, 0), '2025/12/31 23:59:00'],
  ])('getDateTime(%s) pads every part', (when, text) => {
    expect(validation.getDateTime(when)).toBe(text);
  });

  it('signs the member out completely and opens the route once the dialog button is pressed', async () => {
    await AsyncStorage.multiSet([
      ['user_arr', '{"user_id":3}'],
      ['language', '1'],
    ]);
    const navigate = jest.fn();
    validation.usernotallow_validation({ navigation: { navigate } }, 'Login');
    const [dialog] = messageCenter.dialogs();
    expect(dialog.message).toBe('your account deactivated please try again');
    expect(navigate).not.toHaveBeenCalled();
    messageCenter.pressButton(dialog.id, 0);
    // The storage calls behind the button are not awaited, so a zero timer lets them finish before
    // the keys are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigate).toHaveBeenCalledWith('Login');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
