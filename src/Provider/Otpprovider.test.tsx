/*
 * Renders the code card under fake timers and drives it as a user and a parent screen would: by
 * ticking the clock, pressing buttons, typing and passing new props. The callbacks are mocks, so a
 * test can check both what the card shows and what it hands back. Nothing feeds hidecount back
 * into showcount here, so the countdown stays on screen after reaching zero.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { formatCountdown, Otpprovider, type OtpproviderProps } from './Otpprovider';

/**
 * Overrides are spread last and win over the defaults. The props are returned so a test can
 * inspect the mocks it passed or render again with the same ones.
 */
function setup(overrides: Partial<OtpproviderProps> = {}) {
  const props: OtpproviderProps = {
    otpmodal: true,
    email: 'member@example.test',
    showcount: 0,
    hidecount: jest.fn(),
    onVerify: jest.fn(),
    onResend: jest.fn(),
    onEdit: jest.fn(),
    ...overrides,
  };
  const view = render(<Otpprovider {...props} />);
  return { props, ...view };
}

/**
 * The async act lets state updates and effects from the interval settle before the next
 * expectation reads the screen.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // The clock is faked before rendering because the countdown creates its interval when it mounts.
  jest.useFakeTimers();
});

describe('Otpprovider countdown', () => {
  it('starts at 02:00, counts down and runs hidecount once at 00:00', async () => {
    const { props } = setup();
    expect(screen.getByText('02:00')).toBeOnTheScreen();
    await tick(1000);
    expect(screen.getByText('01:59')).toBeOnTheScreen();
    // 59 seconds have now passed, and 120 - 59 = 61 is shown as 01:01.
    await tick(58_000);
    expect(screen.getByText('01:01')).toBeOnTheScreen();
    await tick(60_000);
    expect(screen.getByText('00:01')).toBeOnTheScreen();
    expect(props.hidecount).not.toHaveBeenCalled();
    await tick(1000);
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(props.hidecount).toHaveBeenCalledTimes(1);
    // The interval keeps ticking, but the value is held at 0; the effect depends on that value, so
    // it does not run hidecount again.
    await tick(5000);
    expect(props.hidecount).toHaveBeenCalledTimes(1);
  });

  it('shows resend instead of the countdown once the code may be sent again', () => {
    const { props } = setup({ showcount: 1 });
    expect(screen.queryByText('02:00')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(props.onResend).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [120, '02:00'],
  ])('formats %p seconds as %p', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('Otpprovider code field', () => {
  it('takes four digits at most and hands the code to verify', async () => {
    const { props } = setup();
    // User events wait on timers between key presses; without this hook, typing would stall under
    // the fake clock.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const field = screen.getByPlaceholderText('Enter OTP');
    expect(field.props).toMatchObject({ keyboardType: 'number-pad', returnKeyType: 'done' });
    // The fifth digit is stopped by the field's maxLength; the change handler itself does not
    // trim.
    await user.type(field, '12345');
    expect(field.props.value).toBe('1234');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(props.onVerify).toHaveBeenCalledWith('1234');
  });

  it('shows a code the screen gives it', () => {
    setup({ otp: '9876' });
    expect(screen.getByPlaceholderText('Enter OTP').props.value).toBe('9876');
  });

  it('takes a new code from the screen over what was typed', async () => {
    const { props, rerender } = setup();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByPlaceholderText('Enter OTP'), '11');
    // Here otp goes from undefined to 4321. That difference from the remembered value is what
    // replaces the typed 11.
    rerender(<Otpprovider {...props} otp="4321" />);
    expect(screen.getByPlaceholderText('Enter OTP').props.value).toBe('4321');
  });

  it('runs the edit tap', () => {
    const { props } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(props.onEdit).toHaveBeenCalledTimes(1);
  });
});

describe('Otpprovider destination line', () => {
  it('names where the code went', () => {
    setup();
    expect(
      screen.getByText('We have sent a code to your phone : member@example.test'),
    ).toBeOnTheScreen();
  });

  it.each([undefined, null, ''])('is left out without an address (%p)', (email) => {
    setup({ email });
    expect(screen.queryByText(/We have sent a code/)).toBeNull();
    expect(screen.getByText('Enter the verification code')).toBeOnTheScreen();
  });

  it('is hidden entirely while otpmodal is false', () => {
    setup({ otpmodal: false });
    expect(screen.queryByText('Verification')).toBeNull();
  });
});
