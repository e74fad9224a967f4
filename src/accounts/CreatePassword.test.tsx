/*
 * Opens the CreatePassword route against a mocked member service and checks what was sent, which
 * text appeared and which route is open afterwards. Each test sets the service's answers first,
 * then opens the screen, then types and presses. Broken input rules show as toasts, a refusal by
 * the service as a dialog, and the text of a success only once the clock has been moved on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../test/flush';
import { secrets } from '../../test/mocks/secureStore';
import { renderRoute } from '../../test/renderRoute';
import { config } from '../Provider';
import { mockBackHandler } from '../../test/screenKit';
import {
  dialogTexts,
  freshAccountTest,
  memberService,
  plainStore,
  refusal,
  toastTexts,
} from '../../test/memberServiceKit';

/**
 * Lets a test press the hardware back button; `press()` returns what the screen's handler
 * returned.
 */
let back: ReturnType<typeof mockBackHandler>;

beforeEach(async () => {
  await freshAccountTest();
  back = mockBackHandler();
});

const open = async (params: { user_id?: number } | undefined = { user_id: 44 }) => {
  const utils = renderRoute('CreatePassword', params);
  await flush();
  return utils;
};
/**
 * Both fields are always typed into, and the longer flush lets the request and the steps after its
 * answer finish before the checks.
 */
const submit = async (password: string, confirm: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('New Password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm New Password'), confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Create Password' }));
  await flush(12);
};

describe('CreatePassword', () => {
  // One row for each rule, in the order the screen tries them. Several rows break more than one
  // rule, yet a single text is expected: 'abcdef' with 'abcde' is both too short and different,
  // and only the length is reported.
  it.each([
    ['', '', 'Please enter your new password'],
    ['abcde', 'abcde', 'New password cannot be less then 6 characters'],
    ['abcdef', '', 'Please enter confirm new password'],
    ['abcdef', 'abcde', 'Confirm new password cannot be less then 6 characters'],
    ['abcdef', 'abcdeg', 'New password and confirm new password must be same'],
  ])('refuses %p and %p: %s', async (password, confirm, text) => {
    const { fetchMock } = memberService({});
    await open();
    await submit(password, confirm);
    expect(toastTexts()).toEqual([text]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sets the password, opens Login at once and shows the text over it 300 ms later', async () => {
    const service = memberService({
      'create_password.php': { success: 'true', msg: ['Password created'] },
    });
    const { currentRoute } = await open();
    // No character rule: six spaces are a password here.
    await submit('      ', '      ');
    // The pairs are compared in order. The numeric id 44 goes out as the text '44', and the six
    // spaces arrive untrimmed.
    expect(service.sent[0]).toEqual({
      endpoint: 'create_password.php',
      fields: [
        ['user_id', '44'],
        ['password', '      '],
      ],
    });
    expect(currentRoute()).toBe('Login');
    expect(toastTexts()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(toastTexts()).toEqual(['Password created']);
    // Neither the member id nor the new password may end up in the plain store.
    expect(plainStore()).toEqual({});
  });

  // The last column is what the secure store must hold afterwards; undefined means the entry is
  // gone.
  it.each([
    ['a reset drops the remembered password', { success: 'true', msg: ['ok'] }, undefined],
    ['a refused reset keeps it', refusal('Reset expired', { account_active_status: 1 }), 'old1'],
  ])('%s', async (_case, answer, kept) => {
    secrets.set('password', 'old1');
    memberService({ 'create_password.php': answer });
    await open();
    await submit('new-pass1', 'new-pass1');
    // The screen does not wait for the removal, so it gets extra turns to finish here.
    await flush(4);
    expect(secrets.get('password')).toBe(kept);
  });

  // The flag picks one of two ways: 1 shows the service's text in a dialog, 0 calls the
  // deactivation check and shows no dialog of its own. Either way the form stays open.
  it.each([
    [1, [['Information Message', 'Reset expired']], 0],
    [0, [], 1],
  ])(
    'a refusal with account_active_status %p shows at once %j',
    async (flag, dialogs, deactivations) => {
      memberService({
        'create_password.php': refusal('Reset expired', { account_active_status: flag }),
      });
      const deactivate = jest.spyOn(config, 'checkUserDeactivate');
      const { currentRoute } = await open();
      await submit('abcdef', 'abcdef');
      expect(dialogTexts()).toEqual(dialogs);
      expect(deactivate).toHaveBeenCalledTimes(deactivations);
      expect(currentRoute()).toBe('CreatePassword');
      deactivate.mockRestore();
    },
  );

  it('asks before going back, from the hardware button and from the arrow', async () => {
    const { currentRoute } = await open();
    await act(async () => {
      // True tells the platform that the press was handled, so it does not also leave the screen
      // by itself.
      expect(back.press()).toBe(true);
    });
    expect(dialogTexts()).toEqual([['Go back', 'Do you want to go back']]);
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(currentRoute()).toBe('CreatePassword');

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(dialogTexts()).toEqual([['Go back', 'Do you want to go back']]);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await flush();
    expect(currentRoute()).toBe('Login');
  });

  it('in prototype mode opens without parameters and its button leads to Login', async () => {
    config.app_status = 0;
    const { fetchMock } = memberService({});
    const { currentRoute } = await open(undefined);
    // Nothing was typed: prototype mode leaves before the rules are tried.
    fireEvent.press(screen.getByRole('button', { name: 'Create Password' }));
    await flush();
    expect(currentRoute()).toBe('Login');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
