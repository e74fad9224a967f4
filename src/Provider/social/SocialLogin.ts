/*
 * Signs a member in through Facebook, Google or Apple and matches the result with an account at
 * the member service. The entry point picks a provider function, which turns the SDK's answer into
 * one common profile shape. That profile then goes through a single shared step: it is stored,
 * sent to the service, and the answer decides between Home and Signup. Cancelled and failed
 * provider sign-ins end with a log line and no message, except that a failed Facebook profile
 * request shows an alert.
 */
import { appGlobals } from '../appGlobals';
import { appSettings } from '../appSettings';
import { consolepro } from '../consolepro';
import { localStorage } from '../localStorage';
import { memberApi } from '../memberApi';
import { msgProvider } from '../msgProvider';
import { askService } from '../serviceAnswer';
import type { Navigator } from '../session';
import { googleStatusCodes, socialSdk } from '../socialSdk';

/** What a sign-in leaves under `socialdata` and partly sends to the member web service. */
export interface SocialProfile {
  social_id: string;
  /**
   * Apple sign-ins put the family name here; the others put the full name.
   */
  social_name?: string | null;
  social_first_name?: string | null;
  social_last_name?: string | null;
  /**
   * An empty text from Facebook and the test profile, absent for Google and Apple.
   */
  social_middle_name?: string;
  social_email?: string | null;
  /**
   * The text 'NA' for Apple, so a reader must not assume an address.
   */
  social_image?: string | null;
  social_type: string;
  /**
   * Set by the three provider functions; the test profile sets login_type instead.
   */
  logintype?: string;
  login_type?: string;
}

const FACEBOOK_FIELDS =
  '/me?fields=id,name,email,first_name,middle_name,last_name,picture.type(large)';

/** The fixed profile of the test mode; the provider word is passed through as the type. */
export function testProfile(word: string): SocialProfile {
  // The word is not checked here, and test mode runs before the entry point's own check, so any
  // word can end up as the type.
  const p = appSettings.socialTestProfile;
  return {
    social_id: p.id,
    social_type: word,
    login_type: word,
    social_name: p.name,
    social_first_name: p.firstName,
    social_last_name: p.lastName,
    social_middle_name: '',
    social_email: p.email,
    social_image: p.image,
  };
}

/** Stores the profile and asks the service whether an account exists for it. */
async function callsocailweb(profile: SocialProfile, navigation: Navigator): Promise<void> {
  // Awaited before the service is asked, because Signup is opened without parameters and the
  // profile must already be stored by then. It also stays stored when the service refuses.
  await localStorage.setItemObject('socialdata', profile);
  const answer = await askService(memberApi.socialLogin(profile), {
    navigation,
    flag: 'active_status',
    refusal: 'none',
    failure: 'server',
    label: 'social_login',
  });
  // No usable answer, whether refused or failed; askService has already shown whatever is to be
  // shown.
  if (!answer) return;
  // Only the exact text 'yes' opens Home; any other value, or none, leads to Signup.
  if (answer.user_exist === 'yes') {
    const user = (answer.user_details ?? {}) as { user_id?: unknown };
    // Neither write is awaited: Home opens once both have been started.
    void localStorage.setItemObject('user_arr', answer.user_details);
    localStorage.setItemString('user_id', JSON.stringify(user.user_id));
    navigation.navigate('Home');
  } else {
    navigation.navigate('Signup');
  }
}

