import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { renderRoute } from '../../test/renderRoute';
import { flush } from '../../test/flush';
import { config, mobileH } from '../Provider';
import { playerDocument } from './playerDocument';
import { mockBackHandler, mockFetch, report, setOnline } from './testSupport';

let back: ReturnType<typeof mockBackHandler>;

beforeEach(() => {
  jest.useFakeTimers();
  setOnline(true);
  back = mockBackHandler();
  mockFetch(() => ({ data: [] }));
});

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('Home', () => {
  it('shows the player with the channel document on first arrival', async () => {
    renderRoute('Home');
    await flush();
    expect(screen.getByText('Live TV')).toBeOnTheScreen();
    expect(screen.getByText('Orvandel Live programs')).toBeOnTheScreen();
    const player = screen.getByTestId('webview');
    expect(player.props.source).toEqual({
      html: playerDocument(config.playerURL, config.channel_id, mobileH),
    });
    expect(player.props).toMatchObject({
      javaScriptEnabled: true,
      allowsFullscreenVideo: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      scalesPageToFit: true,
      // Every load, nested frames included, goes through the check below.
      originWhitelist: ['*'],
    });
    const shouldLoad = player.props.onShouldStartLoadWithRequest;
    expect(shouldLoad({ url: `${config.playerURL}/embed/channel/${config.channel_id}` })).toBe(
      true,
    );
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(shouldLoad({ url: 'https://elsewhere.test/', isTopFrame: true })).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://elsewhere.test/');
    // Frames the player page nests load in place.
    expect(shouldLoad({ url: 'https://elsewhere.test/', isTopFrame: false })).toBe(true);
  });

  it('removes the player 300 ms after leaving and builds a fresh one on return', async () => {
    const { currentRoute } = renderRoute('Home');
    await flush();
    const first = screen.getByTestId('webview');

    fireEvent.press(screen.getByRole('tab', { name: 'SCHEDULE' }));
    await flush();
    expect(currentRoute()).toBe('SCHEDULE');
    // The covered screen is hidden from the reader, but still drawn.
    const player = () => screen.queryByTestId('webview', { includeHiddenElements: true });
    await advance(290);
    expect(player()).toBe(first);
    await advance(10);
    expect(player()).toBeNull();

    fireEvent.press(screen.getAllByRole('tab', { name: 'LIVE TV' })[0]);
    await flush();
    await advance(500);
    expect(currentRoute()).toBe('Home');
    const fresh = screen.getByTestId('webview');
    expect(fresh).toBeOnTheScreen();
    expect(fresh).not.toBe(first);
  });

  it('offline, says the channel needs a connection, and starts a player when it is back', async () => {
    renderRoute('Home');
    await flush();
    const first = screen.getByTestId('webview');
    await report(false);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText(/The live channel needs a connection/)).toBeOnTheScreen();
    await report(true);
    const fresh = screen.getByTestId('webview');
    expect(fresh).not.toBe(first);
    expect(screen.queryByText(/needs a connection/)).toBeNull();
  });

  it('asks before exiting on the back button: "No" stays, "Yes" closes the app', async () => {
    const { currentRoute } = renderRoute('Home');
    await flush();

    await act(async () => {
      expect(back.press()).toBe(true);
    });
    expect(screen.getByText('Go back')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to exit app')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Do you want to exit app')).toBeNull();
    expect(back.exitApp).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Home');
    expect(screen.getByTestId('webview')).toBeOnTheScreen();

    await act(async () => {
      back.press();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('gives the back button up while another screen covers it', async () => {
    renderRoute('Home');
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'ADVERTISING' }));
    await flush();
    await act(async () => {
      back.press();
    });
    expect(screen.queryByText('Do you want to exit app')).toBeNull();
  });
});
