// The social sign-in SDKs (Facebook login, Google sign-in, Sign in with Apple) behind one
// small interface, so SocialLogin and the logout see no SDK of their own.

export type SocialProvider = 'facebook' | 'google' | 'apple';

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

/** The code of a sign-in asked of a provider this build does not offer. */
export const NOT_OFFERED = 'PROVIDER_NOT_OFFERED';

export class SocialSdkError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

export interface SocialSdk {
  /** Whether this build offers the provider (its settings are present on this platform). */
  offers(provider: SocialProvider): boolean;
  /** Whether the fixed test profile may sign in (the explicit test setting). */
  readonly testMode: boolean;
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

/** The social part of the build settings (app.config.ts). */
export interface SocialSettings {
  testProvider: boolean;
  googleWebClientId: string;
  googleIosClientId: string;
  facebookAppId: string;
  facebookClientToken: string;
  appleSignIn: boolean;
}
