import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { secrets } from '../../test/mocks/secureStore';
import { flush } from '../../test/flush';
import { renderRoute } from '../../test/renderRoute';
import { config } from '../Provider';
import {
  dialogTexts,
  freshAccountTest,
  memberService,
  refusal,
  toastTexts,
} from '../../test/memberServiceKit';

beforeEach(async () => {
  await freshAccountTest();
  // A known starting value, so a test can tell whether the stored password was replaced or left
  // alone.
  secrets.set('password', 'oldpass');
});

// Opened over another screen, the way the settings screen opens it.
const open = async () => {
  const utils = renderRoute('Login');
  await flush();
  await act(async () => utils.navigation.navigate('Changepassword'));
  // The screen reads the stored member id in an effect after mounting. That read has to finish
  // before a submit, or the request would carry 0.
  await flush(6);
  return utils;
};
/**
 * Leaving out confirm keeps the third field untouched, so it still has its initial empty value.
 */
const submit = async (old: string, next: string, confirm?: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Old Password'), old);
  fireEvent.changeText(screen.getByPlaceholderText('New Password'), next);
  if (confirm !== undefined) {
    fireEvent.changeText(screen.getByPlaceholderText('Confirm new Password'), confirm);
  }
  // The screen's title has the same wording as the button, so the role is part of the query.
  fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  await flush(12);
};

describe('Changepassword', () => {
  // Each row gets one rule further than the row before. 'oldpa' and 'newpa' have 5 characters, one
  // short of the minimum, and 'newpasS' differs from 'newpass' only in case.
  it.each([
    ['', '', '', 'Please Enter Old Password'],
    ['oldpa', '', '', ' Old Password Should Be Atleast 6 Digit'],
    ['oldpass', '', '', 'Please enter your new password'],
    ['oldpass', 'newpa', '', 'New password cannot be less then 6 characters'],
    ['oldpass', 'newpass', undefined, 'Please enter confirm new password'],
    ['oldpass', 'newpass', 'newpa', 'Confirm new password cannot be less then 6 characters'],
    ['oldpass', 'newpass', 'newpasS', 'New password and confirm new password must be same'],
  ])('refuses %p, %p, %p: %p', async (old, next, confirm, text) => {
    const { fetchMock } = memberService({});
    await open();
    await submit(old, next, confirm);
    // Exactly one toast: the first row breaks several rules at once, yet only the first is
    // reported.
    expect(toastTexts()).toEqual([text]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('changes it: stores the new password, goes back, the text follows 300 ms later', async () => {
    // Stored before the screen opens, because the id is read only on mounting.
    await AsyncStorage.setItem('user_id', '12');
    const service = memberService({
      'change_password.php': { success: 'true', msg: ['Password changed'] },
    });
    const { currentRoute } = await open();
    // The same password again is for the service to judge.
    await submit('oldpass', 'oldpass', 'oldpass');
    // The fields are compared as ordered pairs, so their order is checked along with their values.
    expect(service.sent[0]).toEqual({
      endpoint: 'change_password.php',
      fields: [
        ['user_id', '12'],
        ['password_old', 'oldpass'],
        ['password_new', 'oldpass'],
      ],
    });
    // Checked before the clock moves, so going back does not wait for the message.
    expect(currentRoute()).toBe('Login');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(toastTexts()).toEqual(['Password changed']);
  });

  // Uses a password other than the stored 'oldpass', so the check passes only if the new one was
  // written.
  it('stores the new password under "password"', async () => {
    memberService({ 'change_password.php': { success: 'true', msg: ['Password changed'] } });
    await open();
    await submit('oldpass', 'newpass', 'newpass');
    expect(secrets.get('password')).toBe('newpass');
  });

  // The refusal does not matter here; only the request is examined. The number 0 arrives as the
  // form text '0'.
  it('sends 0 without a stored member id', async () => {
    const service = memberService({ 'change_password.php': refusal('Wrong old password') });
    await open();
    await submit('oldpass', 'newpass', 'newpass');
    expect(service.fieldsOf(0).user_id).toBe('0');
  });

  // Columns are the flag in the answer, the dialogs expected and the number of checkUserDeactivate
  // calls. With 1 the refusal is shown as a dialog; with 0 the deactivation handling runs in its
  // place.
  it.each([
    [1, [['Information Message', 'Wrong old password']], 0],
    [0, [], 1],
  ])(
    'a refusal with account_active_status %p shows at once %j',
    async (flag, dialogs, deactivations) => {
      memberService({
        'change_password.php': refusal('Wrong old password', { account_active_status: flag }),
      });
      const deactivate = jest.spyOn(config, 'checkUserDeactivate');
      const { currentRoute } = await open();
      await submit('oldpass', 'newpass', 'newpass');
      expect(dialogTexts()).toEqual(dialogs);
      expect(deactivate).toHaveBeenCalledTimes(deactivations);
      expect(currentRoute()).toBe('Changepassword');
      // A refused change must leave the remembered password as it was.
      expect(secrets.get('password')).toBe('oldpass');
      deactivate.mockRestore();
    },
  );

  // The empty fields would be refused in normal mode, so reaching Login shows that the rules were
  // skipped too.
  it('in prototype mode goes straight back with empty fields', async () => {
    config.app_status = 0;
    const { fetchMock } = memberService({});
    const { currentRoute } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    await flush();
    expect(currentRoute()).toBe('Login');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
