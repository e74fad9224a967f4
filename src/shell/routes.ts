import type { StackScreenProps } from '@react-navigation/stack';

export interface BlogItem {
  id?: number | string;
  image_url?: string | null;
  title?: string;
  content?: string | null;
  [field: string]: unknown;
}

export interface ForgotOtpParams {
  forgot_type: number | string;
  email_mobile: string;
  user_id: number | string;
  forgot_id: number | string;
  otp: string;
  otp_auto_fill: number | string | boolean;
}

/** Chat routes carry plain records of the conversation they open. */
export type ChatParams = Record<string, unknown> | undefined;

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
  Chat: ChatParams;
  ViewImage: ChatParams;
  ChatReport: ChatParams;
  Inbox: undefined;
  ChatBooking: ChatParams;
  InboxBooking: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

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

/** What a route cannot work without, and where it goes when opened without it. */
export interface ParamNeed {
  /** Param paths that must hold a number or a non-empty text (`chatdata.other_user_id`). */
  needs: readonly string[];
  fallback: RouteName;
  /** The prototype's own flow opens the route bare; it sends nothing there. */
  bareInPrototype?: boolean;
}

export const PARAM_NEEDS: Partial<Record<RouteName, ParamNeed>> = {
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
  const need = PARAM_NEEDS[route];
  if (!need || (prototype && need.bareInPrototype)) return null;
  return need.needs.every((path) => given(at(params, path))) ? null : need.fallback;
}