async function FacebookLogin(navigation: Navigator): Promise<void> {
  appGlobals.navigatefunction = navigation;
  try {
    const result = await socialSdk.facebookLogIn(['public_profile', 'email']);
    // Facebook reports a cancellation as a normal result, so it needs its own check; for Google
    // and Apple it arrives in the catch.
    if (result.isCancelled) {
      consolepro.consolelog('facebook login', 'cancelled');
      return;
    }
  } catch (err) {
    consolepro.consolelog('facebook login failed', String(err));
    return;
  }
  let profile;
  // A separate try, because by now the member has agreed to the sign-in and a failure is worth an
  // alert. The service step stays outside it, so its errors are not reported as a fetch problem.
  try {
    const token = await socialSdk.facebookAccessToken();
    profile = await socialSdk.facebookGraph(FACEBOOK_FIELDS, token);
  } catch (err) {
    msgProvider.alert(`Error fetching data: ${String(err)}`, '');
    return;
  }
  // The navigator is read back from the globals after the awaits, so a value put there in the
  // meantime is the one used.
  await callsocailweb(
    {
      social_id: profile.id,
      social_name: profile.name,
      social_first_name: profile.first_name,
      social_last_name: profile.last_name,
      social_middle_name: '',
      social_email: profile.email,
      social_image: profile.picture?.data?.url,
      social_type: 'facebook',
      logintype: 'facebook',
    },
    appGlobals.navigatefunction as Navigator,
  );
}

/**
 * Only words the log line. The optional access copes with a thrown null, which falls through to
 * "other error: null".
 */
function googleFailure(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === googleStatusCodes.SIGN_IN_CANCELLED) return 'the member cancelled';
  if (code === googleStatusCodes.IN_PROGRESS) return 'a sign-in is already in progress';
  if (code === googleStatusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
    return 'play services missing or outdated';
  }
  return `other error: ${String(err)}`;
}

async function GoogleLogin(navigation: Navigator): Promise<void> {
  let user;
  try {
    // Must come first: when Play services are missing this rejects, and the sign-in itself is
    // never started.
    await socialSdk.googleHasPlayServices({ showPlayServicesUpdateDialog: true });
    user = await socialSdk.googleSignIn();
  } catch (err) {
    consolepro.consolelog('google login failed', googleFailure(err));
    return;
  }
  await callsocailweb(
    {
      social_id: user.id,
      social_name: user.name,
      social_first_name: user.givenName,
      social_last_name: user.familyName,
      social_email: user.email,
      social_image: user.photo,
      social_type: 'google',
      logintype: 'google',
    },
    navigation,
  );
}

async function Applelogin(navigation: Navigator): Promise<void> {
  let credential;
  try {
    credential = await socialSdk.appleSignIn(['email', 'fullName']);
  } catch (err) {
    consolepro.consolelog('apple login failed', String(err));
    return;
  }
  // Apple gives the name and e-mail only on the first authorisation of an app, so later sign-ins
  // may carry just the user id.
  await callsocailweb(
    {
      social_id: credential.user,
      social_name: credential.fullName?.familyName,
      social_first_name: credential.fullName?.givenName,
      social_last_name: credential.fullName?.familyName,
      social_email: credential.email,
      social_image: 'NA',
      social_type: 'apple',
      logintype: 'apple',
    },
    navigation,
  );
}

const PROVIDERS = { facebook: FacebookLogin, google: GoogleLogin, apple: Applelogin } as const;

/**
 * The entry point: test mode "normal" runs the service step with the fixed profile, in a
 * build with the test setting only; a provider this build does not offer does nothing.
 */
async function Socialfunction(navigation: Navigator, word: string, mode?: string): Promise<void> {
  // Both outcomes return here, so a test-mode request never falls through to a real provider.
  if (mode === 'normal') {
    if (socialSdk.testMode) return callsocailweb(testProfile(word), navigation);
    consolepro.consolelog('social test mode', 'not in this build');
    return;
  }
  // Also narrows the word to the keys of PROVIDERS, which the lookup at the end relies on.
  if (word !== 'facebook' && word !== 'google' && word !== 'apple') return;
  if (!socialSdk.offers(word)) {
    consolepro.consolelog('social sign-in', `${word} is not offered in this build`);
    return;
  }
  return PROVIDERS[word](navigation);
}

/**
 * The provider functions can be called directly, but the mode, word and offer checks exist only in
 * Socialfunction.
 */
export const SocialLogin = {
  Socialfunction,
  FacebookLogin,
  GoogleLogin,
  Applelogin,
  callsocailweb,
};
