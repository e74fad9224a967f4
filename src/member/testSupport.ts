// Shared pieces of the member pages' tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { appGlobals } from '../Provider';
import { freshAccountTest } from '../../test/memberServiceKit';

export {
  dialogTexts,
  memberService,
  plainStore,
  refusal,
  toastTexts,
} from '../../test/memberServiceKit';

/** Online, live mode, empty store, no content cached. */
export async function freshMemberTest() {
  // Awaited first, so the two values set below stand whatever this reset does to the globals.
  await freshAccountTest();
  appGlobals.content_arr = 'NA';
  // appGlobals outlives a single test, so a count left there by one would otherwise reach the
  // next.
  appGlobals.notification_count_1 = 0;
}

/**
 * Both values are stored as JSON, so the id 7 is written as the text 7 but the string id '7' keeps
 * its quotes. The member needs a user_id: without one, JSON.stringify returns undefined instead of
 * a string.
 */
export const storeMember = (member: object) =>
  AsyncStorage.multiSet([
    ['user_arr', JSON.stringify(member)],
    ['user_id', JSON.stringify((member as { user_id?: unknown }).user_id)],
  ]);

/** The seven content records, in the service's order. */
export const contentList = () => [
  { content_id: 1, content_type: 0, title: 'About', content: '<p>About the station</p>' },
  { content_id: 2, content_type: 1, title: 'Privacy', content: '<p>Privacy words</p>' },
  { content_id: 3, content_type: 2, title: 'Terms', content: '<p>Terms &amp; rules</p>' },
  { content_id: 4, content_type: 3, title: 'Contact', content: 'Write to us' },
  { content_id: 5, content_type: 4, title: 'Android', content: 'https://play.example/app' },
  { content_id: 6, content_type: 5, title: 'iOS', content: 'https://apps.example/app' },
  { content_id: 7, content_type: 6, title: 'Share', content: 'Watch Orvandel' },
];

/**
 * success is the text 'true', not a boolean. The list is built anew on every call, so a test may
 * change its answer freely.
 */
export const contentAnswer = () => ({ success: 'true', msg: ['ok'], content_arr: contentList() });
