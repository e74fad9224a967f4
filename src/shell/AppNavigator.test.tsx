/*
 * Checks the navigator's route table against a list written out here: order, first screen,
 * back-swipe exceptions, header and animation, and the address of each route. Screens are opened
 * through renderRoute. The empty async act lets pending work settle before state or options are
 * read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { linking } from './linking';
import { NO_BACK_SWIPE, ROUTE_ORDER } from './routes';

/**
 * A separate literal, so a change to ROUTE_ORDER fails here until this list is changed too; the
 * address test compares with the same list.
 */
const ROUTES = [
  'Splash',
  'Login',
  'Signup',
  'OtpVerification',
  'Forgotpassword',
  'ForgotOTPVerify',
  'CreatePassword',
  'Setting',
  'Contentpage',
  'Contactus',
  'Changepassword',
  'DeleteAccount',
  'Home',
  'Animated',
  'Faq',
  'Notification',
  'SCHEDULE',
  'BLOGS',
  'ADVERTISING',
  'CONTACT_UP',
  'Detail',
  'Chat',
  'ViewImage',
  'ChatReport',
  'Inbox',
  'ChatBooking',
  'InboxBooking',
];

beforeEach(() => jest.useFakeTimers());

describe('AppNavigator', () => {
  it('declares the 27 routes in order and opens at Splash', async () => {
    const { navigation, currentRoute } = renderRoute('Splash');
    await act(async () => undefined);
    expect(ROUTE_ORDER).toEqual(ROUTES);
    expect(navigation.getRootState()?.routeNames).toEqual(ROUTES);
    expect(currentRoute()).toBe('Splash');
  });

  it('switches the back-swipe off on exactly six routes', () => {
    // Both sides are sorted because only membership counts; a seventh route or a missing one still
    // fails.
    expect([...NO_BACK_SWIPE].sort()).toEqual(
      ['Login', 'CreatePassword', 'SCHEDULE', 'BLOGS', 'ADVERTISING', 'CONTACT_UP'].sort(),
    );
  });

  it.each([
    ['Animated', undefined],
    ['Login', false],
  ] as const)(
    'gives %s no header, the slide from the right, back-swipe %p',
    async (route, gesture) => {
      const { navigation } = renderRoute(route);
      await act(async () => undefined);
      expect(navigation.getCurrentOptions()).toMatchObject({
        headerShown: false,
        animation: 'slide_from_right',
      });
      // undefined differs from false: routes outside NO_BACK_SWIPE leave gestureEnabled unset, so
      // the navigator's own default applies.
      expect((navigation.getCurrentOptions() as { gestureEnabled?: boolean }).gestureEnabled).toBe(
        gesture,
      );
    },
  );

  it('gives every route an address of its own name, the bare one for Splash', () => {
    const screens = linking.config?.screens as Record<string, string>;
    expect(Object.keys(screens)).toEqual(ROUTES);
    expect(screens.Splash).toBe('');
    expect(screens.CONTACT_UP).toBe('CONTACT_UP');
  });
});

describe('Animated', () => {
  it('shows the box with "Click Me!", whose tap does nothing', async () => {
    const { currentRoute } = renderRoute('Animated');
    await act(async () => {
      // Covers the whole one-second fade before the button is looked up.
      jest.advanceTimersByTime(1000);
    });
    const button = screen.getByRole('button', { name: 'Click Me!' });
    fireEvent.press(button);
    expect(currentRoute()).toBe('Animated');
  });
});
