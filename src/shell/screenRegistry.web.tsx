import { lazy, Suspense, type ComponentType } from 'react';
import { screens as stationScreens } from '../station/screens';
import { AnimatedDemo } from './AnimatedDemo';
import { ScreenLoading } from './ScreenLoading';
import type { RouteName } from './routes';
import { Splash } from './Splash';

type Screens = Partial<Record<RouteName, ComponentType<any>>>;

/**
 * The browser's first bundle holds the splash and the station screens; the member and
 * chat screens are fetched, a folder at a time, when one of them is first opened.
 */
export const lazyFolders: { routes: readonly RouteName[]; load: () => Promise<Screens> }[] = [
  {
    routes: [
      'Login',
      'Signup',
      'OtpVerification',
      'Forgotpassword',
      'ForgotOTPVerify',
      'CreatePassword',
      'Changepassword',
      'DeleteAccount',
    ],
    load: () => import('../accounts/screens').then((m) => m.screens),
  },
  {
    routes: ['Setting', 'Contentpage', 'Contactus', 'Faq', 'Notification'],
    load: () => import('../member/screens').then((m) => m.screens),
  },
  {
    routes: ['Inbox', 'Chat', 'InboxBooking', 'ChatBooking', 'ChatReport', 'ViewImage'],
    load: () => import('../chat/screens').then((m) => m.screens),
  },
];

export function lazyScreen(route: RouteName, load: () => Promise<Screens>): ComponentType<any> {
  const Screen = lazy(async () => {
    const screen = (await load())[route];
    if (!screen) throw new Error(`no screen registered for ${route}`);
    return { default: screen };
  });
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${route})`;
  return LazyScreen;
}

export const screenFor: Screens = {
  Splash,
  Animated: AnimatedDemo,
  ...stationScreens,
  ...Object.fromEntries(
    lazyFolders.flatMap(({ routes, load }) => routes.map((r) => [r, lazyScreen(r, load)])),
  ),
};
