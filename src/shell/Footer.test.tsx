/*
 * Renders the station tab bar with a mocked `dispatch` and checks its tab widths, badges, selected
 * state and where a tap leads. The outcome depends on `usertype`, `user_id`, the tapped route and
 * the record stored under `user_arr`, so a test seeds storage before it taps. `tap` waits for the
 * storage read to settle, and `moves` then gives the route names dispatched so far. `MessageHost`
 * is mounted beside the bar because the "Confirm" dialog is drawn there, while the login prompt
 * belongs to the bar itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';
import { mobileW } from '../Provider';
import { flush } from '../../test/flush';
import {
  Footer,
  stationImageStyle,
  stationTabs,
  tabMove,
  tabOutcome,
  tabWidthPercent,
  type FooterProps,
} from './Footer';
import { MessageHost } from './MessageHost';

/**
 * Derived from `tabMove`, so a change to the shape of its action shows up here as a type error.
 */
type Move = ReturnType<typeof tabMove>;

/** The route names the bar moved to, read off its moves against an empty stack. */
function renderFooter(overrides: Partial<FooterProps> = {}) {
  // `dispatch` is the one navigation method the bar receives, so both tab moves and the move to
  // Login are recorded here.
  const dispatch = jest.fn();
  render(
    <>
      <Footer
        footerpage={stationTabs()}
        activepage="Home"
        usertype={1}
        imagestyle1={stationImageStyle}
        navigation={{ dispatch } as unknown as FooterProps['navigation']}
        {...overrides}
      />
      <MessageHost />
    </>,
  );
  // A function rather than a list, so a test can check for no moves, press a button and then read
  // the recorded calls again.
  const moves = () => dispatch.mock.calls.map(([move]) => (move as Move).payload.name);
  return { dispatch, moves };
}

/**
 * Takes the visible title, not the route name: tapping 'LIVE TV' moves to 'Home'. The flush
 * matters when `usertype` is not 1, because the bar then decides only after an asynchronous
 * storage read.
 */
async function tap(title: string) {
  fireEvent.press(screen.getByRole('tab', { name: title }));
  await flush();
}

// A record left over from one test would change what a tap does in the `usertype` 2 tests.
beforeEach(() => AsyncStorage.clear());

describe('tab widths', () => {
  // Each percentage is the whole part of 95.5 / count: 95.5 / 3 = 31.83 gives 31, and 95.5 / 6 =
  // 15.92 gives 15, so six tabs fill 90% of the window.
  it.each([
    [1, 95],
    [3, 31],
    [4, 23],
    [5, 19],
    [6, 15],
  ])('%i tabs are %i%% of the window each', (count, percent) => {
    expect(tabWidthPercent(count)).toBe(percent);
    // The station set has five tabs, so it is doubled and cut to length. With a count of 6 the
    // route 'Home' appears twice, which the bar tolerates because its keys include the index.
    renderFooter({ footerpage: [...stationTabs(), ...stationTabs()].slice(0, count) });
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(count);
    for (const tab of tabs) {
      // This exact width belongs to the layout that does not scroll; in the scrolling one the same
      // share is only a minimum.
      expect(StyleSheet.flatten(tab.props.style).width).toBeCloseTo((mobileW * percent) / 100);
    }
  });
});

describe('station tab set', () => {
  it('titles the contact tab by the screen it stands on and marks the active tab', () => {
    expect(stationTabs().map((t) => t.title)).toEqual([
      'LIVE TV',
      'SCHEDULE',
      'BLOGS',
      'ADVERTISING',
      'CONTACT UP',
    ]);
    // The argument changes the title alone. The route name stays CONTACT_UP, so moves and the
    // active check are unaffected.
    expect(stationTabs('CONTACT US')[4]).toMatchObject({ name: 'CONTACT_UP', title: 'CONTACT US' });
    renderFooter({ activepage: 'BLOGS' });
    expect(screen.getByRole('tab', { name: 'BLOGS' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'LIVE TV' })).not.toBeSelected();
  });

  it('shows a badge only where countshow is above 0', () => {
    const tabs = stationTabs();
    // `stationTabs` builds new objects on each call, so changing these does not leak into another
    // test.
    tabs[0].countshow = 3;
    tabs[1].countshow = 0;
    renderFooter({ footerpage: tabs });
    expect(screen.getByTestId('badge-Home')).toBeOnTheScreen();
    expect(screen.queryByTestId('badge-SCHEDULE')).toBeNull();
    // BLOGS keeps its default `countshow` of false, which `Number` turns into 0, so it gets no
    // badge.
    expect(screen.queryByTestId('badge-BLOGS')).toBeNull();
  });
});

