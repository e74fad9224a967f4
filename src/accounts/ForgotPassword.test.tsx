/*
 * Drives the two password reset screens through rendered routes and a stubbed member service,
 * checking toasts, dialogs, sent form fields and route parameters. Requests settle through flush,
 * while delays such as the 300 ms before a refusal or the 10 s before "Resend" pass when a test
 * moves Jest's clock. The first suite ends where the code screen opens; the second opens that
 * screen directly with its own parameters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../test/flush';
import { renderRoute } from '../../test/renderRoute';
import { config } from '../Provider';
import type { ForgotOtpParams } from '../shell/routes';
import { SAMPLE_RESET } from './Forgotpassword';
import {
  dialogTexts,
  freshAccountTest,
  memberService,
  refusal,
  toastTexts,
} from '../../test/memberServiceKit';

beforeEach(freshAccountTest);

/**
 * Moves Jest's fake clock by n seconds, fractions included: seconds(0.3) is 300 ms. It runs inside
 * act so that state set by the timers is rendered before the next assertion.
 */
const seconds = (n: number) =>
  act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
/**
 * Reads the four digit inputs as one string. An input without a value adds nothing, as join turns
 * undefined into an empty string, so four blank cells give ''.
 */
const cells = () =>
  [1, 2, 3, 4].map((i) => screen.getByLabelText(`Code digit ${i}`).props.value).join('');
/**
 * A query rather than a get: it returns null while the link is hidden, which lets tests assert its
 * absence.
 */
const resendLink = () => screen.queryByRole('link', { name: 'Resend' });
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush(12);
};

/**
 * A successful answer whose fields extra can override, since it is spread last. codeSent({
 * otp_auto_fill: 0 }) still carries otp '4821', so a test can show that the screen withholds it.
 */
const codeSent = (extra: object) => ({
  success: 'true',
  msg: ['Code sent'],
  user_id: 44,
  forgot_id: 7,
  otp: '4821',
  otp_auto_fill: 1,
  ...extra,
});

