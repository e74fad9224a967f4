import { NOT_OFFERED, SocialSdkError, type SocialSdk, type SocialSettings } from './socialTypes';

// The browser build offers no social provider: the phone SDKs have no web side here, and
// the providers' own web scripts would load from outside hosts.

export function createNativeSocialSdk(_settings: SocialSettings): SocialSdk {
  const refuse = () => Promise.reject(new SocialSdkError(NOT_OFFERED, 'not offered in a browser'));
  return {
    testMode: false,
    offers: () => false,
    facebookLogIn: refuse,
    facebookAccessToken: async () => null,
    facebookGraph: refuse,
    facebookLogOut: async () => undefined,
    googleHasPlayServices: refuse,
    googleSignIn: refuse,
    googleRevokeAccess: async () => undefined,
    googleSignOut: async () => undefined,
    appleSignIn: refuse,
  };
}
