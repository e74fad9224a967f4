/*
 * Checks that the media sheet leaves its visibility to the caller and that each button reaches its
 * own callback. `setup` renders the sheet with mock callbacks and returns them together with the
 * render helpers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Cameragallery } from './Cameragallery';

function setup(mediamodal = true) {
  const actions = { Camerapopen: jest.fn(), Galleryopen: jest.fn(), Canclemedia: jest.fn() };
  const view = render(<Cameragallery mediamodal={mediamodal} {...actions} />);
  return { ...actions, ...view };
}

describe('Cameragallery', () => {
  it.each([
    ['Choose Camera', 'Camerapopen'],
    ['Choose Gallery', 'Galleryopen'],
    ['Cancel', 'Canclemedia'],
  ] as const)('"%s" runs %s only', (label, action) => {
    // Counting the calls of all three mocks also catches a button wired to a second action.
    const actions = setup();
    fireEvent.press(screen.getByRole('button', { name: label }));
    for (const name of ['Camerapopen', 'Galleryopen', 'Canclemedia'] as const) {
      expect(actions[name]).toHaveBeenCalledTimes(name === action ? 1 : 0);
    }
  });

  it('stays up after Cancel until the caller hides it', () => {
    const { Canclemedia, rerender } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(Canclemedia).toHaveBeenCalled();
    expect(screen.getByText('Choose Camera')).toBeOnTheScreen();
    // Only this new `mediamodal` value takes the sheet away; the press on Cancel above did not.
    rerender(
      <Cameragallery
        mediamodal={false}
        Camerapopen={jest.fn()}
        Galleryopen={jest.fn()}
        Canclemedia={jest.fn()}
      />,
    );
    expect(screen.queryByText('Choose Camera')).toBeNull();
  });

  it('is not closed by the back button', () => {
    const { UNSAFE_getByType } = setup();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Modal } = require('react-native');
    // There is no hardware back button in the test, so the handler the modal would call is run by
    // hand.
    UNSAFE_getByType(Modal).props.onRequestClose();
    expect(screen.getByText('Choose Gallery')).toBeOnTheScreen();
  });
});
