/*
 * Renders Home by its route and drives it as a viewer would, with the network, the connection and
 * the back button mocked. The tests follow the player from its first document through removal,
 * replacement, Play and Stop, then the exit question, the offline notice and the up-next line.
 * Timers are faked, so the delay before the player is removed passes only when a test moves the
 * clock. `flush` is awaited after rendering and after tab presses, before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { renderRoute } from '../../test/renderRoute';
import { flush } from '../../test/flush';
import { config, mobileH } from '../Provider';
import { homeHandover } from './homeHandover';
import { playerDocument } from './playerDocument';
import { upNextOf } from './useUpNext';
import { mockBackHandler, mockFetch, setOnline } from '../../test/screenKit';

let back: ReturnType<typeof mockBackHandler>;

beforeEach(() => {
  // Must come before any rendering, so that the timers Home starts run on the fake clock.
  jest.useFakeTimers();
  setOnline(true);
  back = mockBackHandler();
  // An empty schedule unless a test sets its own answer before rendering.
  mockFetch(() => ({ data: [] }));
});

/**
 * The async `act` applies the state changes the timers cause before the test reads the screen.
 */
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
    // The handler is called directly, as the WebView would before a load: true lets the address
    // load in place, false refuses it.
    const shouldLoad = player.props.onShouldStartLoadWithRequest;
    expect(shouldLoad({ url: `${config.playerURL}/embed/channel/${config.channel_id}` })).toBe(
      true,
    );
    // Mocked so that no link really opens. A foreign address in the top frame is refused by the
    // player and handed to `Linking` instead.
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
    // 290 ms is still short of `PLAYER_HIDE_MS`, so the same player is there; the next 10 ms
    // complete the 300 and remove it.
    await advance(290);
    expect(player()).toBe(first);
    await advance(10);
    expect(player()).toBeNull();

    // Covered screens stay drawn, so more than one tab may match, and `getByRole` would throw on a
    // second match.
    fireEvent.press(screen.getAllByRole('tab', { name: 'LIVE TV' })[0]);
    await flush();
    // Waits past the 300 ms delay, so a removal timer still pending from the blur would show up as
    // a missing player.
    await advance(500);
    expect(currentRoute()).toBe('Home');
    const fresh = screen.getByTestId('webview');
    expect(fresh).toBeOnTheScreen();
    // Compares identity: an equal-looking player that had merely been kept would fail here.
    expect(fresh).not.toBe(first);
  });

  it('asks before exiting on the back button: "No" stays, "Yes" closes the app', async () => {
    const { currentRoute } = renderRoute('Home');
    await flush();

    // True means the app has taken the press, so the system does not act on it itself.
    await act(async () => {
      expect(back.press()).toBe(true);
    });
    expect(screen.getByText('Go back')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to exit app')).toBeOnTheScreen();
    // "No" has no handler of its own; pressing it just closes the dialog.
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Do you want to exit app')).toBeNull();
    expect(back.exitApp).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Home');
    expect(screen.getByTestId('webview')).toBeOnTheScreen();

    // Asks a second time, which also shows that "No" left the back handler in place.
    await act(async () => {
      back.press();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('gives the back button up while another screen covers it', async () => {
    renderRoute('Home');
    await flush();
    // Home loses focus here but stays mounted, so its handler has to be given up on blur and not
    // on unmount.
    fireEvent.press(screen.getByRole('tab', { name: 'ADVERTISING' }));
    await flush();
    await act(async () => {
      back.press();
    });
    expect(screen.queryByText('Do you want to exit app')).toBeNull();
  });

  it('the back button walks back through the tabs shown before asking to exit', async () => {
    const { currentRoute } = renderRoute('Home');
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'SCHEDULE' }));
    await flush();
    fireEvent.press(screen.getAllByRole('tab', { name: 'BLOGS' })[0]);
    await flush();
    fireEvent.press(screen.getAllByRole('tab', { name: 'LIVE TV' })[0]);
    await flush();
    // The tabs were shown in the order Home, SCHEDULE, BLOGS, Home. Three presses undo the three
    // moves, and the fourth finds no earlier tab and brings the question.
    const walked: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        expect(back.press()).toBe(true);
      });
      await flush();
      walked.push(currentRoute());
    }
    expect(walked).toEqual(['BLOGS', 'SCHEDULE', 'Home']);
    await act(async () => {
      back.press();
    });
    expect(screen.getByText('Do you want to exit app')).toBeOnTheScreen();
  });

  it("the app's own Play starts the player page, Stop loads it paused", async () => {
    renderRoute('Home');
    await flush();
    // Read anew on each call, since the toggle gives the WebView another document and sends no
    // message to the old one.
    const doc = () => screen.getByTestId('webview').props.source.html as string;
    expect(doc()).toBe(playerDocument(config.playerURL, config.channel_id, mobileH));
    const toggle = screen.getByRole('button', { name: 'Play' });
    // 48 is `CONTROL_SIZE`, the least touch size of the app's own controls.
    expect(StyleSheet.flatten(toggle.props.style)).toMatchObject({ minHeight: 48 });
    fireEvent.press(toggle);
    expect(doc()).toBe(playerDocument(config.playerURL, config.channel_id, mobileH, true));
    expect(doc()).toContain('autoplay=1');
    // The same button is now found by its other label, which follows `playing`.
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(doc()).toContain('autoplay=0');
  });

  it("a Home drawn in another's place keeps its Play; one drawn later starts stopped", async () => {
    const first = renderRoute('Home');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // Begun before the unmount, so the next Home takes over the `playing` noted by the first.
    homeHandover.begin();
    first.unmount();
    const second = renderRoute('Home');
    await flush();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
    expect(screen.getByTestId('webview').props.source.html).toContain('autoplay=1');
    // With the handover ended, the Home rendered next starts stopped although the last one was
    // playing.
    homeHandover.end();
    second.unmount();
    renderRoute('Home');
    await flush();
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  });

  it('says why it cannot play while offline and starts a new player when back', async () => {
    renderRoute('Home');
    await flush();
    const first = screen.getByTestId('webview');
    // Collected after rendering, when the screen has subscribed; calling them plays the part of a
    // connection change.
    const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([l]) => l);
    const report = (isConnected: boolean) =>
      act(async () => listeners.forEach((l) => l({ isConnected } as NetInfoState)));
    // An online report with no offline one before it must not bring up the notice.
    await report(true);
    expect(screen.queryByTestId('player-offline')).toBeNull();
    await report(false);
    expect(screen.getByText(/cannot play without a connection/)).toBeOnTheScreen();
    // The notice only lies over the player, which stays mounted. Coming back online raises
    // `generation`, the player's key, so React builds a new one.
    expect(screen.getByTestId('webview')).toBe(first);
    await report(true);
    expect(screen.queryByTestId('player-offline')).toBeNull();
    expect(screen.getByTestId('webview')).not.toBe(first);
  });

  it('shows what is up next on the channel, asked quietly of the schedule', async () => {
    const fetch = mockFetch(() => ({
      data: [
        { id: 1, episode_title: 'Morning News', time: '06:00 AM', isLive: 1 },
        { id: 2, episode_title: 'Kids Club', time: '08:00 AM', isLive: 0 },
      ],
    }));
    renderRoute('Home');
    await flush();
    // Compares the full list of calls, so a second request or another address would fail too.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([`${config.stationURL}/schedule`]);
    expect(screen.getByText('UP NEXT')).toBeOnTheScreen();
    // A pattern, because the title shares its text with the time before it.
    expect(screen.getByText(/Kids Club/)).toBeOnTheScreen();
    expect(screen.queryByTestId('loader')).toBeNull();
    // The programme on air is the last in the list, so nothing follows it and the result is null.
    expect(upNextOf([{ episode_title: 'Last', time: '', isLive: 1 }])).toBeNull();
  });
});
