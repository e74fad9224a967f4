/*
 * Adapts the PushSdk calls to react-native-onesignal. Most calls pass straight through, while log
 * levels are translated by index and the device state is put together from two getters.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';
import type { DeviceState, Observer, PushSdk } from './pushTypes';

// The phone's push SDK. Its current API is namespaced; this maps the app's calls onto it.
const levels = [
  LogLevel.None,
  LogLevel.Fatal,
  LogLevel.Error,
  LogLevel.Warn,
  LogLevel.Info,
  LogLevel.Debug,
  LogLevel.Verbose,
];

export const pushSdk: PushSdk = {
  setAppId(appId) {
    OneSignal.initialize(appId);
  },
  setLogLevel(logLevel, visualLevel) {
    // The number is an index into levels: 2 gives LogLevel.Error. Outside 0 to 6 the lookup is
    // undefined, so logging falls back to Verbose and alerts to None.
    OneSignal.Debug.setLogLevel(levels[logLevel] ?? LogLevel.Verbose);
    OneSignal.Debug.setAlertLevel(levels[visualLevel] ?? LogLevel.None);
  },
  setRequiresUserPrivacyConsent(required) {
    OneSignal.setConsentRequired(required);
  },
  promptForPushNotificationsWithUserResponse(handler) {
    // A rejected request reaches the handler as false, like a refusal.
    OneSignal.Notifications.requestPermission(true).then(handler, () => handler(false));
  },
  addEmailSubscriptionObserver(observer: Observer) {
    OneSignal.User.addEventListener('change', observer);
  },
  addSubscriptionObserver(observer: Observer) {
    OneSignal.User.pushSubscription.addEventListener('change', observer);
  },
  addPermissionObserver(observer: Observer) {
    OneSignal.Notifications.addEventListener('permissionChange', observer);
  },
  async getDeviceState(): Promise<DeviceState> {
    const [userId, optedIn] = await Promise.all([
      OneSignal.User.pushSubscription.getIdAsync(),
      OneSignal.User.pushSubscription.getOptedInAsync(),
    ]);
    // Opting in without an id yet counts as not subscribed.
    return { isSubscribed: optedIn && !!userId, userId };
  },
};
