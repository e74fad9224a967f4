/* eslint-disable @typescript-eslint/no-require-imports */
import { Platform } from 'react-native';
import {
  googleStatusCodes,
  NOT_OFFERED,
  SocialSdkError,
  type AppleCredential,
  type FacebookProfile,
  type GoogleUser,
  type SocialProvider,
  type SocialSdk,
  type SocialSettings,
} from './socialTypes';
import { offeredProviders } from './offeredProviders';

// The phone's sign-in SDKs. Each is loaded on first use only: their native modules are
// looked up when loaded, and a build without a provider's settings never touches it.

type GoogleModule = typeof import('@react-native-google-signin/google-signin');
/**
 * These are type-only references, erased when compiled, so naming a package here does not load it.
 */
type FacebookModule = typeof import('react-native-fbsdk-next');
type AppleModule = typeof import('expo-apple-authentication');

/**
 * Gives a rejected promise instead of throwing, so a caller's catch handles it like any other SDK
 * failure.
 */
const notOffered = (provider: SocialProvider) =>
  Promise.reject(new SocialSdkError(NOT_OFFERED, `${provider} sign-in is not set up`));

/** "/me?fields=a,b" as the Graph request's path and parameters. */
export function graphRequestParts(path: string): { graphPath: string; fields?: string } {
  // For "/me?fields=id,name" the path is "/me" and fields is "id,name". Without a query the
  // default '' leaves fields undefined, and query parameters other than fields are dropped.
  const [graphPath, query = ''] = path.split('?');
  const fields = new URLSearchParams(query).get('fields') ?? undefined;
  return { graphPath, fields };
}

/**
 * Builds the SDK object around a fixed set of offered providers. Each method checks that set
 * before touching a module: sign-ins reject with NOT_OFFERED, the token is null, and sign-outs do
 * nothing, so a logout can call them without knowing the build's settings.
 */
export function createNativeSocialSdk(
  settings: SocialSettings,
  os: string = Platform.OS,
  load: {
    google: () => GoogleModule;
    facebook: () => FacebookModule;
    apple: () => AppleModule;
  } = {
    // The require sits inside a function so that it runs on the first call; at the top of the
    // module it would look up native code in builds that do not offer the provider.
    google: () => require('@react-native-google-signin/google-signin'),
    facebook: () => require('react-native-fbsdk-next'),
    apple: () => require('expo-apple-authentication'),
  },
): SocialSdk {
  // Worked out once, so settings changed after creation do not alter what is offered.
  const offered = new Set(offeredProviders(settings, os));
  let google: GoogleModule | undefined;
  let facebook: FacebookModule | undefined;

  const googleSdk = () => {
    // Configuration runs on the first use only, and before any caller gets the module. An empty
    // client id is passed as undefined, meaning not set.
    if (!google) {
      google = load.google();
      google.GoogleSignin.configure({
        webClientId: settings.googleWebClientId || undefined,
        iosClientId: settings.googleIosClientId || undefined,
      });
    }
    return google;
  };
  const facebookSdk = () => {
    if (!facebook) {
      facebook = load.facebook();
      // The app id and client token must be in place before initializeSDK, which starts the SDK
      // with them.
      facebook.Settings.setAppID(settings.facebookAppId);
      facebook.Settings.setClientToken(settings.facebookClientToken);
      facebook.Settings.initializeSDK();
    }
    return facebook;
  };
  // The SDK's own error codes travel on as the app's error type.
  const asSdkError = (err: unknown) => {
    // Only text codes are converted, keeping the code so that googleFailure can compare it.
    // Anything else comes back unchanged. The function returns the error; the caller has to throw
    // it.
    const code = (err as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? new SocialSdkError(code, String(err)) : err;
  };

  return {
    testMode: false,
    offers: (provider) => offered.has(provider),

    facebookLogIn(permissions) {
      if (!offered.has('facebook')) return notOffered('facebook');
      return facebookSdk()
        .LoginManager.logInWithPermissions(permissions)
        .then((r) => ({ isCancelled: r.isCancelled }));
    },
    async facebookAccessToken() {
      if (!offered.has('facebook')) return null;
      const token = await facebookSdk().AccessToken.getCurrentAccessToken();
      return token?.accessToken ?? null;
    },
    facebookGraph(path, accessToken) {
      if (!offered.has('facebook')) return notOffered('facebook');
      const fb = facebookSdk();
      const { graphPath, fields } = graphRequestParts(path);
      // Turns the callback-style Graph request into a promise, settled once by the callback. An
      // error without a message is reported as its JSON text.
      return new Promise<FacebookProfile>((resolve, reject) => {
        const request = new fb.GraphRequest(
          graphPath,
          {
            accessToken: accessToken ?? undefined,
            parameters: fields ? { fields: { string: fields } } : undefined,
          },
          (error, result) => {
            if (error) reject(new Error(String(error.message ?? JSON.stringify(error))));
            else resolve(result as unknown as FacebookProfile);
          },
        );
        new fb.GraphRequestManager().addRequest(request).start();
      });
    },
    async facebookLogOut() {
      // Nothing to end where the provider is not set up.
      if (offered.has('facebook')) facebookSdk().LoginManager.logOut();
    },

    async googleHasPlayServices(options) {
      if (!offered.has('google')) return notOffered('google');
      try {
        // The await is needed: returning the bare promise would leave the try block before a
        // rejection arrives, and the code would not be converted.
        return await googleSdk().GoogleSignin.hasPlayServices(options);
      } catch (err) {
        throw asSdkError(err);
      }
    },
    async googleSignIn(): Promise<GoogleUser> {
      if (!offered.has('google')) return notOffered('google');
      let answer;
      try {
        answer = await googleSdk().GoogleSignin.signIn();
      } catch (err) {
        throw asSdkError(err);
      }
      // The SDK resolves, rather than rejects, when the member closes the dialog. Turning that
      // into a SIGN_IN_CANCELLED rejection lets callers treat it the same way as in the local
      // layer.
      if (answer.type !== 'success') {
        throw new SocialSdkError(googleStatusCodes.SIGN_IN_CANCELLED, 'Sign in cancelled');
      }
      return { ...answer.data.user };
    },
    async googleRevokeAccess() {
      if (offered.has('google')) await googleSdk().GoogleSignin.revokeAccess();
    },
    async googleSignOut() {
      if (offered.has('google')) await googleSdk().GoogleSignin.signOut();
    },

    async appleSignIn(scopes): Promise<AppleCredential> {
      if (!offered.has('apple')) return notOffered('apple');
      // Not kept in a variable like the other two: this module needs no setup step, and require
      // caches what it has loaded.
      const apple = load.apple();
      const { AppleAuthenticationScope: Scope } = apple;
      const credential = await apple.signInAsync({
        requestedScopes: scopes.map((s) => (s === 'email' ? Scope.EMAIL : Scope.FULL_NAME)),
      });
      // Only these three fields travel on; other parts of Apple's credential, such as the identity
      // token, are left out.
      return { user: credential.user, email: credential.email, fullName: credential.fullName };
    },
  };
}
