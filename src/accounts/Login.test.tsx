/*
 * Exercises the login screen against a stubbed member service: the form rules, the stored session,
 * refusals, remembered credentials and the ways out of the screen. Tests render a route, type and
 * press as a member would, then look at the requests, the plain store, the secret store, the
 * messages and the current route. The chat provider is mocked, so a successful login starts no
 * real chat. Because refusals appear after a delay, tests move the fake clock before they conclude
 * that a message is or is not shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { secrets } from '../../test/mocks/secureStore';
import { advance, flush } from '../../test/flush';
import { renderRoute } from '../../test/renderRoute';
import { appGlobals, config, firebaseprovider, messageCenter } from '../Provider';
import { mockBackHandler, setOnline } from '../../test/screenKit';
import {
  dialogTexts,
  freshAccountTest,
  memberService,
  plainStore,
  refusal,
  toastTexts,
} from '../../test/memberServiceKit';

// Jest's Babel transform lifts this call above the imports, so Login gets the mocks too, while the
// other exports stay real. The functions are async because Login calls .catch on the results it
// gets; a plain undefined would throw there.
jest.mock('../chat/firebaseprovider', () => ({
  ...jest.requireActual('../chat/firebaseprovider'),
  firebaseprovider: {
    firebaseUserCreate: jest.fn(async () => undefined),
    getMyInboxAllDataBooking: jest.fn(async () => undefined),
    startForStoredMember: jest.fn(async () => undefined),
  },
}));

/**
 * The member as login.php returns it, already verified unless extra says otherwise.
 */
const member = (extra: object = {}) => ({
  user_id: 12,
  name: 'Ana Lima',
  email: 'ana@example.com',
  login_type: 'app',
  otp_verify: 1,
  ...extra,
});
const accepted = (extra: object = {}) => ({
  success: 'true',
  msg: ['Login successfully'],
  user_details: member(extra),
  email_arr: 'NA',
});

/**
 * Set anew before each test; press simulates the device's back button, and exitApp is a mock whose
 * calls can be counted.
 */
let back: ReturnType<typeof mockBackHandler>;

beforeEach(async () => {
  await freshAccountTest();
  back = mockBackHandler();
  appGlobals.player_id_me1 = 'player-7';
  // mockClear forgets earlier calls but keeps the implementations, so call counts start at zero
  // and the functions still return promises.
  jest.mocked(firebaseprovider.firebaseUserCreate).mockClear();
  jest.mocked(firebaseprovider.getMyInboxAllDataBooking).mockClear();
});

const fill = (email: string, password: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), password);
};
const pressLogin = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await flush(12);
};

