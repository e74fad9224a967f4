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
