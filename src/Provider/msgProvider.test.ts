import { config } from './config';
import { messageCenter, TOAST_LONG_MS, TOAST_SHORT_MS, TOASTS_PER_PLACE } from './messageCenter';
import { msgProvider } from './msgProvider';

/**
 * Fails unless exactly one dialog is open, so the tests using it also prove that no second one was
 * opened. It reads the current state on every call and must therefore be called before a press
 * closes the dialog.
 */
const onlyDialog = () => {
  const dialogs = messageCenter.dialogs();
  expect(dialogs).toHaveLength(1);
  return dialogs[0];
};
const buttonTexts = () => onlyDialog().buttons.map((b) => b.text);

// The fake clock has to be in place before a toast is shown, because showing it starts its
// setTimeout at once.
beforeEach(() => {
  jest.useFakeTimers();
  config.language = 0;
});
afterEach(() => {
  config.language = 0;
});

describe('msgProvider.toast', () => {
  it.each([
    ['center', 'center', TOAST_SHORT_MS],
    ['top', 'top', TOAST_SHORT_MS],
    ['bottom', 'bottom', TOAST_SHORT_MS],
    ['long', 'center', TOAST_LONG_MS],
  ])('"%s" shows the text at the %s for its duration', (word, place, durationMs) => {
    msgProvider.toast('Please enter OTP', word);
    expect(messageCenter.toasts()).toEqual([
      expect.objectContaining({ text: 'Please enter OTP', place, durationMs }),
    ]);
    // Checks both sides of the boundary: a 2000 ms toast is still there at 1999 and gone at 2000.
    jest.advanceTimersByTime(durationMs - 1);
    expect(messageCenter.toasts()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(messageCenter.toasts()).toHaveLength(0);
  });

  // 'constructor' and 'toString' are inherited by every plain object, so a lookup that did not ask
  // for own keys would find a function for them. 'Center' fails because the match is
  // case-sensitive.
  it.each([['middle'], ['Center'], [''], ['constructor'], ['toString'], [undefined]])(
    '%p shows nothing',
    (word) => {
      msgProvider.toast('hidden', word);
      expect(messageCenter.toasts()).toEqual([]);
    },
  );

  it('lasts longer with "long" than with the short words', () => {
    expect(TOAST_LONG_MS).toBeGreaterThan(TOAST_SHORT_MS);
  });

  it.each([
    ['an empty text', '', ''],
    ['no text', undefined, ''],
  ])('still shows with %s', (_what, text, shown) => {
    // A missing text has to come out as an empty string, not as the word "undefined".
    msgProvider.toast(text, 'center');
    expect(messageCenter.toasts().map((t) => t.text)).toEqual([shown]);
  });
});

describe('toasts shown together', () => {
  const shown = () => messageCenter.toasts().map((t) => t.text);
  beforeEach(() => messageCenter.reset());

  it('shows the newest toast of a place first, each for its own whole time', () => {
    msgProvider.toast('Please enter email address', 'center');
    jest.advanceTimersByTime(1000);
    msgProvider.toast('Please enter your password', 'long');
    expect(shown()).toEqual(['Please enter your password', 'Please enter email address']);
    jest.advanceTimersByTime(TOAST_SHORT_MS - 1000);
    expect(shown()).toEqual(['Please enter your password']);
    jest.advanceTimersByTime(TOAST_LONG_MS - (TOAST_SHORT_MS - 1000) - 1);
    expect(shown()).toEqual(['Please enter your password']);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  it('shows a further toast at once, in front, and lets the oldest of its place go', () => {
    const texts = Array.from({ length: TOASTS_PER_PLACE + 1 }, (_, i) => `message ${i + 1}`);
    msgProvider.toast('at the top', 'top');
    texts.forEach((text) => msgProvider.toast(text, 'center'));
    const centre = () =>
      messageCenter
        .toasts()
        .filter((t) => t.place === 'center')
        .map((t) => t.text);
    expect(centre()).toEqual(texts.slice(1).reverse());
    expect(shown()).toContain('at the top');

    jest.advanceTimersByTime(TOAST_SHORT_MS - 1);
    expect(centre()).toEqual(texts.slice(1).reverse());
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  it('a repeated older text comes to the front again', () => {
    msgProvider.toast('Please enter email address', 'center');
    msgProvider.toast('Please enter your password', 'center');
    msgProvider.toast('Please enter email address', 'center');
    expect(shown()).toEqual(['Please enter email address', 'Please enter your password']);
  });

  it('shows a repeated text once, for the whole time from its last showing', () => {
    msgProvider.toast('Your account deactivated', 'long');
    jest.advanceTimersByTime(3000);
    // Showing the text again at 3000 ms restarts its 3500 ms, moving the end from 3500 to 6500.
    // The second repeat at the same moment changes nothing further.
    msgProvider.toast('Your account deactivated', 'long');
    msgProvider.toast('Your account deactivated', 'long');
    expect(shown()).toEqual(['Your account deactivated']);
    jest.advanceTimersByTime(TOAST_LONG_MS - 1);
    expect(shown()).toEqual(['Your account deactivated']);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});

describe('msgProvider dialogs', () => {
  // Both values mean "no action", and the button then gets no onPress at all.
  it.each<[false | undefined]>([[false], [undefined]])(
    'alert with %p shows one "Ok" button that only closes it',
    (action) => {
      msgProvider.alert('Information Message', 'Wrong password', action);
      expect(onlyDialog()).toMatchObject({
        title: 'Information Message',
        message: 'Wrong password',
      });
      expect(buttonTexts()).toEqual(['Ok']);
      messageCenter.pressButton(onlyDialog().id, 0);
      expect(messageCenter.dialogs()).toEqual([]);
    },
  );

  it('alert runs an action given to it after closing', () => {
    // The expectation sits inside the action, so it sees the state at the moment the action runs
    // and throws out of pressButton if the dialog is still open. The call count below catches an
    // action that never ran.
    const action = jest.fn(() => expect(messageCenter.dialogs()).toEqual([]));
    msgProvider.alert('t', 'm', action);
    messageCenter.pressButton(onlyDialog().id, 0);
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Cancel comes first in the button list, so index 0 is cancel and 1 is ok.
  it.each([
    [0, 'cancel'],
    [1, 'ok'],
  ] as const)('confirm: button %i closes and runs the %s action', (index, which) => {
    const ok = jest.fn();
    const cancel = jest.fn();
    msgProvider.confirm('Sure?', 'Really', ok, cancel);
    expect(buttonTexts()).toEqual(['Cancel', 'Ok']);
    messageCenter.pressButton(onlyDialog().id, index);
    expect(messageCenter.dialogs()).toEqual([]);
    expect(ok).toHaveBeenCalledTimes(which === 'ok' ? 1 : 0);
    expect(cancel).toHaveBeenCalledTimes(which === 'cancel' ? 1 : 0);
  });

  it.each([0, 1])('confirm without actions: button %i just closes', (index) => {
    msgProvider.confirm('Sure?', 'Really', false, false);
    expect(() => messageCenter.pressButton(onlyDialog().id, index)).not.toThrow();
    expect(messageCenter.dialogs()).toEqual([]);
  });

  it.each([0, 1, 2])('later: button %i only closes the dialog', (index) => {
    // If this callback were wired to a button, its error would come out of pressButton and fail
    // the test.
    msgProvider.later('Rate us', 'Please', () => {
      throw new Error('ignored argument was run');
    });
    expect(buttonTexts()).toEqual(['Ask me later', 'Cancel', 'OK']);
    messageCenter.pressButton(onlyDialog().id, index);
    expect(messageCenter.dialogs()).toEqual([]);
  });

  it('with language 1 uses the second button texts, except the fixed ones of later', () => {
    config.language = 1;
    msgProvider.alert('t', 'm', false);
    expect(buttonTexts()).toEqual(['Okay']);
    // Clears the open dialog, since onlyDialog accepts no more than one.
    messageCenter.reset();
    msgProvider.confirm('t', 'm', false, false);
    expect(buttonTexts()).toEqual(['Cancelar', 'Okay']);
    messageCenter.reset();
    msgProvider.later('t', 'm');
    expect(buttonTexts()).toEqual(['Ask me later', 'Cancel', 'OK']);
  });

  it('keeps a dialog open while nothing presses its button, and stacks a second one', () => {
    msgProvider.alert('first', 'a');
    // Toasts expire but dialogs have no timer, so a full minute must leave the first one open.
    jest.advanceTimersByTime(60_000);
    msgProvider.alert('second', 'b');
    expect(messageCenter.dialogs().map((d) => d.title)).toEqual(['first', 'second']);
  });
});
