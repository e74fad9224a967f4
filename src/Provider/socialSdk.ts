import { appSettings } from './appSettings';
import { LocalSocialSdk } from './social/LocalSocialSdk';
import { createNativeSocialSdk } from './social/nativeSocialSdk';
import type { SocialSdk, SocialSettings } from './social/socialTypes';

export * from './social/socialTypes';

/**
 * The sign-in layer of this build: the local test layer only when the explicit test
 * setting is on, and never in a release build; otherwise the providers' own SDKs.
 */
export function chooseSocialSdk(
  settings: SocialSettings,
  release: boolean,
  make: { local: () => SocialSdk; native: (s: SocialSettings) => SocialSdk } = {
    local: () => new LocalSocialSdk(),
    native: createNativeSocialSdk,
  },
): SocialSdk {
  if (settings.testProvider) {
    // A release must not sign anyone in as the fixed test profile: refuse to start.
    if (release) throw new Error('The social sign-in test provider is on in a release build');
    return make.local();
  }
  return make.native(settings);
}

export const socialSdk: SocialSdk = chooseSocialSdk(appSettings.social, appSettings.release);
