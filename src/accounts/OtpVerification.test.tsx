/*
 * Drives the code screen through its rendered UI against a scripted member service. The tests give
 * memberService the endpoint answers, open the route, act through accessible labels, and then
 * compare recorded requests, stores, messages and the current route. The shared setup seeds member
 * 31 together with values that verification has no business changing, so a comparison of the whole
 * store also shows what was left alone. Time and pending promises are advanced by separate
 * helpers, and a test that needs another starting state sets it before calling open.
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
 * otp_verify decides which branch the screen takes, so it is a parameter: the tests pass the
 * number 1 by default, the string '1' and the number 0. notification_arr is untyped because it can
 * be a list or the string 'NA'.
 */
const verified = (notification_arr: unknown, otp_verify: unknown = 1) => ({
  success: 'true',
  msg: ['Verified'],
  user_details: { user_id: 31, email: 'ana@example.com', otp_verify, profile_complete: 0 },
  notification_arr,
});

/**
 * Only player_id varies, so the pushes made from two notices can be told apart; the first message
 * entry is the text expected under contents.en.
 */
const notice = (player_id: string) => ({
  message: ['Welcome aboard', 'ar'],
  title: ['Orvandel', 'ar'],
  player_id,
  action_json: { action: 'signup', user_id: 31 },
});

beforeEach(async () => {
  await freshAccountTest();
  // remember_me here and the password below are never written by the screen; they must come
  // through verification unchanged.
  await AsyncStorage.multiSet([
    ['user_id', '31'],
    ['remember_me', 'yes'],
  ]);
  secrets.set('password', 'kept');
});

const seconds = (n: number) =>
  act(async () => {
    // Runs inside act so that state changes caused by the countdown are rendered before the next
    // assertion.
    jest.advanceTimersByTime(n * 1000);
  });
/**
 * getBy throws when the countdown is gone, so reading the clock also asserts that it is on screen;
 * resendLink uses queryBy because tests need its absence as null.
 */
const clock = () => screen.getByLabelText('Resend countdown').props.children;
const resendLink = () => screen.queryByRole('link', { name: 'Resend' });
/**
 * The whole code goes into the first cell and the screen spreads it: typing '9999' leaves a '9' in
 * cell 4.
 */
const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByLabelText('Code digit 1'), code);
const verify = async () => {
  // The handler awaits a storage read and then the service call, so the pending promises must be
  // flushed before results are checked.
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  await flush(12);
};
const open = async () => {
  const utils = renderRoute('OtpVerification');
  await flush();
  return utils;
};

