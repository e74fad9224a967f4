/*
 * Answers the social sign-in calls in memory from the configured test profile, without loading any
 * provider SDK. Each sign-in, profile or sign-out call passes through one helper that records its
 * name, rejects if an error was queued for it, and otherwise works out the result. Callers steer
 * the outcome through the queued errors and cancellations, and can read the recorded names
 * afterwards. The Facebook token is the only sign-in state carried from one call to the next.
 */
import { appSettings } from '../appSettings';
import {
  googleStatusCodes,
  SocialSdkError,
  type AppleCredential,
  type FacebookProfile,
  type GoogleUser,
  type SocialProvider,
  type SocialSdk,
} from './socialTypes';

// The local test layer: sign-ins give the configurable local profile (or a cancellation),
// sign-outs succeed. Chosen only by the explicit test setting, never in a release build.

type Call = Exclude<keyof SocialSdk, 'offers' | 'testMode'>;

function localProfiles() {
  const p = appSettings.socialTestProfile;
  return {
    facebook: {
      id: p.id,
      name: p.name,
      email: p.email,
      first_name: p.firstName,
      middle_name: '',
      last_name: p.lastName,
      picture: { data: { url: p.image } },
    } as FacebookProfile,
    google: {
      id: p.id,
      name: p.name,
      givenName: p.firstName,
      familyName: p.lastName,
      email: p.email,
      photo: p.image,
    } as GoogleUser,
    apple: {
      user: p.id,
      email: p.email,
      fullName: { givenName: p.firstName, familyName: p.lastName },
    } as AppleCredential,
  };
}

export class LocalSocialSdk implements SocialSdk {
  get testMode() {
    return true;
  }
  calls: string[] = [];
  failNext: Partial<Record<Call, Error>> = {};
  /** The profiles the local sign-ins give; tests may replace them. */
  profiles = localProfiles();
  /** The member closes the next sign-in of this provider. */
  cancelNext: Partial<Record<SocialProvider, boolean>> = {};
  private facebookToken: string | null = null;

  offers(_provider: SocialProvider) {
    return true;
  }

  /**
   * The name is recorded before the outcome is decided, so failed calls show up in calls too. A
   * queued error is removed as it is read and hits one call only. The result function runs inside
   * a then, so a throw in it becomes a rejection, not a synchronous exception.
   */
  private run<T>(name: Call, result: () => T): Promise<T> {
    this.calls.push(name);
    const err = this.failNext[name];
    delete this.failNext[name];
    return err ? Promise.reject(err) : Promise.resolve().then(result);
  }
  /**
   * Reading the flag clears it, so only one sign-in is cancelled. When failNext rejects the call
   * first, this is not reached and the flag stays set for the next attempt.
   */
  private cancelled(provider: SocialProvider): boolean {
    const yes = this.cancelNext[provider] === true;
    delete this.cancelNext[provider];
    return yes;
  }

  facebookLogIn(_permissions: string[]) {
    return this.run('facebookLogIn', () => {
      if (this.cancelled('facebook')) return { isCancelled: true };
      this.facebookToken = `local-token-${this.profiles.facebook.id}`;
      return { isCancelled: false };
    });
  }
  facebookAccessToken() {
    return this.run('facebookAccessToken', () => this.facebookToken);
  }
  facebookGraph(_path: string, accessToken: string | null) {
    return this.run('facebookGraph', () => {
      if (!accessToken) throw new Error('No access token');
      // A shallow copy: replacing a top-level field of the answer leaves the profile intact, but
      // the nested picture object is shared.
      return { ...this.profiles.facebook };
    });
  }
  facebookLogOut() {
    return this.run('facebookLogOut', () => {
      this.facebookToken = null;
    });
  }
  googleHasPlayServices(_options: { showPlayServicesUpdateDialog: boolean }) {
    return this.run('googleHasPlayServices', () => true);
  }
  googleSignIn() {
    return this.run('googleSignIn', () => {
      if (this.cancelled('google')) {
        // Google and Apple cancellations reject, while a Facebook one resolves with isCancelled.
        throw new SocialSdkError(googleStatusCodes.SIGN_IN_CANCELLED, 'Sign in cancelled');
      }
      return { ...this.profiles.google };
    });
  }
  googleRevokeAccess() {
    return this.run('googleRevokeAccess', () => undefined);
  }
  googleSignOut() {
    return this.run('googleSignOut', () => undefined);
  }
  appleSignIn(_scopes: ('email' | 'fullName')[]) {
    return this.run('appleSignIn', () => {
      if (this.cancelled('apple')) throw new SocialSdkError('ERR_REQUEST_CANCELED', 'Cancelled');
      return { ...this.profiles.apple };
    });
  }
}
