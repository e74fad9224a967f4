import { appGlobals, config, consolepro, pushSdk } from '../Provider';

export const DEVICE_STATE_POLL_MS = 500;

// Once per start, whichever screen comes first: a second set-up would stack observers and polls.
let setUp = false;
let watching = false;

/** The SDK's set-up, which the splash runs when it is created. */
export function setUpPush(): void {
  if (setUp) return;
  setUp = true;
  pushSdk.setAppId(config.onesignalappid);
  pushSdk.setLogLevel(6, 0);
  pushSdk.setRequiresUserPrivacyConsent(false);
  pushSdk.promptForPushNotificationsWithUserResponse((accepted) =>
    consolepro.consolelog('push permission', accepted),
  );
}

/** The observers and the device-state poll, which the splash starts at its mount. */
export function watchPush(): void {
  if (watching) return;
  watching = true;
  const log = (what: string) => (change: unknown) => consolepro.consolelog(what, change);
  pushSdk.addEmailSubscriptionObserver(log('email subscription'));
  pushSdk.addSubscriptionObserver(log('subscription'));
  pushSdk.addPermissionObserver(log('permission'));
  startDeviceStatePoll();
}

/** Both steps at once, for a start that does not pass the splash. */
export function registerPush(): void {
  setUpPush();
  watchPush();
}

/** Tests start the app many times in one process. */
export function forgetPushRegistration(): void {
  setUp = false;
  watching = false;
}

/**
 * Learns this device's player id. The poll belongs to no screen: it runs until the
 * device answers as subscribed, and every answer, late ones included, sets the id.
 */
function startDeviceStatePoll() {
  const timer = setInterval(() => {
    pushSdk.getDeviceState().then(
      (state) => {
        if (state?.isSubscribed === true) clearInterval(timer);
        appGlobals.player_id_me1 = state?.userId ?? undefined;
      },
      (err) => consolepro.consolelog('device state failed', String(err)),
    );
  }, DEVICE_STATE_POLL_MS);
}
