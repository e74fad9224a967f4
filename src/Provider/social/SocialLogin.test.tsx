/*
 * Runs the social sign-in against a rendered Login route, with a local SDK in place of the real
 * providers and scripted answers in place of the member service. Each case arranges an answer, a
 * failure or a cancellation, signs in through one helper, and then reads what is left behind: the
 * plain store, the fields sent, the current route, and the dialogs and toasts. The SDK object, the
 * app globals and the store are shared by all cases, so they are put back before each one. The
 * first group covers the service step alone; the later ones cover the checks before a provider is
 * asked and the provider paths.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { advance, flush } from '../../../test/flush';
import { renderRoute } from '../../../test/renderRoute';
import {
  dialogTexts,
  freshAccountTest,
  memberService,
  plainStore,
  toastTexts,
} from '../../../test/memberServiceKit';
import { appGlobals } from '../appGlobals';
import type { Navigator } from '../session';
import { socialSdk as chosenSdk, SocialSdkError } from '../socialSdk';
import { LocalSocialSdk } from './LocalSocialSdk';
import { SocialLogin, testProfile } from './SocialLogin';

/**
 * The cast checks nothing at run time. The cases need the local layer's call list and its failure
 * and cancel switches, so the test configuration must select that layer.
 */
const socialSdk = chosenSdk as LocalSocialSdk;

const member = { user_id: 44, email: 'test.member@example.com', login_type: 'google' };

beforeEach(async () => {
  await freshAccountTest();
  // Comes back as the player_id field in the request check below.
  appGlobals.player_id_me1 = 'player-9';
  // The SDK object outlives a single test, so recorded calls and unused failures or cancellations
  // would otherwise leak into the next case.
  socialSdk.calls = [];
  socialSdk.failNext = {};
  socialSdk.cancelNext = {};
});

/**
 * Calls the entry point directly instead of pressing a button. With mode left out the provider
 * path runs; 'normal' takes the test mode.
 */
async function signIn(word: string, mode?: string) {
  const utils = renderRoute('Login');
  await flush(6);
  const navigation = utils.navigation as unknown as Navigator;
  await act(async () => {
    await SocialLogin.Socialfunction(navigation, word, mode);
  });
  // The sign-in does not wait for its user_arr write or for the new screen to settle, so a second
  // flush is needed before anything is checked.
  await flush(6);
  return utils;
}

/**
 * Gives undefined for a key that is absent, so a missing entry is not confused with a parsed
 * value.
 */
const stored = (key: string) => {
  const text = plainStore()[key];
  return text == null ? undefined : JSON.parse(text);
};

describe('test mode', () => {
  it('stores the fixed profile and sends the five fields in order with the given type', async () => {
    const service = memberService({
      'social_login.php': { success: 'true', user_exist: 'yes', user_details: member },
    });
    const { currentRoute } = await signIn('google', 'normal');
    expect(stored('socialdata')).toEqual(testProfile('google'));
    expect(stored('socialdata')).toMatchObject({ social_type: 'google', login_type: 'google' });
    expect(service.sent.map((r) => r.endpoint)).toEqual(['social_login.php']);
    // Comparing pairs pins the order as well as the values. The names and the picture are in the
    // stored profile but must not be among the fields sent.
    expect(service.sent[0].fields).toEqual([
      ['social_email', 'test.member@example.com'],
      ['social_id', 'local-social-0001'],
      ['device_type', Platform.OS],
      ['player_id', 'player-9'],
      ['social_type', 'google'],
    ]);
    expect(stored('user_arr')).toEqual(member);
    // The id is stored as JSON text, "44", and parsing it gives back the number 44.
    expect(stored('user_id')).toBe(44);
    expect(currentRoute()).toBe('Home');
  });

  it('no account yet: Signup opens and shows the profile name and e-mail', async () => {
    memberService({ 'social_login.php': { success: 'true', user_exist: 'no' } });
    const { currentRoute } = await signIn('facebook', 'normal');
    expect(currentRoute()).toBe('Signup');
    // Signup is opened without parameters; the sign-in leaves the profile for it under socialdata,
    // and the screen needs time to fill its inputs.
    await flush(6);
    expect(screen.getByDisplayValue('Test Member')).toBeTruthy();
    expect(screen.getByDisplayValue('test.member@example.com')).toBeTruthy();
    expect(plainStore().user_arr).toBeUndefined();
  });

  it('a deactivated account: the long toast, then the logout 200 ms later', async () => {
    // An existing session is planted so that its disappearance proves that the logout ran.
    await AsyncStorage.setItem('user_arr', JSON.stringify({ user_id: 3, login_type: 'app' }));
    memberService({
      'social_login.php': { success: 'false', msg: ['Deactivated'], active_status: 0 },
    });
    await signIn('google', 'normal');
    expect(toastTexts()).toEqual(['Your account deactivated']);
    expect(dialogTexts()).toEqual([]);
    // Halfway through the delay the session must still be there; the second 100 ms completes the
    // 200 and triggers the logout.
    await advance(100);
    expect(plainStore().user_arr).toBeDefined();
    await advance(100);
    await flush(6);
    expect(plainStore().user_arr).toBeUndefined();
  });

  // The boolean case carries an existing account, yet must not reach Home: only the text 'true'
  // counts as success.
  it.each([
    ['a refusal of another kind', { success: 'false', msg: ['No'], active_status: 1 }],
    ['a JSON boolean success', { success: true, user_exist: 'yes', user_details: member }],
  ])('%s shows nothing and stays', async (_name, reply) => {
    memberService({ 'social_login.php': reply });
    const { currentRoute } = await signIn('google', 'normal');
    expect(dialogTexts()).toEqual([]);
    expect(toastTexts()).toEqual([]);
    expect(currentRoute()).toBe('Login');
  });

  it('a failed call shows Connection Error with the server message', async () => {
    const { fetchMock } = memberService({});
    // Replaces the scripted answers with a rejected fetch, so the call fails before there is any
    // reply.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await signIn('google', 'normal');
    expect(dialogTexts()).toHaveLength(1);
    expect(dialogTexts()[0][0]).toBe('Connection Error');
    expect(dialogTexts()[0][1]).not.toBe('');
  });
});

