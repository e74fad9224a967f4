/** What the app asks of the push SDK; the phone and the web each have an implementation. */
export interface DeviceState {
  isSubscribed: boolean;
  userId?: string | null;
}

export type Observer = (change: unknown) => void;

export interface PushSdk {
  setAppId(appId: string): void;
  setLogLevel(logLevel: number, visualLevel: number): void;
  setRequiresUserPrivacyConsent(required: boolean): void;
  promptForPushNotificationsWithUserResponse(handler: (accepted: boolean) => void): void;
  addEmailSubscriptionObserver(observer: Observer): void;
  addSubscriptionObserver(observer: Observer): void;
  addPermissionObserver(observer: Observer): void;
  getDeviceState(): Promise<DeviceState | null>;
}
