/*
 * Checks where a content page takes its text from: the list kept in `appGlobals.content_arr`, or
 * one request when no list is there. Pages are opened from Home with a title and a content type,
 * and the tests look at the text shown, the requests sent and what the shared list holds
 * afterwards. That list outlives an unmounted page, so a test can open two pages in a row and see
 * whether the second one asks again.
 */
import { act, screen } from '@testing-library/react-native';
import { flush } from '../../test/flush';
import { renderRoute } from '../../test/renderRoute';
import { setOnline } from '../../test/screenKit';
import { appGlobals, config } from '../Provider';
import {
  contentAnswer,
  contentList,
  dialogTexts,
  freshMemberTest,
  memberService,
  refusal,
} from './testSupport';

beforeEach(freshMemberTest);

/**
 * Answers are registered under the endpoint together with its query, so this text must match the
 * request exactly.
 */
const CONTENT = 'get_all_content.php?user_id=1';

/**
 * `contentpage` may be a number or numeric text; both forms are used below, because both must find
 * their records.
 */
const openPage = async (pagename: string, contentpage: number | string) => {
  const utils = renderRoute('Home');
  await flush();
  await act(async () => utils.navigation.navigate('Contentpage', { pagename, contentpage }));
  await flush(8);
  return utils;
};

describe('Contentpage', () => {
  it('the first page loads the content once; a later page reads the cache', async () => {
    const service = memberService({ [CONTENT]: contentAnswer() });
    const first = await openPage('Terms and Conditions', 2);
    expect(screen.getByRole('header', { name: 'Terms and Conditions' })).toBeTruthy();
    expect(screen.getByText('Terms & rules')).toBeTruthy();
    expect(screen.queryByText('Privacy words')).toBeNull();
    expect(appGlobals.content_arr).toEqual(contentList());
    // Unmounting drops the page's own state, so the second page can get its text without a request
    // only from the shared list.
    first.unmount();
    await openPage('Privacy Policy', '1');
    expect(screen.getByText('Privacy words')).toBeTruthy();
    expect(service.sent).toHaveLength(1);
  });

  it('a page opened after the settings screen loaded the content asks nothing', async () => {
    // Set before rendering, since the page looks at the list while it mounts.
    appGlobals.content_arr = contentList();
    const { fetchMock } = memberService({});
    await openPage('About Us', 0);
    expect(screen.getByText('About the station')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows every record of the type, in order, and nothing for a missing type', async () => {
    // The type is given once as '2' and once as 2, and both must match page 2. Page 0 then has no
    // record: the list exists, so the page stays blank and does not say "Content Not Available".
    appGlobals.content_arr = [
      { content_type: '2', content: '<p>First</p>' },
      { content_type: 1, content: '<p>Other</p>' },
      { content_type: 2, content: '<p>Second</p>' },
    ];
    const page = await openPage('Terms', 2);
    const texts = screen.getAllByText(/First|Second|Other/).map((t) => t.props.children);
    expect(texts).toEqual(['First', 'Second']);
    page.unmount();
    await openPage('About Us', 0);
    expect(screen.queryByText(/First|Second|Other/)).toBeNull();
    expect(screen.queryByText('Content Not Available')).toBeNull();
  });

  it('an answer of "NA" shows "Content Not Available"', async () => {
    memberService({ [CONTENT]: { success: 'true', msg: ['ok'], content_arr: 'NA' } });
    await openPage('About Us', 0);
    expect(screen.getByText('Content Not Available')).toBeTruthy();
    // Only a real list is written to the cache, so an "NA" answer does not count as loaded.
    expect(appGlobals.content_arr).toBe('NA');
  });

  it('a refusal shows its message, leaves the page empty and the cache at "NA"', async () => {
    memberService({ [CONTENT]: refusal('Not now', { active_status: 0 }) });
    const deactivate = jest.spyOn(config, 'checkUserDeactivate');
    await openPage('About Us', 0);
    // Although the flag is 0, the message is shown and no deactivation check runs: this page names
    // no flag in its request, unlike the contact form.
    expect(dialogTexts()).toEqual([['Information Message', 'Not now']]);
    expect(deactivate).not.toHaveBeenCalled();
    expect(screen.queryByText('Content Not Available')).toBeNull();
    expect(appGlobals.content_arr).toBe('NA');
    deactivate.mockRestore();
  });

  it('a failed request shows "Connection Error" and no "Content Not Available"; the next opening asks again', async () => {
    setOnline(false);
    const page = await openPage('About Us', 0);
    expect(dialogTexts()).toEqual([
      [
        'Connection Error',
        'Unable to connect. Please check that you are connected to the Internet and try again.',
      ],
    ]);
    expect(screen.queryByText('Content Not Available')).toBeNull();
    page.unmount();
    setOnline(true);
    // This service is set up after the failed opening, so the single request counted belongs to
    // the second one.
    const service = memberService({ [CONTENT]: contentAnswer() });
    await openPage('About Us', 0);
    expect(service.sent).toHaveLength(1);
    expect(screen.getByText('About the station')).toBeTruthy();
  });

  it('prototype mode shows the placeholder and asks nothing', async () => {
    config.app_status = 0;
    const { fetchMock } = memberService({});
    await openPage('About Us', 0);
    // Matched by a part of the sentence that stands only in the placeholder, not in the service's
    // texts.
    expect(screen.getByText(/once the app is connected/)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