describe('what the build offers', () => {
  // Without this the spies would stay on the shared SDK object and switch off test mode or the
  // providers for later cases.
  afterEach(() => jest.restoreAllMocks());

  it('test mode needs the test setting: without it nothing is stored or sent', async () => {
    jest.spyOn(socialSdk, 'testMode', 'get').mockReturnValue(false);
    // This answer would open Signup if it were asked for, so staying on Login shows that the
    // service step was never reached.
    const service = memberService({ 'social_login.php': { success: 'true', user_exist: 'no' } });
    const { currentRoute } = await signIn('google', 'normal');
    expect(service.sent).toEqual([]);
    expect(plainStore().socialdata).toBeUndefined();
    expect(currentRoute()).toBe('Login');
  });

  it.each([['facebook'], ['google'], ['apple']])(
    'a provider the build does not offer (%s) is not asked',
    async (word) => {
      jest.spyOn(socialSdk, 'offers').mockReturnValue(false);
      const service = memberService({});
      await signIn(word);
      expect(socialSdk.calls).toEqual([]);
      expect(service.sent).toEqual([]);
      expect(dialogTexts()).toEqual([]);
    },
  );
});

describe('providers', () => {
  it('an unknown provider word does nothing', async () => {
    const service = memberService({});
    const { currentRoute } = await signIn('twitter');
    expect(service.sent).toEqual([]);
    expect(socialSdk.calls).toEqual([]);
    expect(currentRoute()).toBe('Login');
    expect(plainStore().socialdata).toBeUndefined();
  });

  it('facebook: the Graph profile is stored and sent, navigator kept for the handler', async () => {
    const service = memberService({ 'social_login.php': { success: 'true', user_exist: 'no' } });
    const { currentRoute, navigation } = await signIn('facebook');
    // Checks for the very same navigator object, not an equal one.
    expect(appGlobals.navigatefunction).toBe(navigation);
    expect(socialSdk.calls).toEqual(['facebookLogIn', 'facebookAccessToken', 'facebookGraph']);
    // An exact comparison: a provider profile carries logintype, while the test profile carries
    // login_type.
    expect(stored('socialdata')).toEqual({
      social_id: 'local-social-0001',
      social_name: 'Test Member',
      social_first_name: 'Test',
      social_last_name: 'Member',
      social_middle_name: '',
      social_email: 'test.member@example.com',
      social_image: expect.stringContaining('test-member.png'),
      social_type: 'facebook',
      logintype: 'facebook',
    });
    expect(service.fieldsOf().social_type).toBe('facebook');
    expect(currentRoute()).toBe('Signup');
  });

  it('facebook: a failed Graph request shows its alert and sends nothing', async () => {
    const service = memberService({});
    socialSdk.failNext.facebookGraph = new Error('Graph unavailable');
    await signIn('facebook');
    // The word Error appears twice because turning the Error object into text adds its own "Error:
    // " prefix.
    expect(dialogTexts()).toEqual([['Error fetching data: Error: Graph unavailable', '']]);
    expect(service.sent).toEqual([]);
  });

  it('google: the signed-in user becomes the profile', async () => {
    const service = memberService({
      'social_login.php': { success: 'true', user_exist: 'yes', user_details: member },
    });
    const { currentRoute } = await signIn('google');
    expect(socialSdk.calls).toEqual(['googleHasPlayServices', 'googleSignIn']);
    expect(stored('socialdata')).toMatchObject({
      social_id: 'local-social-0001',
      social_name: 'Test Member',
      social_type: 'google',
      logintype: 'google',
    });
    // Google supplies no middle name and the key is left out, whereas the Facebook profile holds
    // an empty one.
    expect(stored('socialdata')).not.toHaveProperty('social_middle_name');
    expect(service.fieldsOf().social_type).toBe('google');
    expect(currentRoute()).toBe('Home');
  });

  it('apple: the family name is the name and there is no picture', async () => {
    const service = memberService({ 'social_login.php': { success: 'true', user_exist: 'no' } });
    await signIn('apple');
    expect(stored('socialdata')).toMatchObject({
      social_id: 'local-social-0001',
      social_name: 'Member',
      social_image: 'NA',
      social_type: 'apple',
    });
    expect(service.fieldsOf().social_type).toBe('apple');
  });

  // The switches are set by functions run inside the test; set while the table is built, they
  // would be wiped by beforeEach.
  it.each([
    ['facebook cancelled', 'facebook', () => (socialSdk.cancelNext.facebook = true)],
    ['google cancelled', 'google', () => (socialSdk.cancelNext.google = true)],
    [
      'google play services missing',
      'google',
      () =>
        (socialSdk.failNext.googleHasPlayServices = new SocialSdkError(
          'PLAY_SERVICES_NOT_AVAILABLE',
        )),
    ],
    ['apple cancelled', 'apple', () => (socialSdk.cancelNext.apple = true)],
  ])('%s: silent, nothing sent', async (_name, word, arrange) => {
    const service = memberService({});
    arrange();
    const { currentRoute } = await signIn(word);
    expect(service.sent).toEqual([]);
    expect(dialogTexts()).toEqual([]);
    expect(currentRoute()).toBe('Login');
  });
});
