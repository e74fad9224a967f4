/*
 * Tests AppProvider with a mocked NetInfo: the listener it registers is captured so that a test
 * can send reports by hand, while fetch gives the answers the polls read. Fake timers move the 800
 * ms polls along. The loader operations reach the tests through the shared props object, which the
 * consumer fills as it draws, so a render must come before showLoader or hideLoader is called.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import NetInfo, {
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';
import { props } from '../Provider/props';
import { App } from './App';
import { AppConsumer, AppProvider, CONNECTIVITY_POLL_MS } from './AppProvider';

const BANNER = 'No Internet connection';

/**
 * Set by the mocked addEventListener when the provider mounts, so say works only after a render.
 */
let report: NetInfoChangeHandler;
const say = (isConnected: boolean | null) =>
  act(async () => report({ isConnected } as NetInfoState));
/**
 * Changes only what later polls read; it sends no report, which lets poll and report disagree.
 */
const pollAnswers = (isConnected: boolean) =>
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected } as NetInfoState);
/**
 * The async act also flushes the fetch promise, so the state set by a poll's answer is drawn
 * before the next check.
 */
const tick = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const polled = () => jest.mocked(NetInfo.fetch).mock.calls.length;

function renderProvider() {
  return render(
    <AppProvider>
      <AppConsumer>
        {(value) => {
          Object.assign(props, value);
          return <Text>screen below</Text>;
        }}
      </AppConsumer>
    </AppProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(NetInfo.fetch).mockClear();
  // mockClear drops the recorded calls but keeps the answer, so the offline one is set again for
  // each test.
  pollAnswers(false);
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    report = listener;
    return () => undefined;
  });
});

describe('AppProvider connectivity', () => {
  it('shows the offline banner until a report says connected, and while reports say offline', async () => {
    renderProvider();
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    await say(true);
    expect(screen.queryByText(BANNER)).toBeNull();
    await say(false);
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    await say(null);
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    await say(true);
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  it('starts one 800 ms poll per offline report; both stop once connected', async () => {
    renderProvider();
    await say(false);
    await say(false);
    expect(polled()).toBe(0);
    await tick(CONNECTIVITY_POLL_MS);
    // Two offline reports started two polls, so each 800 ms adds two fetches: 2, 4, then 6.
    expect(polled()).toBe(2);
    await tick(CONNECTIVITY_POLL_MS);
    expect(polled()).toBe(4);
    expect(screen.queryByTestId('back-online')).toBeNull();

    pollAnswers(true);
    await tick(CONNECTIVITY_POLL_MS);
    expect(polled()).toBe(6);
    expect(screen.getByTestId('back-online')).toBeOnTheScreen();
    // The connected answers cleared both timers, so ten more periods leave the count at 6.
    await tick(CONNECTIVITY_POLL_MS * 10);
    expect(polled()).toBe(6);
    expect(CONNECTIVITY_POLL_MS).toBe(800);
  });

  it('starts no poll for a connected or an unknown report', async () => {
    renderProvider();
    await say(true);
    await say(null);
    await tick(CONNECTIVITY_POLL_MS * 5);
    expect(polled()).toBe(0);
  });

  it('keeps the back-online strip once raised, and the banner follows the reports alone', async () => {
    renderProvider();
    await say(false);
    pollAnswers(true);
    await tick(CONNECTIVITY_POLL_MS);
    expect(screen.getByTestId('back-online')).toBeOnTheScreen();
    // The poll found the phone online, but no report said so yet.
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    pollAnswers(false);
    // This report starts another poll, which finds no connection; neither of them lowers the
    // strip's flag.
    await say(false);
    await tick(CONNECTIVITY_POLL_MS * 3);
    expect(screen.getByTestId('back-online')).toBeOnTheScreen();
  });

  it('stops its polls when it goes away', async () => {
    const { unmount } = renderProvider();
    await say(false);
    unmount();
    await tick(CONNECTIVITY_POLL_MS * 3);
    expect(polled()).toBe(0);
  });
});

describe('loading overlay', () => {
  it.each([
    ['one show leaves it shown', ['show'], true],
    ['two shows and one hide leave it hidden', ['show', 'show', 'hide'], false],
    ['a hide without a show leaves it hidden', ['hide'], false],
    ['a show after a hide leaves it shown', ['hide', 'show'], true],
  ] as const)('%s', async (_what, steps, shows) => {
    render(<App />);
    await act(async () => undefined);
    expect(screen.queryByTestId('loader')).toBeNull();
    await act(async () => {
      // The overlay's state is a boolean, not a count, so one hide undoes two shows: true, true,
      // false.
      for (const step of steps) (step === 'show' ? props.showLoader : props.hideLoader)();
    });
    if (shows) expect(screen.getByTestId('loader')).toBeOnTheScreen();
    else expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('is independent of the offline banner', async () => {
    renderProvider();
    await act(async () => props.showLoader());
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    expect(screen.getByText(BANNER)).toBeOnTheScreen();
    await say(true);
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
  });
});