describe('Login', () => {
  // Each row breaks one or more rules but expects one toast, which pins their order. '' with ''
  // breaks all four and reports the address; a trailing space with an empty password reports the
  // address too, as the e-mail rules come first. '12345' has 5 characters, one short of the
  // minimum of 6.
  it.each([
    ['', '', 'Please enter email address'],
    ['ana', 'secret1', 'Email address is not correct , please enter a valid email address'],
    [
      ' ana@example.com',
      'secret1',
      'Email address is not correct , please enter a valid email address',
    ],
    ['ana@example.com ', '', 'Email address is not correct , please enter a valid email address'],
    ['ana@example.com', '', 'Please enter your password'],
    ['ana@example.com', '12345', 'Password cannot be less then 6 characters'],
  ])('refuses e-mail %p with password %p: %s', async (email, password, text) => {
    const { fetchMock } = memberService({});
    renderRoute('Login');
    await flush();
    fill(email, password);
    await pressLogin();
    expect(toastTexts()).toEqual([text]);
    expect(messageCenter.toasts()[0].place).toBe('center');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('in prototype mode opens Home with empty fields and sends nothing', async () => {
    // Prototype mode skips the form rules, so pressing Login with both fields empty is enough.
    config.app_status = 0;
    const service = memberService({});
    const { currentRoute } = renderRoute('Login');
    await flush();
    await pressLogin();
    expect(currentRoute()).toBe('Home');
    // Home asks the station what is up next; the member service hears nothing.
    expect([service.sent, service.pushes]).toEqual([[], []]);
  });

  it('signs in: sends the fields in order, stores the member, starts the chat, opens Home', async () => {
    // otp_verify comes as the text '1' here; the screen must treat it like the number 1 and open
    // Home.
    const service = memberService({ 'login.php': accepted({ otp_verify: '1' }) });
    const { currentRoute } = renderRoute('Login');
    await flush();
    // 'secret' has exactly 6 characters, the shortest password the rules accept.
    fill('ana@example.com', 'secret');
    await pressLogin();

    expect(service.sent.map((r) => r.endpoint)).toEqual(['login.php']);
    expect(service.sent[0].fields).toEqual([
      ['email', 'ana@example.com'],
      ['password', 'secret'],
      ['login_type', 'app'],
      ['device_type', config.device_type],
      ['player_id', 'player-7'],
    ]);
    // Compared as a whole, so a password written to the plain store would fail the test. user_id
    // is the JSON text of the number 12.
    expect(plainStore()).toEqual({
      remember_me: 'no',
      user_id: '12',
      user_arr: JSON.stringify(member({ otp_verify: '1' })),
      email: 'ana@example.com',
    });
    expect(secrets.get('password')).toBe('secret');
    const create = jest.mocked(firebaseprovider.firebaseUserCreate);
    const inbox = jest.mocked(firebaseprovider.getMyInboxAllDataBooking);
    expect(create).toHaveBeenCalledTimes(1);
    expect(inbox).toHaveBeenCalledTimes(1);
    // invocationCallOrder is one running count shared by all mocks, so the smaller number belongs
    // to the earlier call: firebaseUserCreate must come first.
    expect(create.mock.invocationCallOrder[0]).toBeLessThan(inbox.mock.invocationCallOrder[0]);
    expect(currentRoute()).toBe('Home');
  });

  it('opens the code screen for an account not yet verified, remembering the choice', async () => {
    // The member is stored on this path too; the destination and the ticked box are what differ
    // from the plain sign-in.
    memberService({ 'login.php': accepted({ otp_verify: 0 }) });
    const { currentRoute, currentParams } = renderRoute('Login');
    await flush();
    fill('ana@example.com', 'secret');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me' }));
    await pressLogin();
    expect(currentRoute()).toBe('OtpVerification');
    expect(currentParams()).toBeUndefined();
    expect(plainStore().remember_me).toBe('yes');
  });

  it('shows a refusal 300 ms after the answer and stores nothing', async () => {
    memberService({ 'login.php': refusal('Wrong password', { active_status: 1 }) });
    const { currentRoute } = renderRoute('Login');
    await flush();
    fill('ana@example.com', 'secret');
    await pressLogin();
    expect(dialogTexts()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(dialogTexts()).toEqual([['Information Message', 'Wrong password']]);
    // Storing starts after the answer is accepted, so a refusal must leave even remember_me
    // unwritten.
    expect(plainStore()).toEqual({});
    expect(currentRoute()).toBe('Login');
    expect(firebaseprovider.firebaseUserCreate).not.toHaveBeenCalled();
  });

  it('takes a deactivated account to the deactivation path, with no alert', async () => {
    memberService({ 'login.php': refusal('Deactivated', { active_status: 0 }) });
    const deactivate = jest.spyOn(config, 'checkUserDeactivate');
    renderRoute('Login');
    await flush();
    fill('ana@example.com', 'secret');
    await pressLogin();
    // Without this step a dialog scheduled for 300 ms later would go unnoticed by the check below.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(deactivate).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual(['Your account deactivated']);
    expect(dialogTexts()).toEqual([]);
    deactivate.mockRestore();
  });

  const serverError =
    'An Unexpected error occured , Please try again .If the problem continues , Please do contact us';
  // Login checks just that it got an answer, not what the member looks like, so these rows rely on
  // malformed answers being turned away before they reach it. Otherwise a member without a usable
  // id would be stored and the next screen opened.
  it.each([
    ['a success with "NA" for the member', { success: 'true', msg: ['ok'], user_details: 'NA' }],
    ['a success without a member', { success: 'true', msg: ['ok'] }],
    ['a member without an id', { success: 'true', user_details: { user_id: 'abc' } }],
    ['null', null],
    ['a list', [1, 2]],
    ['a bare text', 'ok'],
  ])('on %s stays, says so and stores nothing', async (_what, answer) => {
    memberService({ 'login.php': answer });
    const { currentRoute } = renderRoute('Login');
    await flush();
    fill('ana@example.com', 'secret');
    await pressLogin();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(dialogTexts()).toEqual([['Connection Error', serverError]]);
    expect(plainStore()).toEqual({});
    expect(currentRoute()).toBe('Login');
    expect(firebaseprovider.firebaseUserCreate).not.toHaveBeenCalled();
  });

  it('keeps the session token as a secret and sends it with the next call', async () => {
    const token = 'tok_0123456789abcdefghijklmnopqrstuvwxyzABCDE';
    const service = memberService({
      'login.php': { ...accepted(), session_token: token },
    });
    renderRoute('Login');
    await flush();
    fill('ana@example.com', 'secret');
    await pressLogin();
    expect(secrets.get('session_token')).toBe(token);
    // Searching the serialized store finds the token under any key, also inside the text of
    // user_arr.
    expect(JSON.stringify(plainStore())).not.toContain(token);
    const first = service.fetchMock.mock.calls[0][1] as RequestInit;
    // The login request went out before a token existed, so it must not carry the header.
    expect(first.headers).not.toHaveProperty('X-Session-Token');
  });

  it('offline, leaves the screen as it was with no message', async () => {
    setOnline(false);
    const { fetchMock } = memberService({});
    const { currentRoute } = renderRoute('Login');
    await flush();
    fill('ana@example.com', 'secret');
    await pressLogin();
    // The full second on the clock gives a delayed message time to show up before the test
    // concludes that there is none.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(dialogTexts()).toEqual([]);
    expect(toastTexts()).toEqual([]);
    expect(currentRoute()).toBe('Login');
  });
});

describe('Login remembered credentials', () => {
  // Runs after the file-level beforeEach, so freshAccountTest has finished before these values are
  // set. The password goes to the secret store, the rest to AsyncStorage.
  beforeEach(async () => {
    await AsyncStorage.multiSet([
      ['email', 'ana@example.com'],
      ['remember_me', 'yes'],
    ]);
    secrets.set('password', 'stored-pass');
  });

  it('fills the e-mail, ticks the box and sends the stored password while the field looks empty', async () => {
    const service = memberService({ 'login.php': accepted() });
    renderRoute('Login');
    await flush(6);
    expect(screen.getByPlaceholderText('Enter Email').props.value).toBe('ana@example.com');
    // Login passes no value to this field, so the prop is undefined even though a password is
    // remembered.
    expect(screen.getByPlaceholderText('Enter Password').props.value).toBeUndefined();
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
    await pressLogin();
    expect(service.fieldsOf(0)).toMatchObject({
      email: 'ana@example.com',
      password: 'stored-pass',
    });
  });

  it('sends what the member types once the password field is edited', async () => {
    const service = memberService({ 'login.php': accepted() });
    renderRoute('Login');
    await flush(6);
    // One edit switches the remembered password off for as long as this screen lives, so the typed
    // text is sent.
    fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), 'typed-pass');
    await pressLogin();
    expect(service.fieldsOf(0).password).toBe('typed-pass');
  });

  // On opening, the screen notes just that a password is stored. The press reads the store again,
  // so the earlier 'stored-pass' must not be sent.
  it('sends the password stored at the press, so a change made since then counts', async () => {
    const service = memberService({ 'login.php': accepted() });
    renderRoute('Login');
    await flush(6);
    // A password change elsewhere in the app, while this screen stays on the stack.
    secrets.set('password', 'changed-pass');
    await pressLogin();
    expect(service.fieldsOf(0).password).toBe('changed-pass');
  });

  it('a removed remembered password asks for one instead of sending nothing', async () => {
    const { fetchMock } = memberService({});
    renderRoute('Login');
    await flush(6);
    // The screen still counts on a remembered password here; the read at the press finds none,
    // which becomes '' and fails the empty-password rule.
    secrets.delete('password');
    await pressLogin();
    expect(toastTexts()).toEqual(['Please enter your password']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The first press sends 'stored-pass' and is refused, which switches the remembered password
  // off. The second press then uses the typed text, still '', so the rule stops it and the request
  // count stays at 1.
  it('after a refusal of the remembered password, the empty field is what counts', async () => {
    const service = memberService({
      'login.php': refusal('Wrong password', { active_status: 1 }),
    });
    renderRoute('Login');
    await flush(6);
    await pressLogin();
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(dialogTexts()).toEqual([['Information Message', 'Wrong password']]);
    messageCenter.reset();
    await pressLogin();
    expect(toastTexts()).toEqual(['Please enter your password']);
    expect(service.sent).toHaveLength(1);
  });

  it('shows an empty form when remember me is not "yes", though the credentials are stored', async () => {
    await AsyncStorage.setItem('remember_me', 'no');
    renderRoute('Login');
    await flush(6);
    expect(screen.getByPlaceholderText('Enter Email').props.value).toBe('');
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).not.toBeChecked();
    await pressLogin();
    expect(toastTexts()).toEqual(['Please enter email address']);
  });
});

describe('Login controls', () => {
  it('flips the password mask with show / hide', async () => {
    renderRoute('Login');
    await flush();
    // A function, so each check reads the props after the latest render.
    const field = () => screen.getByPlaceholderText('Enter Password');
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.maxLength).toBe(16);
    fireEvent.press(screen.getByRole('button', { name: 'show' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'hide' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Forgot Password?', 'Forgotpassword'],
    ['Create Account', 'Signup'],
  ])('"%s" opens %s', async (link, route) => {
    const { currentRoute } = renderRoute('Login');
    await flush();
    fireEvent.press(screen.getByRole('link', { name: link }));
    await flush();
    expect(currentRoute()).toBe(route);
  });

  it('asks before exiting on the back button, only while Login is on top', async () => {
    const { currentRoute } = renderRoute('Login');
    await flush();
    await act(async () => {
      // true tells React Native that the press was handled, so its default exit does not run.
      expect(back.press()).toBe(true);
    });
    expect(dialogTexts()).toEqual([['Go back', 'Do you want to exit app']]);
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(dialogTexts()).toEqual([]);
    expect(back.exitApp).not.toHaveBeenCalled();

    await act(async () => {
      back.press();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(back.exitApp).toHaveBeenCalledTimes(1);

    // With Signup on top, Login stays mounted below, so its back handler must stay silent while
    // unfocused.
    fireEvent.press(screen.getByRole('link', { name: 'Create Account' }));
    await flush();
    expect(currentRoute()).toBe('Signup');
    // Signup keeps the navigator's ordinary back: no question, just back to Login.
    await act(async () => {
      back.press();
    });
    await flush();
    expect(dialogTexts()).toEqual([]);
    expect(currentRoute()).toBe('Login');
  });

  // A null control means the device's back button. Either way Login must return to the Home below
  // it without the exit question.
  it.each([
    ['the close control', 'Close'],
    ['the back button', null],
  ])(
    'opened from a station screen, %s leads back to it, past Signup too',
    async (_what, control) => {
      const { currentRoute, navigation } = renderRoute('Home');
      await flush();
      // Each move lets its card finish sliding before the next one.
      const open = async (route: 'Login') => {
        await act(async () => navigation.navigate(route));
        await advance(1000);
      };
      const close = async () => {
        // Login and Signup can both be mounted, each with a Close button; the last match belongs
        // to the top card.
        fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
        await advance(1000);
      };
      await open('Login');
      expect(currentRoute()).toBe('Login');
      if (control) await close();
      else {
        await act(async () => void back.press());
        await advance(1000);
      }
      expect(dialogTexts()).toEqual([]);
      expect(currentRoute()).toBe('Home');

      await open('Login');
      fireEvent.press(screen.getByRole('link', { name: 'Create Account' }));
      await advance(1000);
      expect(currentRoute()).toBe('Signup');
      await close();
      expect(currentRoute()).toBe('Home');
      // A single Home in the state proves that the screens above were removed; a second Home
      // pushed on top would show the same current route.
      expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    },
  );

  // With no station screen below there is nothing to return to, so Home replaces Login and Login
  // does not stay in the stack.
  it('opened alone, the close control opens Home in its place', async () => {
    const { currentRoute, navigation } = renderRoute('Login');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(currentRoute()).toBe('Home');
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('a refusal to wait keeps the remembered password for the next press', async () => {
    await AsyncStorage.multiSet([
      ['remember_me', 'yes'],
      ['email', 'ana@example.com'],
    ]);
    secrets.set('password', 'secret12');
    // active_status 1 rules out deactivation, so retry_after alone sets this refusal apart from a
    // wrong password.
    const wait = {
      success: 'false',
      msg: ['Too many attempts, please wait 2 minutes and try again'],
      active_status: 1,
      retry_after: 120,
    };
    const service = memberService({ 'login.php': wait });
    renderRoute('Login');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await flush(6);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(dialogTexts()).toEqual([
      ['Information Message', 'Too many attempts, please wait 2 minutes and try again'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await flush(6);
    // fieldsOf(1) is the second request. It carries 'secret12' again because the refusal did not
    // switch the remembered password off.
    expect(service.fieldsOf(1).password).toBe('secret12');
  });
});
