import type { ComponentType } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import type { BlogItem } from '../station/stationApi';

export interface ForgotOtpParams {
  forgot_type: number | string;
  email_mobile: string;
  user_id: number | string;
  forgot_id: number | string;
  otp: string;
  otp_auto_fill: number | string | boolean;
}

/**
 * The conversation a chat route opens, as the inbox hands it over. Ids and the block mark
 * come from the database as it holds them; the route's guard (PARAM_NEEDS) lets a screen
 * draw only with an id that is a number or a non-empty text.
 */
export type ChatData = {
  other_user_id: unknown;
  other_user_name: string;
  image: string;
  blockstatus: unknown;
};

/** A booking's conversation: the plain one's record with the booking it is about. */
export type BookingChatData = ChatData & {
  booking_id: unknown;
  booking_number: unknown;
};

// Every route of the app with its parameters, in declaration order.
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Signup: undefined;
  OtpVerification: undefined;
  Forgotpassword: undefined;
  ForgotOTPVerify: ForgotOtpParams;
  CreatePassword: { user_id?: number | string } | undefined;
  Setting: undefined;
  Contentpage: { pagename?: string; contentpage?: number | string } | undefined;
  Contactus: undefined;
  Changepassword: undefined;
  DeleteAccount: undefined;
  Home: undefined;
  Animated: undefined;
  Faq: undefined;
  Notification: undefined;
  SCHEDULE: undefined;
  BLOGS: undefined;
  ADVERTISING: undefined;
  CONTACT_UP: undefined;
  /** A post by its id (its address), with the record when opened from the list. */
  Detail: { id?: number | string; item?: BlogItem } | undefined;
  Chat: { chatdata: ChatData };
  /** The picture's file name under the service's image folder. */
  ViewImage: { image: string };
  ChatReport: { other_user_id: unknown };
  Inbox: undefined;
  ChatBooking: { chatdata: BookingChatData };
  InboxBooking: undefined;
};

export type RouteName = keyof RootStackParamList;

// `useNavigation()` and `navigation.navigate` anywhere in the app know every route's params.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged, not empty
    interface RootParamList extends RootStackParamList {}
  }
}

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

/** The screen of every route: a route without one, or with one of other params, fails to build. */
export type ScreenMap = { [R in RouteName]: ComponentType<ScreenProps<R>> };

/** The navigator handle screens pass to services and the tab bar. */
export type AppNavigation = ScreenProps<RouteName>['navigation'];

/** Route names in declaration order, with the routes whose back-swipe is switched off. */
export const ROUTE_ORDER: readonly RouteName[] = [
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

export const NO_BACK_SWIPE: ReadonlySet<RouteName> = new Set<RouteName>([
  'Login',
  'CreatePassword',
  'SCHEDULE',
  'BLOGS',
  'ADVERTISING',
  'CONTACT_UP',
]);

/** The dotted paths into a params record (`chatdata.other_user_id`). */
type ParamPath<T> = T extends object
  ? { [K in keyof T & string]: K | `${K}.${ParamPath<NonNullable<T[K]>>}` }[keyof T & string]
  : never;

/**
 * What a route cannot work without, and where it goes when opened without it. Params from an
 * address or a reload are outside input, so they are checked when the screen is drawn.
 */
interface ParamNeedOf<Path extends string> {
  /** Param paths that must hold a number or a non-empty text. */
  needs: readonly Path[];
  fallback: RouteName;
  /** The prototype's own flow opens the route bare; it sends nothing there. */
  bareInPrototype?: boolean;
}

export type ParamNeed<R extends RouteName> = ParamNeedOf<
  ParamPath<NonNullable<RootStackParamList[R]>>
>;

export const PARAM_NEEDS: { [R in RouteName]?: ParamNeed<R> } = {
  Chat: { needs: ['chatdata.other_user_id'], fallback: 'Inbox' },
  ChatBooking: {
    needs: ['chatdata.other_user_id', 'chatdata.booking_id'],
    fallback: 'InboxBooking',
  },
  ChatReport: { needs: ['other_user_id'], fallback: 'Inbox' },
  ViewImage: { needs: ['image'], fallback: 'Inbox' },
  ForgotOTPVerify: { needs: ['user_id', 'forgot_id'], fallback: 'Forgotpassword' },
  CreatePassword: { needs: ['user_id'], fallback: 'Forgotpassword', bareInPrototype: true },
  Contentpage: { needs: ['contentpage'], fallback: 'Setting' },
};

const given = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '');

function at(params: unknown, path: string): unknown {
  let value = params;
  for (const key of path.split('.')) {
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, key)) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** The route to go to instead, when `route` is opened without what it needs. */
export function fallbackFor(
  route: RouteName,
  params: unknown,
  prototype: boolean,
): RouteName | null {
  const need: ParamNeedOf<string> | undefined = PARAM_NEEDS[route];
  if (!need || (prototype && need.bareInPrototype)) return null;
  return need.needs.every((path) => given(at(params, path))) ? null : need.fallback;
}
