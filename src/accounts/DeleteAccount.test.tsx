/*
 * Runs the account deletion screen against a mocked member service, with a signed-in member
 * already on the device. The member's data is spread over two stores, plain storage and the secure
 * one, so the tests look into both. A successful deletion must empty them except for the language
 * and leave Login on top of the history; a refusal or prototype mode must leave the member's
 * record alone.
 */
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
  plainStore,
  refusal,
  toastTexts,
} from '../../test/memberServiceKit';

/**
 * Kept as text, so later checks can compare the stored record character for character.
 */
const member = JSON.stringify({ user_id: 12, login_type: 'app' });

beforeEach(async () => {
  await freshAccountTest();
  // `language` is the one key here that has to survive a deletion.
  await AsyncStorage.multiSet([
    ['user_arr', member],
    ['user_id', '12'],
    ['email', 'ana@example.com'],
    ['remember_me', 'yes'],
    ['language', '0'],
  ]);
  // The password belongs to the secure store, so a look at plain storage alone would miss it.
  secrets.set('password', 'secret1');
});

const open = async () => {
  const utils = renderRoute('DeleteAccount');
  await flush();
  return utils;
};
const submit = async (reason: string) => {
  fireEvent.changeText(screen.getByLabelText('Delete reason'), reason);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await flush(12);
};

describe('DeleteAccount', () => {
  // The reason is trimmed before it is counted: blanks and line breaks alone count as empty, and '
  // ab ' is four characters typed but two counted, below the minimum of three.
  it.each([
    ['', 'Please Enter Delete Reason'],
    ['  \n  ', 'Please Enter Delete Reason'],
    [' ab ', 'Please enter minimum 3 characters'],
  ])('refuses the reason %p: %s', async (reason, text) => {
    const { fetchMock } = memberService({});
    await open();
    await submit(reason);
    expect(toastTexts()).toEqual([text]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('deletes: sends the trimmed reason, opens Login, shows the text over it 300 ms later', async () => {
    const service = memberService({
      'delete_account.php': { success: 'true', msg: ['Account deleted'] },
    });
    const { currentRoute } = await open();
    // This limit applies to the text as typed, outer blanks included.
    expect(screen.getByLabelText('Delete reason').props.maxLength).toBe(250);
    await submit('  \n abc \n ');
    // '  \n abc \n ' shrinks to 'abc', exactly the minimum of three, and passes. The id comes from
    // the stored `user_id` key.
    expect(service.sent[0]).toEqual({
      endpoint: 'delete_account.php',
      fields: [
        ['user_id', '12'],
        ['comment', 'abc'],
      ],
    });
    expect(currentRoute()).toBe('Login');
    expect(toastTexts()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(toastTexts()).toEqual(['Account deleted']);
  });

  it('leaves nothing of the member on the device, and no way back to the form', async () => {
    memberService({ 'delete_account.php': { success: 'true', msg: ['Account deleted'] } });
    // The social profile and the session token are not part of the common setup, so they are added
    // here to prove that they go too.
    await AsyncStorage.setItem('socialdata', '{}');
    secrets.set('session_token', 'x'.repeat(43));
    const { navigation } = await open();
    await submit('moving away');
    // The keys are removed without waiting, so the removals need these extra turns before the
    // stores are read.
    await flush(6);
    // Compares the whole store, so a single forgotten key fails the test.
    expect(plainStore()).toEqual({ language: '0' });
    expect(secrets.has('password')).toBe(false);
    expect(secrets.has('session_token')).toBe(false);
    expect(screen.getByPlaceholderText('Enter Email').props.value).toBe('');
    // Login above the station screen, nothing of the member area below.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Login']);
  });

  // A missing id does not stop the request: it falls back to the empty text and the service
  // decides.
  it('sends the empty text without a stored member id', async () => {
    await AsyncStorage.removeItem('user_id');
    const service = memberService({ 'delete_account.php': refusal('No member') });
    await open();
    await submit('abc');
    expect(service.fieldsOf(0).user_id).toBe('');
  });

  // As with a password reset, 1 brings the dialog and 0 the deactivation check.
  it.each([
    [1, [['Information Message', 'Could not delete']], 0],
    [0, [], 1],
  ])(
    'a refusal with active_status %p shows at once %j and keeps everything',
    async (flag, dialogs, deactivations) => {
      memberService({ 'delete_account.php': refusal('Could not delete', { active_status: flag }) });
      // The real check is replaced, so the test sees only that it was called and nothing it does
      // can change the route or the store.
      const deactivate = jest.spyOn(config, 'checkUserDeactivate').mockReturnValue(false);
      const { currentRoute } = await open();
      await submit('abc');
      expect(dialogTexts()).toEqual(dialogs);
      expect(deactivate).toHaveBeenCalledTimes(deactivations);
      expect(currentRoute()).toBe('DeleteAccount');
      // The typed reason is still there for another try.
      expect(screen.getByLabelText('Delete reason').props.value).toBe('abc');
      expect(plainStore()).toHaveProperty('user_arr', member);
      deactivate.mockRestore();
    },
  );

  it('in prototype mode opens Login with an empty reason and keeps the member', async () => {
    config.app_status = 0;
    const { fetchMock } = memberService({});
    const { currentRoute } = await open();
    // Pressed with no reason typed: the prototype branch returns before the rules, the request and
    // the removal of keys.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await flush();
    expect(currentRoute()).toBe('Login');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(plainStore()).toHaveProperty('user_arr', member);
  });
});
