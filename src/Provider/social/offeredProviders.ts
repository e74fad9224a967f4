import type { SocialProvider, SocialSettings } from './socialTypes';

/**
 * The providers a native build offers: each needs its deployment settings, and Sign in
 * with Apple exists on iOS only.
 */
export function offeredProviders(s: SocialSettings, os: string): SocialProvider[] {
  const offered: SocialProvider[] = [];
  if (s.facebookAppId !== '' && s.facebookClientToken !== '') offered.push('facebook');
  // Android signs in against the web client id; iOS needs its own client id.
  const googleId = os === 'ios' ? s.googleIosClientId : s.googleWebClientId;
  if ((os === 'ios' || os === 'android') && googleId !== '') offered.push('google');
  if (os === 'ios' && s.appleSignIn) offered.push('apple');
  return offered;
}