describe('Forgotpassword', () => {
  const askFor = async (email: string) => {
    const utils = renderRoute('Forgotpassword');
    await flush();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Email'), email);
    await press('Reset Password');
    return utils;
  };

  it('shows its fixed texts', async () => {
    memberService({});
    renderRoute('Forgotpassword');
    await flush();
    expect(screen.getByText('Forgot password?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "  Forgot your password type in your email\naddress and we'll send you a link to reset it.",
      ),
    ).toBeOnTheScreen();
  });

  // Each row expects exactly one toast: the empty address breaks both e-mail rules but shows just
  // the first. The leading space in the last row shows that the address is not trimmed before the
  // check.
  it.each([
    ['', 'Please enter email address'],
    ['ana@', 'Email address is not correct , please enter a valid email address'],
    [' ana@example.com', 'Email address is not correct , please enter a valid email address'],
  ])('refuses %p: %s', async (email, text) => {
    const { fetchMock } = memberService({});
    await askFor(email);
    expect(toastTexts()).toEqual([text]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Both answers contain '4821'; just the auto-fill flag differs. With 0 the route parameter otp
  // must be '' and the cells blank.
  it.each([
    ['fills the code in', 1, '4821'],
    ['leaves the code to the member', 0, ''],
  ])('opens the code screen that %s', async (_what, autoFill, otp) => {
    const service = memberService({ 'forgot_password.php': codeSent({ otp_auto_fill: autoFill }) });
    const { currentRoute, currentParams } = await askFor('ana@example.com');
    // Form fields are sent as text, so the number 1 arrives as '1'. Comparing arrays of pairs also
    // fixes their order.
    expect(service.sent[0].fields).toEqual([
      ['email_mobile', 'ana@example.com'],
      ['forgot_type', '1'],
    ]);
    expect(currentRoute()).toBe('ForgotOTPVerify');
    expect(currentParams()).toEqual({
      forgot_type: 1,
      email_mobile: 'ana@example.com',
      user_id: 44,
      forgot_id: 7,
      otp,
      otp_auto_fill: autoFill,
    });
    expect(cells()).toBe(otp);
  });

  it('shows a refusal 300 ms later; a deactivated account takes the deactivation path', async () => {
    // The answer is built by a function, so each request reads the flag anew: 1 gives an ordinary
    // refusal, 0 a deactivated account.
    let flag = 1;
    memberService({
      'forgot_password.php': () => refusal('No such e-mail', { active_status: flag }),
    });
    // spyOn still runs the real method, so the deactivation toast can be checked below.
    const deactivate = jest.spyOn(config, 'checkUserDeactivate');
    const { currentRoute } = await askFor('ana@example.com');
    expect(dialogTexts()).toEqual([]);
    await seconds(0.3);
    expect(dialogTexts()).toEqual([['Information Message', 'No such e-mail']]);
    expect(currentRoute()).toBe('Forgotpassword');

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    flag = 0;
    await press('Reset Password');
    await seconds(0.3);
    expect(deactivate).toHaveBeenCalledTimes(1);
    expect(dialogTexts()).toEqual([]);
    expect(toastTexts()).toContain('Your account deactivated');
    deactivate.mockRestore();
  });

  it('in prototype mode opens the code screen with the sample, code filled in', async () => {
    // The prototype branch returns before the e-mail rules, so the empty address given to askFor
    // is accepted.
    config.app_status = 0;
    const { fetchMock } = memberService({});
    const { currentRoute, currentParams } = await askFor('');
    expect(currentRoute()).toBe('ForgotOTPVerify');
    expect(currentParams()).toEqual(SAMPLE_RESET);
    expect(cells()).toBe(SAMPLE_RESET.otp);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('ForgotOTPVerify', () => {
  const reset = (extra: Partial<ForgotOtpParams> = {}): ForgotOtpParams => ({
    forgot_type: 1,
    email_mobile: 'ana@example.com',
    user_id: 44,
    forgot_id: 7,
    otp: '',
    otp_auto_fill: 0,
    ...extra,
  });
  const open = async (params: ForgotOtpParams) => {
    const utils = renderRoute('ForgotOTPVerify', params);
    await flush();
    return utils;
  };

  it.each([
    ['', 'Please enter OTP'],
    ['482', 'OTP should be atleast 4 digit'],
  ])('refuses the code %p: %s', async (code, text) => {
    const { fetchMock } = memberService({});
    await open(reset());
    // The whole code goes into the first input and spreads over the cells. For the empty row
    // nothing is typed at all.
    if (code) fireEvent.changeText(screen.getByLabelText('Code digit 1'), code);
    await press('Verify');
    expect(toastTexts()).toEqual([text]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('verifies a filled-in code at once and opens CreatePassword with the member id', async () => {
    const service = memberService({
      'forgot_pass_otp_verify.php': { success: 'true', msg: ['Verified'] },
    });
    const { currentRoute, currentParams } = await open(reset({ otp: '4821', otp_auto_fill: 1 }));
    expect(cells()).toBe('4821');
    await press('Verify');
    expect(service.sent[0]).toEqual({
      endpoint: 'forgot_pass_otp_verify.php',
      fields: [
        ['user_id', '44'],
        ['forgot_id', '7'],
        ['otp', '4821'],
      ],
    });
    expect(currentRoute()).toBe('CreatePassword');
    expect(currentParams()).toEqual({ user_id: 44 });
  });

  // active_status 0 would take the deactivation path on the request screen; here the same flag
  // must lead to the plain dialog.
  it('shows a refused code 300 ms later, with no deactivation branch', async () => {
    memberService({
      'forgot_pass_otp_verify.php': refusal('Wrong code', { active_status: 0 }),
    });
    const deactivate = jest.spyOn(config, 'checkUserDeactivate');
    const { currentRoute } = await open(reset());
    fireEvent.changeText(screen.getByLabelText('Code digit 1'), '1111');
    await press('Verify');
    expect(dialogTexts()).toEqual([]);
    await seconds(0.3);
    expect(dialogTexts()).toEqual([['Information Message', 'Wrong code']]);
    expect(deactivate).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('ForgotOTPVerify');
    deactivate.mockRestore();
  });

  // The held code and the visible cells part ways after this resend: the cells still read 1234
  // while "Verify" reports an empty code. Editing the last cell to 9 rebuilds the code from the
  // cells, giving 1239, sent with the new forgot_id 8.
  it('a resend without auto-fill empties the held code but not the cells, and replaces the request id', async () => {
    const service = memberService({
      'forgot_password.php': codeSent({ forgot_id: 8, otp: '', otp_auto_fill: 0 }),
      'forgot_pass_otp_verify.php': { success: 'true', msg: ['Verified'] },
    });
    await open(reset());
    fireEvent.changeText(screen.getByLabelText('Code digit 1'), '1234');
    expect(resendLink()).toBeNull();
    await seconds(10);
    fireEvent.press(resendLink()!);
    await flush(12);
    expect(service.sent[0].fields).toEqual([
      ['email_mobile', 'ana@example.com'],
      ['forgot_type', '1'],
    ]);
    expect(resendLink()).toBeNull();
    expect(cells()).toBe('1234');
    await press('Verify');
    expect(toastTexts()).toEqual(['Please enter OTP']);

    fireEvent.changeText(screen.getByLabelText('Code digit 4'), '9');
    await press('Verify');
    expect(service.sent[1].fields).toEqual([
      ['user_id', '44'],
      ['forgot_id', '8'],
      ['otp', '1239'],
    ]);
  });

  it('a resend with auto-fill writes the new code into the cells', async () => {
    const service = memberService({
      'forgot_password.php': codeSent({ forgot_id: 9, otp: '7777', otp_auto_fill: 1 }),
      'forgot_pass_otp_verify.php': { success: 'true', msg: ['Verified'] },
    });
    await open(reset());
    await seconds(10);
    fireEvent.press(resendLink()!);
    await flush(12);
    expect(cells()).toBe('7777');
    await press('Verify');
    // sent[0] is the resend, so the verification is sent[1]. Turning the pairs into an object lets
    // the test check these two fields alone.
    expect(Object.fromEntries(service.sent[1].fields)).toMatchObject({
      forgot_id: '9',
      otp: '7777',
    });
  });

  it('shows a refused resend at once and keeps the "Resend" link; no deactivation branch', async () => {
    memberService({ 'forgot_password.php': refusal('Too many requests', { active_status: 0 }) });
    const deactivate = jest.spyOn(config, 'checkUserDeactivate');
    await open(reset());
    await seconds(10);
    fireEvent.press(resendLink()!);
    await flush(12);
    // No clock step comes between the answer and this check, unlike the refusals that wait 300 ms.
    expect(dialogTexts()).toEqual([['Information Message', 'Too many requests']]);
    expect(resendLink()).toBeOnTheScreen();
    expect(deactivate).not.toHaveBeenCalled();
    deactivate.mockRestore();
  });

  it('in prototype mode "Verify" opens CreatePassword without parameters, "Resend" sends nothing', async () => {
    config.app_status = 0;
    const { fetchMock } = memberService({});
    const { currentRoute, currentParams } = await open(SAMPLE_RESET);
    await seconds(10);
    fireEvent.press(resendLink()!);
    await flush();
    expect(resendLink()).toBeNull();
    await press('Verify');
    expect(currentRoute()).toBe('CreatePassword');
    // CreatePassword gets no user_id here, in contrast to { user_id: 44 } after a real
    // verification.
    expect(currentParams()).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
