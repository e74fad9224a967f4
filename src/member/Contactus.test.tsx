/*
 * Drives the contact form through the real navigation: a test starts at Home, opens Contactus,
 * types into fields found by their placeholder and presses Submit. What the service answers, the
 * connection, the stored member and the mode are arranged before the screen opens. The outcome is
 * then read from four places: the requests sent, the toasts, the dialogs and the current route. A
 * refused or failed send must leave the member on the form; a successful one returns to Home.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../test/flush';
import { renderRoute } from '../../test/renderRoute';
import { setOnline } from '../../test/screenKit';
import { config } from '../Provider';
import {
  dialogTexts,
  freshMemberTest,
  memberService,
  refusal,
  storeMember,
  toastTexts,
} from './testSupport';

beforeEach(freshMemberTest);

/**
 * Home is drawn first so that going back has a screen to land on. The last flush lets the read of
 * the stored member finish; were it still running, its values could replace what a test types
 * next.
 */
const open = async () => {
  const utils = renderRoute('Home');
  await flush();
  await act(async () => utils.navigation.navigate('Contactus'));
  await flush(8);
  return utils;
};
/**
 * An omitted argument leaves the field as it stands, which the prefill test relies on; an empty
 * string is typed as a change.
 */
const fill = (name?: string, email?: string, message?: string) => {
  if (name !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Full Name'), name);
  if (email !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), email);
  if (message !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Messages'), message);
};
const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await flush(10);
};
const ok = { success: 'true', msg: ['Message sent'], email_arr: 'NA' };

describe('Contactus', () => {
  // The lengths that count are those after trimming: '  ab  ' has six characters but counts as 2,
  // and so does ' hi '. The e-mail is not trimmed, so one trailing space is enough to refuse it.
  it.each([
    ['', 'ana@example.com', 'Hello', 'Please enter your name '],
    ['   ', 'ana@example.com', 'Hello', 'Please enter your name '],
    ['  ab  ', 'ana@example.com', 'Hello', 'Please enter minimum 3 characters'],
    ['Ana', '', 'Hello', 'Please enter email address'],
    [
      'Ana',
      'ana@example',
      'Hello',
      'Email address is not correct , please enter a valid email address',
    ],
    [
      'Ana',
      'ana@example.com ',
      'Hello',
      'Email address is not correct , please enter a valid email address',
    ],
    ['Ana', 'ana@example.com', '   ', 'Please enter message'],
    ['Ana', 'ana@example.com', ' hi ', 'Please enter minimum 3 characters'],
  ])('refuses %p, %p, %p: %p', async (name, email, message, text) => {
    const { fetchMock } = memberService({});
    await open();
    fill(name, email, message);
    await submit();
    // Exactly one toast: an empty name breaks both the "empty" and the "minimum" rule, yet just
    // the first is told.
    expect(toastTexts()).toEqual([text]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fills name and e-mail from the stored member and sends trimmed name and message', async () => {
    // Stored before opening, because the screen reads the member once, when it mounts.
    await storeMember({ user_id: 12, name: 'Ana Lima', email: 'ana@example.com' });
    const service = memberService({ 'contact_us.php': ok });
    const { currentRoute } = await open();
    expect(screen.getByPlaceholderText('Full Name').props.value).toBe('Ana Lima');
    expect(screen.getByPlaceholderText('Enter Email').props.value).toBe('ana@example.com');
    expect(screen.getByPlaceholderText('Messages').props.value).toBe('');
    fill(undefined, undefined, '  Hello there \n');
    await submit();
    // Fields are compared as ordered pairs, and the numeric id 12 goes out as the text '12'.
    expect(service.sent).toEqual([
      {
        endpoint: 'contact_us.php',
        fields: [
          ['user_id', '12'],
          ['name', 'Ana Lima'],
          ['email', 'ana@example.com'],
          ['message', 'Hello there'],
        ],
      },
    ]);
    // Leaving comes before the message: the route is already Home while no toast is up, and the
    // toast follows once the clock has moved on 300 ms.
    expect(currentRoute()).toBe('Home');
    expect(toastTexts()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(toastTexts()).toEqual(['Message sent']);
  });

  it('without a stored member starts empty and sends user_id 0', async () => {
    const service = memberService({ 'contact_us.php': ok });
    await open();
    expect(screen.getByPlaceholderText('Full Name').props.value).toBe('');
    fill(' Bob ', 'bob@example.com', 'Hey you');
    await submit();
    expect(service.fieldsOf(0)).toEqual({
      user_id: '0',
      name: 'Bob',
      email: 'bob@example.com',
      message: 'Hey you',
    });
  });

  // Columns: the flag sent with the refusal, the dialogs expected, and the calls to the
  // deactivation check. Flag 1 shows the service's message; flag 0 goes to the check instead, with
  // no dialog.
  it.each([
    [1, [['Information Message', 'Try later']], 0],
    [0, [], 1],
  ])(
    'a refusal with active_status %p shows %j and keeps the form',
    async (flag, dialogs, calls) => {
      memberService({ 'contact_us.php': refusal('Try later', { active_status: flag }) });
      // The mock keeps the real check from running, so the test sees just the form's own
      // behaviour.
      const deactivate = jest.spyOn(config, 'checkUserDeactivate').mockReturnValue(false);
      const { currentRoute } = await open();
      fill('Ana', 'ana@example.com', 'Hello');
      await submit();
      expect(dialogTexts()).toEqual(dialogs);
      expect(deactivate).toHaveBeenCalledTimes(calls);
      expect(currentRoute()).toBe('Contactus');
      expect(screen.getByPlaceholderText('Messages').props.value).toBe('Hello');
      deactivate.mockRestore();
    },
  );

  // The form's request passes no `failure` option, and silence is expected here; the content page
  // passes one and gets a dialog.
  it('a failed request shows nothing and keeps the form', async () => {
    setOnline(false);
    const { currentRoute } = await open();
    fill('Ana', 'ana@example.com', 'Hello');
    await submit();
    expect(dialogTexts()).toEqual([]);
    expect(toastTexts()).toEqual([]);
    expect(currentRoute()).toBe('Contactus');
  });

  it('prototype mode goes back without validating or sending', async () => {
    config.app_status = 0;
    const { fetchMock } = memberService({});
    const { currentRoute } = await open();
    // Submitted with the fields empty on purpose: had the rules run, a toast about the name would
    // show.
    await submit();
    expect(currentRoute()).toBe('Home');
    expect(toastTexts()).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('limits the fields to 100, 100 and 250 characters', async () => {
    await open();
    expect(screen.getByPlaceholderText('Full Name').props.maxLength).toBe(100);
    expect(screen.getByPlaceholderText('Enter Email').props.maxLength).toBe(100);
    expect(screen.getByPlaceholderText('Messages').props.maxLength).toBe(250);
  });
});
