/*
 * Checks the registration form from typed input to request, storage and navigation, with the
 * member service scripted per test. One valid form is the base, and the refusal cases each spoil
 * part of it and expect a single toast and no request. The other tests follow accepted, refused
 * and malformed answers, the links, and a stored social profile that turns the form into a locked
 * display. Dialogs appear on a timer, so tests that expect one advance the clock after sending.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { secrets } from '../../test/mocks/secureStore';
import { flush } from '../../test/flush';
import { renderRoute } from '../../test/renderRoute';
import { appGlobals, config } from '../Provider';
import {
  dialogTexts,
  freshAccountTest,
  memberService,
  plainStore,
  refusal,
  toastTexts,
} from '../../test/memberServiceKit';

/**
 * The values are typed exactly as given; terms says whether the helper presses the checkbox.
 */
interface Form {
  name: string;
  mobile: string;
  email: string;
  password: string;
  confirm: string;
  terms: boolean;
}

/**
 * Passes each validation rule, so a refusal can only come from the fields a test overrides.
 */
const valid: Form = {
  name: 'Ana Lima',
  mobile: '5551234',
  email: 'ana@example.com',
  password: 'secret1',
  confirm: 'secret1',
  terms: true,
};

/**
 * otp_verify is 0 because the member still has to enter a code; signup itself does not branch on
 * it.
 */
const accepted = {
  success: 'true',
  msg: ['Signup successfully'],
  user_details: { user_id: 31, email: 'ana@example.com', otp_verify: 0, otp: '' },
  email_arr: 'NA',
};

beforeEach(async () => {
  await freshAccountTest();
  // Expected again as the player_id field of the signup request.
  appGlobals.player_id_me1 = 'player-7';
});

/**
 * Every input is looked up with getBy, so this works only while the password fields are shown. The
 * checkbox press is a toggle: a second call with terms true would untick it.
 */
async function fillAndSend(form: Form) {
  fireEvent.changeText(screen.getByPlaceholderText('Full Name'), form.name);
  fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), form.mobile);
  fireEvent.changeText(screen.getByPlaceholderText('Email'), form.email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), form.password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), form.confirm);
  if (form.terms) fireEvent.press(screen.getByRole('checkbox', { name: 'I Accept all' }));
  fireEvent.press(screen.getByRole('button', { name: 'Signup' }));
  await flush(12);
}

const open = async () => {
  const utils = renderRoute('Signup');
  await flush(6);
  return utils;
};

