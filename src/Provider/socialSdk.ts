import { appSettings } from './appSettings';

// The social sign-in SDKs (Facebook login, Google sign-in, Sign in with Apple) behind one
// small interface. This build ships no native social SDK, so the layer keeps its own session
// state: sign-ins give a configurable local profile (or a cancellation) and sign-out calls
// succeed and leave nothing signed in. Tests can make any call fail.

export interface FacebookLoginResult {
  isCancelled: boolean;
}

/** The Graph "/me" fields the app asks for. */
export interface FacebookProfile {
  id: string;
  name?: string;
  email?: string;
  first_name?: string;
  middle_name?: string;
  last_name?: string;
  picture?: { data?: { url?: string } };
}

export interface GoogleUser {
  id: string;
  name?: string | null;
  givenName?: string | null;
  familyName?: string | null;
  email: string;
  photo?: string | null;
}

export interface AppleCredential {
  user: string;
  email?: string | null;
  fullName?: { givenName?: string | null; familyName?: string | null } | null;
}

/** Codes of a failed Google sign-in, as the SDK reports them. */
export const googleStatusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

export class SocialSdkError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

export interface SocialSdk {
  facebookLogIn(permissions: string[]): Promise<FacebookLoginResult>;
  facebookAccessToken(): Promise<string | null>;
  /** A Graph request for the signed-in member, e.g. "/me?fields=id,name". */
  facebookGraph(path: string, accessToken: string | null): Promise<FacebookProfile>;
  facebookLogOut(): Promise<void>;
  googleHasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  googleSignIn(): Promise<GoogleUser>;
  googleRevokeAccess(): Promise<void>;
  googleSignOut(): Promise<void>;
  appleSignIn(scopes: ('email' | 'fullName')[]): Promise<AppleCredential>;
}

type Call = keyof SocialSdk;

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
  calls: string[] = [];
  failNext: Partial<Record<Call, Error>> = {};
  /** The profiles the local sign-ins give; tests may replace them. */
  profiles = localProfiles();
  /** The member closes the next sign-in of this provider. */
  cancelNext: Partial<Record<'facebook' | 'google' | 'apple', boolean>> = {};
  private facebookToken: string | null = null;

  private run<T>(name: Call, result: () => T): Promise<T> {
    this.calls.push(name);
    const err = this.failNext[name];
    delete this.failNext[name];
    return err ? Promise.reject(err) : Promise.resolve().then(result);
  }
  private cancelled(provider: 'facebook' | 'google' | 'apple'): boolean {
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

export const socialSdk = new LocalSocialSdk();