describe('OtpVerification', () => {
  it('offers "Resend" only once the 10-second countdown has run out', async () => {
    memberService({});
    await open();
    expect(clock()).toBe('00:10');
    // Nine seconds leave 00:01 and no link; the tenth swaps the clock for the link, so the two are
    // not shown together.
    await seconds(9);
    expect(clock()).toBe('00:01');
    expect(resendLink()).toBeNull();
    await seconds(1);
    expect(resendLink()).toBeOnTheScreen();
    expect(screen.queryByLabelText('Resend countdown')).toBeNull();
  });

  it.each([
    ['', 'Please enter OTP'],
    ['123', 'OTP should be atleast 4 digit'],
  ])('refuses the code %p: %s', async (code, text) => {
    const { fetchMock } = memberService({});
    await open();
    if (code) typeCode(code);
    await verify();
    // An empty code also breaks the four-digit rule, yet exactly one toast is expected: the first
    // failing rule wins.
    expect(toastTexts()).toEqual([text]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('verifies: relays the service notices, stores the member and opens Home', async () => {
    const service = memberService({
      'otp_verify.php': verified([notice('p-1'), notice('p-2')]),
    });
    const { currentRoute } = await open();
    // The cells take four characters, whatever is typed.
    typeCode('123456');
    await verify();
    expect(service.sent).toEqual([
      {
        endpoint: 'otp_verify.php',
        fields: [
          ['user_id', '31'],
          ['otp', '1234'],
        ],
      },
    ]);
    // One push per notice, each addressed to a single player id and kept in list order.
    expect(service.pushes.map((p) => p.include_player_ids)).toEqual([['p-1'], ['p-2']]);
    expect(service.pushes[0].contents).toEqual({ en: 'Welcome aboard' });
    // This compares the whole plain store: the numeric id 31 is saved as '31', and user_arr is the
    // JSON of user_details alone, without the notices.
    expect(plainStore()).toEqual({
      user_id: '31',
      remember_me: 'yes',
      user_arr: JSON.stringify(verified('NA').user_details),
      email: 'ana@example.com',
    });
    expect(secrets.get('password')).toBe('kept');
    expect(currentRoute()).toBe('Home');
  });

  it('opens Home without sending a notice when the list is "NA"', async () => {
    const service = memberService({ 'otp_verify.php': verified('NA', '1') });
    const { currentRoute } = await open();
    typeCode('1234');
    await verify();
    expect(service.pushes).toEqual([]);
    expect(currentRoute()).toBe('Home');
  });

  it('stays, stores nothing and restarts the countdown when the answer says not verified', async () => {
    memberService({ 'otp_verify.php': verified('NA', 0) });
    const { currentRoute } = await open();
    // The countdown has to run out first; otherwise a clock reading 00:10 afterwards would not
    // prove that the answer restarted it.
    await seconds(10);
    expect(resendLink()).toBeOnTheScreen();
    typeCode('1234');
    await verify();
    expect(currentRoute()).toBe('OtpVerification');
    expect(clock()).toBe('00:10');
    expect(plainStore()).toEqual({ user_id: '31', remember_me: 'yes' });
  });

  it('shows a refused code 300 ms later and keeps it in the cells', async () => {
    memberService({ 'otp_verify.php': refusal('Wrong OTP') });
    await open();
    typeCode('9999');
    await verify();
    // The flush settles the request but the dialog waits on a timer, so nothing is shown until the
    // 300 ms have been advanced.
    expect(dialogTexts()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(dialogTexts()).toEqual([['Information Message', 'Wrong OTP']]);
    expect(screen.getByLabelText('Code digit 4').props.value).toBe('9');
  });

  it('resends: a new countdown after success, the alert at once after a refusal', async () => {
    // The endpoint is scripted as a function, so flipping this flag changes the answer to the
    // second request within the same visit.
    let accept = true;
    const service = memberService({
      'resend_otp.php': () =>
        accept ? { success: 'true', msg: ['Sent'], otp: '5678' } : refusal('Try later'),
    });
    await open();
    await seconds(10);
    fireEvent.press(resendLink()!);
    await flush(12);
    expect(service.sent).toEqual([{ endpoint: 'resend_otp.php', fields: [['user_id', '31']] }]);
    expect(clock()).toBe('00:10');
    // The new code is not filled in.
    expect(screen.getByLabelText('Code digit 1').props.value).toBe('');
    // The successful resend hid the link again, so a second full countdown is needed before it can
    // be pressed.
    await seconds(10);

    accept = false;
    fireEvent.press(resendLink()!);
    await flush(12);
    expect(dialogTexts()).toEqual([['Information Message', 'Try later']]);
    expect(resendLink()).toBeOnTheScreen();
  });

  it('sends 0 for the member id when none is stored', async () => {
    await AsyncStorage.removeItem('user_id');
    const service = memberService({
      'resend_otp.php': { success: 'true', msg: ['Sent'] },
      'otp_verify.php': refusal('Wrong OTP'),
    });
    await open();
    typeCode('1234');
    await verify();
    await seconds(10);
    fireEvent.press(resendLink()!);
    await flush(12);
    // Only the first field of each request matters here: one row comes from the code check, the
    // other from the resend.
    expect(service.sent.map((r) => r.fields[0])).toEqual([
      ['user_id', '0'],
      ['user_id', '0'],
    ]);
  });

  it('in prototype mode "Verify" opens Home and "Resend" only restarts the countdown', async () => {
    config.app_status = 0;
    const service = memberService({});
    const { currentRoute } = await open();
    await seconds(10);
    fireEvent.press(resendLink()!);
    await flush();
    expect(clock()).toBe('00:10');
    // No code has been typed, so reaching Home shows that prototype mode leaves before the length
    // rules run.
    await verify();
    expect(currentRoute()).toBe('Home');
    // Home asks the station what is up next; the member service hears nothing.
    expect([service.sent, service.pushes]).toEqual([[], []]);
  });
});
