/*
 * Exercises the frame around a screen in two situations: opened without the params it needs, and
 * throwing while it draws. The first group opens routes through renderRoute and compares the
 * outcome with opening the fallback by itself, then puts the same decision to fallbackFor and to
 * the linking parser directly. The second wraps a throwing child in ScreenFrame with a stub
 * navigation and presses its retry and leave buttons. App mode and the fetch spy are shared state,
 * set before every test and put back after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Text } from 'react-native';
import { renderRoute } from '../../test/renderRoute';
import { flush } from '../../test/flush';
import { config, messageCenter } from '../Provider';
import { linking } from './linking';
import { fallbackFor, type RouteName } from './routes';
import { LEAVE_FAILED_TEXT, RETRY_TEXT, SCREEN_FAILED_TEXT, ScreenFrame } from './ScreenFrame';

const liveMode = config.app_status;
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // ScreenFrame passes Number(app_status) === 0 to fallbackFor, so 1 selects the rules outside the
  // prototype, where a bare CreatePassword is sent to Forgotpassword.
  config.app_status = 1;
  fetchSpy = jest.spyOn(global, 'fetch');
});
afterEach(() => {
  config.app_status = liveMode;
  fetchSpy.mockRestore();
});

describe('a screen opened without what it needs', () => {
  it.each([
    ['Chat', 'Inbox'],
    ['ChatBooking', 'InboxBooking'],
    ['ChatReport', 'Inbox'],
    ['ViewImage', 'Inbox'],
    ['ForgotOTPVerify', 'Forgotpassword'],
    ['CreatePassword', 'Forgotpassword'],
    ['Contentpage', 'Setting'],
  ] as [RouteName, RouteName][])(
    '%s goes to %s in its place, adding no request and no message of its own',
    async (route, fallback) => {
      // What the fallback does when opened by itself...
      const alone = renderRoute(fallback);
      await flush();
      // A function rather than a value, because it is read twice: once for the fallback alone and
      // once for the redirected screen.
      const seen = () => ({
        requests: fetchSpy.mock.calls.map(([url]) => String(url)),
        dialogs: messageCenter.dialogs().map((d) => d.title),
      });
      // Taken before the spy and the message centre are emptied below, or there would be nothing
      // left to compare with.
      const expected = seen();
      alone.unmount();
      fetchSpy.mockClear();
      messageCenter.reset();
      // ...is all that happens when the screen is opened without its params.
      const { currentRoute, navigation } = renderRoute(route);
      await flush();
      expect(currentRoute()).toBe(fallback);
      // A single entry shows the frame replaced the route; a push would leave the unusable screen
      // underneath, and going back would land on it.
      expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([fallback]);
      expect(seen()).toEqual(expected);
    },
  );

  // Null means the screen may open. Ids of 0 pass while an empty string or a blank image does not,
  // so presence is not judged by truthiness. ChatBooking needs a booking_id besides the other
  // user's id, and a value inherited from a prototype does not count.
  it.each([
    ['Chat', { chatdata: '[object Object]' }, 'Inbox'],
    ['Chat', { chatdata: { other_user_id: '' } }, 'Inbox'],
    ['Chat', { chatdata: { other_user_id: 7 } }, null],
    ['ChatBooking', { chatdata: { other_user_id: 7 } }, 'InboxBooking'],
    ['ChatBooking', { chatdata: { other_user_id: 7, booking_id: '31' } }, null],
    ['ForgotOTPVerify', { user_id: 0, forgot_id: 0 }, null],
    ['ForgotOTPVerify', { user_id: 44 }, 'Forgotpassword'],
    ['Contentpage', { pagename: 'Terms', contentpage: 2 }, null],
    ['ViewImage', { image: '  ' }, 'Inbox'],
    ['Chat', { chatdata: Object.create({ other_user_id: 7 }) }, 'Inbox'],
    ['Home', undefined, null],
  ] as [RouteName, unknown, RouteName | null][])('%s with %o: %s', (route, params, fallback) => {
    expect(fallbackFor(route, params, false)).toBe(fallback);
  });

  it('lets the prototype open CreatePassword bare, as its own flow does', () => {
    expect(fallbackFor('CreatePassword', undefined, true)).toBeNull();
    expect(fallbackFor('ForgotOTPVerify', undefined, true)).toBe('Forgotpassword');
  });

  it('takes no params for those routes from an address', () => {
    const parse = linking.getStateFromPath!;
    const opened = (path: string) => parse(path, linking.config)?.routes[0];
    expect(opened('/Chat?chatdata=x&other_user_id=7')).toMatchObject({ name: 'Chat' });
    expect(opened('/Chat?chatdata=x')?.params).toBeUndefined();
    expect(opened('/CreatePassword?user_id=44')?.params).toBeUndefined();
    expect(opened('/Detail?id=3')?.params).toEqual({ id: '3' });
  });
});

/**
 * The flag sits in an object read at each draw, so a test can flip it between two presses and the
 * next retry succeeds without rendering the tree again from outside.
 */
function Thrower({ failing }: { failing: { now: boolean } }) {
  if (failing.now) throw new Error('bad answer');
  return <Text>Drawn fine</Text>;
}

describe('a screen that fails while drawing', () => {
  const navigation = {
    navigate: jest.fn(),
    replace: jest.fn(),
    canGoBack: jest.fn(() => true),
    goBack: jest.fn(),
  };
  const show = (name: string, failing: { now: boolean }) =>
    render(
      <NavigationContainer>
        <ScreenFrame route={{ name }} navigation={navigation}>
          <Thrower failing={failing} />
        </ScreenFrame>
      </NavigationContainer>,
    );

  // React reports errors caught by a boundary on console.error, which would flood the output of
  // these deliberately failing draws.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['SCHEDULE', true],
    ['CONTACT_UP', true],
    ['Setting', false],
  ])('%s shows a message with a retry, tab bar kept: %p', async (name, tabs) => {
    const failing = { now: true };
    show(name, failing);
    await flush();
    expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(tabs ? 5 : 0);
    if (tabs) {
      const selected = screen.getByRole('tab', { selected: true });
      // The frame hands the route's name to the footer as its active page, so the failed screen's
      // own tab stays selected.
      expect(selected.props.testID).toBe(`tab-${name}`);
    }
    // A retry draws the screen afresh: while it still fails the message stays.
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    // The press cleared the failed state and drew the child again, which threw again and brought
    // the message back.
    expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeOnTheScreen();
    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(screen.getByText('Drawn fine')).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_FAILED_TEXT)).toBeNull();
  });

  it.each([
    ['SCHEDULE', false],
    ['Login', true],
    ['Setting', true],
  ])('%s, failing, offers a way back off the tab bar: %p', async (name, offered) => {
    show(name, { now: true });
    await flush();
    const leave = screen.queryByRole('button', { name: LEAVE_FAILED_TEXT });
    expect(!!leave).toBe(offered);
    // SCHEDULE ends here: its tab bar is the way out, so there is no button to press.
    if (!leave) return;
    fireEvent.press(leave);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The stub is shared by the cases, so Login's press is cleared before Setting expects exactly
    // one call.
    navigation.goBack.mockClear();
  });
});
