import type { DeviceState, Observer, PushSdk } from './pushTypes';

type Answer = () => Promise<DeviceState | null>;

/**
 * A push layer of the app's own for the web and for tests: it keeps the call order and
 * answers the device-state query with whatever `answerWith` set. By default the device
 * subscribes once permission is asked, under a player id made for this installation.
 */
export class LocalPushSdk implements PushSdk {
  calls: string[] = [];
  observers: Observer[] = [];
  private answer: Answer;

  constructor(private playerId: () => string = () => 'local-device') {
    this.answer = async () => ({ isSubscribed: this.prompted, userId: this.playerId() });
  }

  private prompted = false;

  answerWith(answer: Answer): void {
    this.answer = answer;
  }

  setAppId(appId: string) {
    this.calls.push(`setAppId:${appId}`);
  }
  setLogLevel(logLevel: number, visualLevel: number) {
    this.calls.push(`setLogLevel:${logLevel},${visualLevel}`);
  }
  setRequiresUserPrivacyConsent(required: boolean) {
    this.calls.push(`setRequiresUserPrivacyConsent:${required}`);
  }
  promptForPushNotificationsWithUserResponse(handler: (accepted: boolean) => void) {
    this.calls.push('promptForPushNotificationsWithUserResponse');
    this.prompted = true;
    setTimeout(() => handler(true), 0);
  }
  addEmailSubscriptionObserver(observer: Observer) {
    this.calls.push('addEmailSubscriptionObserver');
    this.observers.push(observer);
  }
  addSubscriptionObserver(observer: Observer) {
    this.calls.push('addSubscriptionObserver');
    this.observers.push(observer);
  }
  addPermissionObserver(observer: Observer) {
    this.calls.push('addPermissionObserver');
    this.observers.push(observer);
  }
  getDeviceState() {
    this.calls.push('getDeviceState');
    return this.answer();
  }
}
