/*
 * Renders the picture screen through the app's routes and checks the address it loads, the blank
 * stage after a load error, and the way back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../test/flush';
import { renderRoute } from '../../test/renderRoute';
import { config } from '../Provider';

describe('ViewImage', () => {
  it('shows the full-size picture and leaves it blank when it fails to load', async () => {
    renderRoute('ViewImage', { image: 'pic1.jpg' });
    await flush();
    const picture = screen.getByTestId('full-image');
    expect(picture.props.source).toEqual({ uri: `${config.img_url3}pic1.jpg` });
    fireEvent(picture, 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.queryByTestId('full-image')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('goes back to the conversation', async () => {
    const { navigation, currentRoute } = renderRoute('Inbox');
    await flush();
    // Opening the screen from Inbox puts a real entry beneath it, so Back has somewhere to return
    // to.
    act(() => navigation.navigate('ViewImage', { image: 'pic1.jpg' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(currentRoute()).toBe('Inbox');
  });
});