describe('Checkuser', () => {
  it.each([
    ['without a stored user', null],
    ['with a stored user', { user_id: 4, profile_complete: 1, otp_verify: 1 }],
  ])('usertype 1 and no user_id navigates %s, the active tab included', async (_, stored) => {
    // The seeded record must make no difference: with `usertype` 1 the bar moves without reading
    // storage.
    if (stored) await AsyncStorage.setItem('user_arr', JSON.stringify(stored));
    const { moves } = renderFooter();
    await tap('SCHEDULE');
    // Home is the active tab here, but no `onReselect` is passed, so the tap still dispatches a
    // move.
    await tap('LIVE TV');
    expect(moves()).toEqual(['SCHEDULE', 'Home']);
  });

  // All three ids loosely equal 0, which counts as nobody signed in. That check comes before the
  // one on `usertype`, so even the default `usertype` 1 is stopped here.
  it.each([0, '0', ''])('user_id %p opens the "Confirm" dialog; "Ok" opens Login', async (id) => {
    const { moves } = renderFooter({ user_id: id });
    await tap('BLOGS');
    expect(screen.getByText('Confirm')).toBeOnTheScreen();
    expect(screen.getByText('Please Login First')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Please Login First')).toBeNull();
    // Cancel carries no handler of its own, so it closes the dialog and dispatches nothing.
    expect(moves()).toEqual([]);

    await tap('BLOGS');
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(moves()).toEqual(['Login']);
  });

  // No `user_id` is passed, so the "Confirm" dialog is skipped and the missing record leads to the
  // bar's own prompt. The two texts differ only in case: 'Please login first' here, 'Please Login
  // First' in the dialog.
  it('usertype 2 without a stored user opens the login prompt, whose button opens Login', async () => {
    const { moves } = renderFooter({ usertype: 2 });
    await tap('SCHEDULE');
    expect(screen.getByText('Please login first')).toBeOnTheScreen();
    expect(moves()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(moves()).toEqual(['Login']);
    expect(screen.queryByText('Please login first')).toBeNull();
  });

  it('the prompt closes from its cross and its layer without moving', async () => {
    const { moves } = renderFooter({ usertype: 2 });
    await tap('SCHEDULE');
    fireEvent.press(screen.getByRole('button', { name: 'Close prompt' }));
    expect(screen.queryByText('Please login first')).toBeNull();
    await tap('SCHEDULE');
    // The layer is the pressable around the card. The card has an empty press handler of its own,
    // so only a tap outside it closes the prompt.
    fireEvent.press(screen.getByTestId('login-prompt-layer'));
    expect(screen.queryByText('Please login first')).toBeNull();
    expect(moves()).toEqual([]);
  });

  it('usertype 2 with a complete profile opens the login prompt', async () => {
    // A `profile_complete` of 1 fails the test for 0, so the outcome falls through to the prompt
    // even though `otp_verify` is 1.
    await AsyncStorage.setItem('user_arr', JSON.stringify({ profile_complete: 1, otp_verify: 1 }));
    const { moves } = renderFooter({ usertype: 2 });
    await tap('BLOGS');
    expect(screen.getByText('Please login first')).toBeOnTheScreen();
    expect(moves()).toEqual([]);
  });

  it('usertype 2, profile_complete 0 and otp_verify 1 navigates to the tapped tab', async () => {
    await AsyncStorage.setItem(
      'user_arr',
      JSON.stringify({ profile_complete: '0', otp_verify: '1' }),
    );
    const { moves } = renderFooter({ usertype: 2, activepage: 'BLOGS' });
    await tap('LIVE TV');
    expect(moves()).toEqual(['Home']);
    expect(screen.queryByText('Please login first')).toBeNull();
  });

  it.each([
    ['a listed route', 'BLOGS', 'navigate'],
    ['a route the bar does not list', 'Setting', 'none'],
  ])('a half-registered member is sent to %s only when listed', (_, name, outcome) => {
    // `tabOutcome` is called directly because a route the bar does not list has no tab to press.
    // Listing matters only for this pair of flags; with `otp_verify` 0 both routes give 'prompt'.
    const record = { profile_complete: 0, otp_verify: 1 };
    expect(tabOutcome(record, 2, stationTabs(), name)).toBe(outcome);
    expect(tabOutcome({ profile_complete: 0, otp_verify: 0 }, 2, stationTabs(), name)).toBe(
      'prompt',
    );
  });

  it.each([
    [1, ['BLOGS']],
    [2, []],
  ])('an unreadable stored record with usertype %i leads to %p', async (usertype, moved) => {
    // With `usertype` 1 this text is never read, so the tap moves. With 2 the read fails, and the
    // tap then neither moves nor opens the prompt.
    await AsyncStorage.setItem('user_arr', 'not json');
    const { moves } = renderFooter({ usertype });
    await tap('BLOGS');
    expect(moves()).toEqual(moved);
    expect(screen.queryByText('Please login first')).toBeNull();
  });

  it('a tap on the active tab reselects its screen instead of moving', async () => {
    const onReselect = jest.fn();
    // With `onReselect` present, a tap on the route equal to `activepage` calls it in place of
    // `dispatch`; other tabs still move.
    const { moves } = renderFooter({ activepage: 'SCHEDULE', onReselect });
    await tap('SCHEDULE');
    expect(onReselect).toHaveBeenCalledTimes(1);
    expect(moves()).toEqual([]);
    await tap('BLOGS');
    expect(moves()).toEqual(['BLOGS']);
  });

  it('exposes the bar as a tab list holding its tabs, the active one selected', () => {
    renderFooter({ activepage: 'CONTACT_UP' });
    const list = screen.getByTestId('tab-bar');
    expect(list.props.accessibilityRole).toBe('tablist');
    expect(within(list).getAllByRole('tab')).toHaveLength(5);
    // Collecting every selected tab also proves that no second one is marked. `activepage` holds
    // the route 'CONTACT_UP', while the label read back is the title 'CONTACT UP'.
    const selected = screen.getAllByRole('tab', { selected: true });
    expect(selected.map((t) => t.props.accessibilityLabel)).toEqual(['CONTACT UP']);
  });
});
