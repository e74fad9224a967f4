/*
 * Drives `MessageHost` through `msgProvider` and checks what it draws: dialogs one at a time with
 * the newest on top, and toasts that expire and share a column per place. The search for text
 * fields is mocked, so each test decides what the centre toasts must avoid. Timers are fake, and
 * messages are raised inside an async `act` so that the mocked measurement settles before anything
 * is asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { msgProvider } from '../Provider';
import { TOAST_LONG_MS, TOAST_SHORT_MS } from '../Provider/messageCenter';
import { MessageHost } from './MessageHost';
import { textFieldsOnScreen } from './textFields';

// By default no field is on screen, so centre toasts stay in the centre. The function must return
// a promise, because the host waits for one before it draws them.
jest.mock('./textFields', () => ({
  textFieldsOnScreen: jest.fn(async () => ({ fields: [], visibleHeight: 800, windowHeight: 800 })),
}));

// Toast lifetimes are then stepped by hand instead of waited out.
beforeEach(() => jest.useFakeTimers());

describe('MessageHost', () => {
  it('keeps an alert open on the back button and closes it with its button', async () => {
    render(<MessageHost />);
    await act(async () => msgProvider.alert('Information Message', 'Wrong password', false));
    expect(screen.getByText('Information Message')).toBeOnTheScreen();
    expect(screen.getByText('Wrong password')).toBeOnTheScreen();

    // `onRequestClose` is what React Native calls for the Android back button; the host's handler
    // does nothing, so the dialog stays.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose?.());
    expect(screen.getByText('Wrong password')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByText('Wrong password')).toBeNull();
  });

  it('shows stacked dialogs one after another, the newest on top', async () => {
    render(<MessageHost />);
    const cancel = jest.fn();
    await act(async () => {
      msgProvider.alert('First', 'one');
      msgProvider.confirm('Second', 'two', false, cancel);
    });
    expect(screen.queryByText('one')).toBeNull();
    // Exactly two buttons means that only the confirm is drawn; the alert underneath would have
    // added another "Ok".
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Ok' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The button both runs its callback and removes its dialog, which brings the older alert back
    // into view.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('one')).toBeOnTheScreen();
  });

  it.each([
    ['center', TOAST_SHORT_MS],
    ['long', TOAST_LONG_MS],
  ])('draws a "%s" toast until its time is up', async (word, ms) => {
    render(<MessageHost />);
    await act(async () => msgProvider.toast('Please enter OTP', word));
    expect(screen.getByText('Please enter OTP')).toBeOnTheScreen();
    await act(async () => {
      // Stopping one millisecond short and then stepping the last one pins the exact moment of
      // removal.
      jest.advanceTimersByTime(ms - 1);
    });
    expect(screen.getByText('Please enter OTP')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Please enter OTP')).toBeNull();
  });

  it('draws toasts of one place one below the other, both readable', async () => {
    render(<MessageHost />);
    await act(async () => {
      msgProvider.toast('Please enter email address', 'center');
      msgProvider.toast('Please enter your password', 'center');
    });
    // Both sit in the one column of the centre, not in full-screen layers over each other.
    const layerOf = (text: string) => {
      // Climbs from the text to the nearest ancestor that ignores touches, which is the layer of
      // the toast's place.
      let node = screen.getByText(text).parent;
      while (node && node.props.pointerEvents !== 'none') node = node.parent;
      return node;
    };
    const layer = layerOf('Please enter email address');
    // Needed before the comparison below, since two failed searches would both give null and
    // compare as equal.
    expect(layer).not.toBeNull();
    expect(layerOf('Please enter your password') === layer).toBe(true);
  });

  // The window is 800 high, so its middle is at 400. A field from 410 to 460 lies below it and
  // sends the toasts to the top; one from 360 to 410 lies mostly above it and sends them to the
  // bottom.
  it.each([
    ['no field', [], 'toasts-center'],
    ['a low field in the middle', [{ y: 410, height: 50 }], 'toasts-top'],
    ['a high field in the middle', [{ y: 360, height: 50 }], 'toasts-bottom'],
  ])('with %s the centre toasts go to %j, the newest first', async (_what, fields, layer) => {
    // Set before the toasts are raised, because the host measures as soon as a centre toast
    // appears.
    jest
      .mocked(textFieldsOnScreen)
      .mockResolvedValue({ fields, visibleHeight: 800, windowHeight: 800 });
    render(<MessageHost />);
    await act(async () => {
      msgProvider.toast('Please enter email address', 'center');
      msgProvider.toast('Please enter your password', 'center');
    });
    // Searching inside the expected layer makes the test fail if the toasts land in another place.
    const texts = within(screen.getByTestId(layer)).getAllByText(/^Please/);
    expect(texts.map((n) => n.props.children)).toEqual([
      'Please enter your password',
      'Please enter email address',
    ]);
  });
});
