// The service index: the one place screens reach the common services from.
export { config } from './configOperations';
export { Colors } from './Colors';
export { Font } from './Font';
export { localimag } from './localimag';
export { mobileW, mobileH } from './windowSize';
export { Lang_chg } from './Lang_chg';
export { msgText } from './msgText';
export { msgTitle } from './msgTitle';
export { msgProvider } from './msgProvider';
export { consolepro } from './consolepro';
export { localStorage } from './localStorage';
export { apifuntion } from './apifuntion';
export { memberApi } from './memberApi';
export type { LoaderFlag, MemberAnswer } from './memberApi';
export { validation } from './validation';
export { notification } from './notification';
export {
  Currentltlg,
  Mapprovider,
  SocialLogin,
  mediaprovider,
  Cameragallery,
  Otpprovider,
} from './spareServices';
// The chat store is a common service by name, but it lives beside the chat screens: this is
// the one line of the service layer that names a feature (the lint config allows only it).
export { firebaseprovider } from '../chat/firebaseprovider';

// Helpers shared by the screens.
export { appGlobals } from './appGlobals';
export { textAt } from './textAt';
export { formBody } from './formBody';
export { props } from './props';
export type { LoaderOps } from './props';
export { pushSdk } from './push/pushSdk';
export { appRestart } from './appRestart';
export { appUpdate } from './appUpdate';
export { shareLink } from './shareLink';
export { reminders } from './reminders/reminders';
export type { Reminder } from './reminders/reminders';
export { messageCenter } from './messageCenter';
export type { Dialog, DialogButton, Toast } from './messageCenter';
export {
  askService,
  BrokenAnswer,
  handleAnswer,
  hasMemberRecord,
  isMemberId,
  isRecord,
  isSuccess,
  leaveWithMessage,
  messageOf,
  requestFailed,
  sameValue,
  SessionEnded,
  showRefusal,
  SERVICE_MESSAGE_DELAY_MS,
} from './serviceAnswer';
export type {
  AnswerCheck,
  AnswerRules,
  DeactivationFlag,
  FailureShown,
  ServiceAnswer,
} from './serviceAnswer';
export { RequestTimeout } from './apifuntion';
export {
  markPrototypeSignIn,
  memberAreaRoute,
  PROTOTYPE_SIGNED_IN,
  setRootNavigator,
} from './session';