describe('Signup', () => {
  // The rows follow the order of the rules, and each value passes the earlier ones. '555123' has
  // six characters and fails on length, while '555123a' has seven and gets as far as the pattern.
  // 'abcde' is reported as too short even though it also differs from the confirmation, because
  // the password's own rules come first.
  it.each<[string, Partial<Form>, string]>([
    ['no name', { name: '' }, 'Please enter your name '],
    ['a two-letter name', { name: 'Al' }, 'Please enter minimum 3 characters'],
    ['no mobile', { mobile: '' }, 'Please enter a mobile number'],
    ['a six-digit mobile', { mobile: '555123' }, 'Enter a valid mobile number'],
    ['a mobile with a letter', { mobile: '555123a' }, 'Enter a valid mobile number'],
    ['no e-mail', { email: '' }, 'Please enter email address'],
    [
      'a bad e-mail',
      { email: 'ana@example' },
      'Email address is not correct , please enter a valid email address',
    ],
    ['no password', { password: '', confirm: '' }, 'Please enter your password'],
    ['a five-letter password', { password: 'abcde' }, 'Password cannot be less then 6 characters'],
    [
      'a sixteen-letter password',
      { password: 'abcdefghijklmnop' },
      'Password cannot be more than 15 characters',
    ],
    [
      'a password with a space',
      { password: 'abc def' },
      'Password cannot contain spaces and needs at least 3 characters',
    ],
    ['no confirmation', { confirm: '' }, 'Please enter confirm new password'],
    [
      'a short confirmation',
      { confirm: 'secre' },
      'Confirm new password cannot be less then 6 characters',
    ],
    [
      'a confirmation differing in case',
      { confirm: 'Secret1' },
      'New password and confirm new password must be same',
    ],
    [
      'the terms not accepted',
      { terms: false },
      'Please Accept Terms & Conditions And Privacy Policy',
    ],
  ])('refuses %s', async (_what, change, text) => {
    const { fetchMock } = memberService({});
    await open();
    // The overrides are spread last so that they replace the valid values.
    await fillAndSend({ ...valid, ...change });
    // Comparing the full list proves that checking stops at the first broken rule.
    expect(toastTexts()).toEqual([text]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('registers: fields in order without the country code, stores the member, opens the code screen', async () => {
    const service = memberService({ 'signup.php': accepted });
    const { currentRoute, currentParams } = await open();
    expect(screen.getByText('+91')).toBeOnTheScreen();
    // Nothing is trimmed: three spaces are a name of three characters.
    await fillAndSend({
      ...valid,
      name: '   ',
      password: 'abcdefghijklmno',
      confirm: 'abcdefghijklmno',
    });
    expect(service.sent[0].endpoint).toBe('signup.php');
    // An array comparison, so field order counts. The confirmation and the +91 shown on the form
    // are not among the fields, and the fifteen-letter password sits exactly on the upper limit.
    expect(service.sent[0].fields).toEqual([
      ['name', '   '],
      ['email', 'ana@example.com'],
      ['mobile', '5551234'],
      ['password', 'abcdefghijklmno'],
      ['login_type', 'app'],
      ['device_type', config.device_type],
      ['player_id', 'player-7'],
    ]);
    // The password must not appear here: the exact comparison fails if it reaches the plain store,
    // and the next check finds it among the secrets.
    expect(plainStore()).toEqual({
      user_id: '31',
      user_arr: JSON.stringify(accepted.user_details),
      email: 'ana@example.com',
    });
    expect(secrets.get('password')).toBe('abcdefghijklmno');
    expect(currentRoute()).toBe('OtpVerification');
    // The code screen gets no route parameters; it reads the member id from storage.
    expect(currentParams()).toBeUndefined();
  });

  it('validates and sends in prototype mode too', async () => {
    config.app_status = 0;
    const service = memberService({ 'signup.php': accepted });
    await open();
    await fillAndSend({ ...valid, name: '' });
    expect(toastTexts()).toEqual(['Please enter your name ']);
    // Only the name is refilled. The other fields and the ticked box keep their state from the
    // first attempt, so calling fillAndSend again would untick the terms.
    fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Ana Lima');
    fireEvent.press(screen.getByRole('button', { name: 'Signup' }));
    await flush(12);
    expect(service.sent.map((r) => r.endpoint)).toEqual(['signup.php']);
  });

  it('shows a refusal 300 ms later, with no deactivation branch, and stores nothing', async () => {
    // The refusal carries active_status 0 so that the spy can show that signup does not react to
    // it.
    memberService({ 'signup.php': refusal('Email already exists', { active_status: 0 }) });
    const deactivate = jest.spyOn(config, 'checkUserDeactivate');
    const { currentRoute } = await open();
    await fillAndSend(valid);
    await act(async () => {
      // 299 ms and then 1 ms pin the delay from both sides: no dialog just before 300 ms, one
      // dialog at it.
      jest.advanceTimersByTime(299);
    });
    expect(dialogTexts()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(dialogTexts()).toEqual([['Information Message', 'Email already exists']]);
    expect(deactivate).not.toHaveBeenCalled();
    expect(plainStore()).toEqual({});
    expect(currentRoute()).toBe('Signup');
    // config is shared by the tests in this module, so the spy has to be taken off again.
    deactivate.mockRestore();
  });

  it.each([
    ['"NA" for the member', { success: 'true', msg: ['ok'], user_details: 'NA' }],
    ['an answer that is no record', ['ok']],
  ])('on %s stays on the form with the server message', async (_what, answer) => {
    // Neither answer holds a usable member, and success 'true' does not help: both end in the
    // connection dialog with nothing stored.
    memberService({ 'signup.php': answer });
    const { currentRoute } = await open();
    await fillAndSend(valid);
    await act(async () => {
      // Goes well past the 300 ms delay, so a second, later dialog would be caught as well.
      jest.advanceTimersByTime(1000);
    });
    expect(dialogTexts()).toEqual([
      [
        'Connection Error',
        'An Unexpected error occured , Please try again .If the problem continues , Please do contact us',
      ],
    ]);
    expect(plainStore()).toEqual({});
    expect(currentRoute()).toBe('Signup');
  });

  it.each([
    ['Terms & Conditions', 'Contentpage', { pagename: 'Terms & Conditions', contentpage: 2 }],
    ['Privacy Policy', 'Contentpage', { pagename: 'Privacy Policy', contentpage: 1 }],
    ['Login', 'Login', undefined],
  ])('"%s" opens %s', async (link, route, params) => {
    const { currentRoute, currentParams } = await open();
    fireEvent.press(screen.getByRole('link', { name: link }));
    await flush();
    expect(currentRoute()).toBe(route);
    // The two content links differ in title and page number, 2 for the terms and 1 for the privacy
    // policy; Login takes no parameters.
    expect(currentParams()).toEqual(params);
  });

  it('fills and locks the fields from a social profile, hides the passwords and sends nothing', async () => {
    // Stored before the screen opens, because the form reads the profile when it mounts and when
    // it gains focus.
    await AsyncStorage.setItem(
      'socialdata',
      JSON.stringify({ social_email: 'sam@example.com', social_name: 'Sam Reis', social_id: 'g1' }),
    );
    const { fetchMock } = memberService({});
    await open();
    const name = screen.getByPlaceholderText('Full Name');
    const email = screen.getByPlaceholderText('Email');
    expect(name.props).toMatchObject({ value: 'Sam Reis', editable: false });
    expect(email.props).toMatchObject({ value: 'sam@example.com', editable: false });
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    expect(screen.queryByPlaceholderText('Confirm Password')).toBeNull();
    // The mobile number is still empty and the terms are unticked, yet no toast is expected: with
    // a profile present the rules are not even run.
    fireEvent.press(screen.getByRole('button', { name: 'Signup' }));
    await flush(6);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });

  it('keeps what was typed after reading the terms, and limits the fields', async () => {
    const { navigation } = await open();
    fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '5551234');
    expect(screen.getByPlaceholderText('Mobile Number').props.maxLength).toBe(15);
    expect(screen.getByPlaceholderText('Full Name').props.maxLength).toBe(50);
    // One more than the fifteen characters allowed, so an overlong password can be typed and then
    // refused with its message.
    expect(screen.getByPlaceholderText('Password').props.maxLength).toBe(16);
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    await flush();
    // Coming back fires the focus handler again; with no profile stored it must leave the typed
    // number alone.
    await act(async () => navigation.goBack());
    await flush();
    expect(screen.getByPlaceholderText('Mobile Number').props.value).toBe('5551234');
  });
});
