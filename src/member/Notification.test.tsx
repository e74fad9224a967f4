/*
 * Drives the notifications screen through the rendered app against a faked member service that
 * records what was sent. A test first sets up the answers, since opening the screen starts the
 * first load, then presses buttons or calls the pull handler. It checks both sides: the offsets
 * and fields that were requested, and the texts, dialogs and toasts that appear. Reloads after a
 * pull or a deletion wait on a timer, so those tests must advance the clock before they look for
 * the next request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { advance, flush } from '../../test/flush';
import { renderRoute } from '../../test/renderRoute';
import { setOnline } from '../../test/screenKit';
import { apifuntion, appGlobals, config, localimag } from '../Provider';
import { noticeTarget } from './noticeTarget';
import { dialogTexts, freshMemberTest, memberService, refusal, toastTexts } from './testSupport';

/**
 * The message carries the id, which lets noticeTexts tell rows apart. The day is id modulo 9 plus
 * 1, so it stays a single digit: id 1 gives day 02 and id 9 gives day 01.
 */
const notice = (id: number, extra: object = {}) => ({
  notification_message_id: id,
  user_id: 12,
  title: 'Notice',
  message: `Notice ${id}`,
  image: null,
  action: 'other',
  action_id: 0,
  noti_datetime: `2026-12-0${(id % 9) + 1} 10:00`,
  ...extra,
});
/**
 * Consecutive ids from the first one: rows(11, 4) gives notices 11 to 14.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => notice(from + i));
/**
 * A successful answer. By default it is the last page, and the count is independent of the list's
 * length, so a test can announce 14 notices while sending 10.
 */
const page = (list: unknown, loadmore: unknown = false, count = 3) => ({
  success: 'true',
  msg: ['ok'],
  notification_arr: list,
  notification_count: count,
  loadmore,
});

let postApi: jest.SpyInstance;
// The member id has to be stored before the screen opens, because a load without one sends
// nothing. The spy still calls the real postApi, so requests reach the faked service while their
// arguments are recorded.
beforeEach(async () => {
  await freshMemberTest();
  await AsyncStorage.setItem('user_id', '12');
  postApi = jest.spyOn(apifuntion, 'postApi');
});
// Restoring the spy gives the next test an empty call record; loaderFlags would otherwise count
// earlier requests.
afterEach(() => postApi.mockRestore());

/** The loader flag of each request to an endpoint, in order (1: no overlay). */
const loaderFlags = (endpoint: string) =>
  postApi.mock.calls
    .filter(([url]) => String(url).endsWith(endpoint))
    .map(([, , flag]) => (flag === 1 ? 'no overlay' : 'overlay'));

/**
 * Goes through Home first, then flushes long enough for the id read, the request and the state
 * updates to settle.
 */
const open = async () => {
  const utils = renderRoute('Home');
  await flush();
  await act(async () => utils.navigation.navigate('Notification'));
  await flush(10);
  return utils;
};
/**
 * getByRole throws unless exactly one button matches, so the crosses of a list with several rows
 * are pressed by index instead.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush(10);
};
/**
 * Reads the element from the list's props at each call; a result kept from before a render would
 * show the old refreshing value.
 */
const refreshControl = () => screen.getByTestId('notification-list').props.refreshControl;
/**
 * Gives an empty array, not an error, when no notice is drawn. The anchored pattern leaves out the
 * header and other texts.
 */
const noticeTexts = () => screen.queryAllByText(/^Notice \d+$/).map((t) => t.props.children);
/**
 * The offsets of the list requests in sending order, as text; deletions are filtered out.
 */
const offsets = (service: ReturnType<typeof memberService>) =>
  service.sent
    .filter((s) => s.endpoint === 'get_notification.php')
    .map((s) => Object.fromEntries(s.fields).offset);

describe('Notification: loading and paging', () => {
  it('loads 10 rows with the overlay; "View more" asks from offset 10 and appends', async () => {
    const service = memberService({
      'get_notification.php': (f: Record<string, unknown>) =>
        f.offset === '0' ? page(rows(1, 10), true, 14) : page(rows(11, 4), false, 14),
    });
    await open();
    expect(service.fieldsOf(0)).toEqual({ user_id: '12', offset: '0' });
    expect(noticeTexts()).toHaveLength(10);
    // The total comes from the answer's count, not from the 10 rows held so far.
    expect(appGlobals.notification_count_1).toBe(14);
    await press('View more');
    expect(offsets(service)).toEqual(['0', '10']);
    // The second page is added after the first without gaps or repeats: 1 to 10, then 11 to 14.
    expect(noticeTexts()).toEqual(rows(1, 14).map((r) => r.message));
    expect(screen.queryByRole('button', { name: 'View more' })).toBeNull();
    expect(loaderFlags('get_notification.php')).toEqual(['overlay', 'overlay']);
  });

  // Here loadmore is 1 and then 0, so the numeric forms are covered too. The 'NA' arrives at
  // offset 2, where it must not replace the rows with the empty picture.
  it('a later page of "NA" keeps the rows and follows its loadmore', async () => {
    memberService({
      'get_notification.php': (f: Record<string, unknown>) =>
        f.offset === '0' ? page(rows(1, 2), 1) : page('NA', 0),
    });
    await open();
    await press('View more');
    expect(noticeTexts()).toEqual(['Notice 1', 'Notice 2']);
    expect(screen.queryByRole('button', { name: 'View more' })).toBeNull();
    expect(screen.queryByLabelText('No notifications')).toBeNull();
  });

  it('a first answer of "NA" shows the empty picture and "Clear All" does nothing', async () => {
    const service = memberService({ 'get_notification.php': page('NA') });
    await open();
    expect(screen.getByLabelText('No notifications')).toBeTruthy();
    await press('Clear All');
    expect(dialogTexts()).toEqual([]);
    // The one request is the first load; with 'NA' held, "Clear All" returns before its dialog.
    expect(service.sent).toHaveLength(1);
  });

  it('pull to refresh: indicator, 500 ms later offset 0 without the overlay, rows replaced', async () => {
    // Counts first-page requests only: the first gets notices 1 to 3, the one after the pull gets
    // notice 7.
    let round = 0;
    const service = memberService({
      'get_notification.php': (f: Record<string, unknown>) =>
        f.offset === '0'
          ? page(round++ === 0 ? rows(1, 3) : rows(7, 1), true)
          : page(rows(4, 3), true),
    });
    await open();
    await press('View more');
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    // At 400 ms the request must not have left yet; the further 100 ms reach the 500 ms delay.
    await advance(400);
    expect(offsets(service)).toEqual(['0', '3']);
    await advance(100);
    await flush(10);
    // The first page held 3 rows, so "View more" asked from 3; the pull goes back to 0.
    expect(offsets(service)).toEqual(['0', '3', '0']);
    expect(loaderFlags('get_notification.php')).toEqual(['overlay', 'overlay', 'no overlay']);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(noticeTexts()).toEqual(['Notice 7']);
  });

  // The first load succeeds and the second request, made by the pull, is refused.
  it('a refused pull lowers the indicator and keeps the rows', async () => {
    let round = 0;
    memberService({
      'get_notification.php': () => (round++ === 0 ? page(rows(1, 2)) : refusal('Busy')),
    });
    await open();
    await act(async () => refreshControl().props.onRefresh());
    await advance(500);
    await flush(10);
    expect(dialogTexts()).toEqual([['Information Message', 'Busy']]);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(noticeTexts()).toEqual(['Notice 1', 'Notice 2']);
  });

  // A load is judged by account_active_status: 1 shows the refusal's message, while 0 calls the
  // deactivation check and shows no dialog. active_status stays 1 in both cases, so it cannot be
  // what decides.
  it.each([
    [1, [['Information Message', 'Not now']], 0],
    [0, [], 1],
  ])('a refused load with account_active_status %p: %j', async (flag, dialogs, calls) => {
    memberService({
      'get_notification.php': refusal('Not now', { account_active_status: flag, active_status: 1 }),
    });
    const deactivate = jest.spyOn(config, 'checkUserDeactivate').mockReturnValue(false);
    await open();
    expect(dialogTexts()).toEqual(dialogs);
    expect(deactivate).toHaveBeenCalledTimes(calls);
    deactivate.mockRestore();
  });

  it('a failed load shows "Connection Error"', async () => {
    setOnline(false);
    await open();
    expect(dialogTexts()).toEqual([
      [
        'Connection Error',
        'Unable to connect. Please check that you are connected to the Internet and try again.',
      ],
    ]);
  });

  // Without an id the list stays at its starting value, which is not 'NA', so "Clear All" is not
  // blocked. The id sent is the initial 0 because no load ever stored another.
  it('without a stored member id asks nothing; "Clear All" still asks, then sends 0', async () => {
    await AsyncStorage.removeItem('user_id');
    const service = memberService({
      'delete_all_notification.php': { success: 'true', msg: ['Cleared'] },
    });
    await open();
    expect(service.sent).toEqual([]);
    await press('Clear All');
    await press('Yes');
    expect(service.sent).toEqual([
      { endpoint: 'delete_all_notification.php', fields: [['user_id', '0']] },
    ]);
  });
});

describe('Notification: deleting', () => {
  // The second cross belongs to notice 2. The reload answers with notices 1 and 3, and notice 4
  // from the second page goes too, since a load from offset 0 replaces all rows.
  it('the cross deletes one, toasts, and 300 ms later reloads from 0 without the overlay', async () => {
    let round = 0;
    const service = memberService({
      'get_notification.php': (f: Record<string, unknown>) =>
        f.offset === '0'
          ? page(round++ === 0 ? rows(1, 3) : [notice(1), notice(3)], true)
          : page(rows(4, 1)),
      'delete_single_notification.php': { success: 'true', msg: ['Deleted'] },
    });
    await open();
    await press('View more');
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete notification' })[1]);
    await flush(10);
    expect(service.sent.at(-1)).toEqual({
      endpoint: 'delete_single_notification.php',
      fields: [
        ['user_id', '12'],
        ['notification_id', '2'],
      ],
    });
    expect(toastTexts()).toEqual(['Deleted']);
    // The deletion only schedules the reload; without this step the third list request would not
    // exist yet.
    await advance(300);
    await flush(10);
    expect(offsets(service)).toEqual(['0', '3', '0']);
    expect(loaderFlags('get_notification.php')).toEqual(['overlay', 'overlay', 'no overlay']);
    expect(loaderFlags('delete_single_notification.php')).toEqual(['overlay']);
    expect(noticeTexts()).toEqual(['Notice 1', 'Notice 3']);
  });

  it('"Clear All" asks; "No" sends nothing; "Yes" deletes all and reloads with the overlay', async () => {
    let round = 0;
    const service = memberService({
      'get_notification.php': () => (round++ === 0 ? page(rows(1, 2)) : page('NA')),
      'delete_all_notification.php': { success: 'true', msg: ['Cleared'] },
    });
    await open();
    await press('Clear All');
    expect(dialogTexts()).toEqual([
      ['Information', 'Are you sure , you want to clear notifications?'],
    ]);
    await press('No');
    // Still just the first load: "No" carries no handler.
    expect(service.sent).toHaveLength(1);
    await press('Clear All');
    await press('Yes');
    expect(service.sent[1]).toEqual({
      endpoint: 'delete_all_notification.php',
      fields: [['user_id', '12']],
    });
    expect(toastTexts()).toEqual(['Cleared']);
    await advance(300);
    await flush(10);
    // Clearing all reloads with the overlay, unlike the reload after a single deletion.
    expect(loaderFlags('get_notification.php')).toEqual(['overlay', 'overlay']);
    expect(screen.getByLabelText('No notifications')).toBeTruthy();
  });

  // Deletions are judged by active_status, the opposite of a load: account_active_status is held
  // at 1 and only active_status varies. Both endpoints run both cases.
  it.each([
    ['delete_single_notification.php', 0, [], 1],
    ['delete_single_notification.php', 1, [['Information Message', 'No']], 0],
    ['delete_all_notification.php', 0, [], 1],
    ['delete_all_notification.php', 1, [['Information Message', 'No']], 0],
  ])('%s refused with active_status %p: %j, rows kept', async (endpoint, flag, dialogs, calls) => {
    const service = memberService({
      'get_notification.php': page(rows(1, 2)),
      [endpoint]: refusal('No', { active_status: flag, account_active_status: 1 }),
    });
    const deactivate = jest.spyOn(config, 'checkUserDeactivate').mockReturnValue(false);
    await open();
    if (endpoint === 'delete_all_notification.php') {
      await press('Clear All');
      await press('Yes');
    } else {
      fireEvent.press(screen.getAllByRole('button', { name: 'Delete notification' })[0]);
      await flush(10);
    }
    expect(dialogTexts()).toEqual(dialogs);
    expect(deactivate).toHaveBeenCalledTimes(calls);
    // Waits out the reload delay, so a reload wrongly scheduled after a refusal would show up in
    // the count below.
    await advance(300);
    expect(service.sent.filter((s) => s.endpoint === 'get_notification.php')).toHaveLength(1);
    expect(noticeTexts()).toEqual(['Notice 1', 'Notice 2']);
    deactivate.mockRestore();
  });

  it('a failed deletion shows "Connection Error" and keeps the rows', async () => {
    memberService({ 'get_notification.php': page(rows(1, 2)) });
    await open();
    // Goes offline only after the list has loaded, so the deletion is the request that fails.
    setOnline(false);
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete notification' })[0]);
    await flush(10);
    expect(dialogTexts().map(([title]) => title)).toEqual(['Connection Error']);
    expect(noticeTexts()).toEqual(['Notice 1', 'Notice 2']);
  });
});

describe('Notification: rows', () => {
  it('shows the picture from the image address and the placeholder once it fails', async () => {
    memberService({ 'get_notification.php': page([notice(1, { image: 'a.jpg' }), notice(2)]) });
    await open();
    const [first, second] = screen.getAllByTestId('notice-picture');
    expect(first.props.source).toEqual({ uri: `${config.img_url}a.jpg` });
    expect(second.props.source).toEqual(localimag.userplaceholder);
    // The error event makes the screen drop the row's image, after which the first picture must
    // equal the placeholder of the second row, which never had one.
    fireEvent(first, 'error');
    await flush();
    expect(screen.getAllByTestId('notice-picture')[0].props.source).toEqual(second.props.source);
    // This is the time of notice 1, whose day is its id plus 1.
    expect(screen.getByText('2026-12-02 10:00')).toBeTruthy();
  });

  // The action does map to a route, but that route is not registered, so the tap must neither
  // navigate nor open a dialog.
  it('a tap on a notice whose screen is not in the app changes nothing', async () => {
    memberService({
      'get_notification.php': page([notice(1, { action: 'normal_order', action_id: 55 })]),
    });
    const { currentRoute } = await open();
    fireEvent.press(screen.getByText('Notice 1'));
    await flush();
    expect(currentRoute()).toBe('Notification');
    expect(dialogTexts()).toEqual([]);
  });

  // Checks the mapping alone, without a screen. Several actions share a route, only the detail
  // routes carry an id, and an unknown or absent action gives null.
  it.each([
    [
      'add_subscription_order',
      7,
      { route: 'SubscriptionHistoryDetails', params: { subscription_order_id: 7 } },
    ],
    [
      'subscription_order',
      7,
      { route: 'SubscriptionHistoryDetails', params: { subscription_order_id: 7 } },
    ],
    ['buy_subscription', 7, { route: 'MySubscription' }],
    ['subscription_reminder', 7, { route: 'MySubscription' }],
    ['normal_order', 9, { route: 'OrderHistoryDetails', params: { order_id: 9 } }],
    [
      'update_one_time_purchase_order',
      9,
      { route: 'OrderHistoryDetails', params: { order_id: 9 } },
    ],
    ['chat', 1, null],
    [undefined, 1, null],
  ])('the action %p with id %p asks for %j', (action, id, target) => {
    expect(noticeTarget(action, id)).toEqual(target);
  });

  it('prototype mode: one sample row, no request; the pull does nothing', async () => {
    // Set before opening, because the screen reads the mode while rendering.
    config.app_status = 0;
    const { fetchMock } = memberService({});
    await open();
    expect(screen.getAllByTestId('notice-picture')).toHaveLength(1);
    expect(screen.getByText(/new programme/)).toBeTruthy();
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(false);
    // Longer than both the 500 ms pull delay and the 300 ms reload delay, so a timer started by
    // mistake would have fired.
    await advance(600);
    fireEvent.press(screen.getByRole('button', { name: 'Delete notification' }));
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('Notification: back online', () => {
  // The connection listeners the screens added, told of a change.
  const connection = async (isConnected: boolean) => {
    // Changes the simulated connection before telling the listeners, so a request they trigger
    // already meets the new state.
    setOnline(isConnected);
    const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([l]) => l);
    await act(async () => listeners.forEach((l) => l({ isConnected } as never)));
    await flush(10);
  };
  // Forgets listeners recorded by earlier tests; connection() would otherwise call those of
  // screens long gone.
  beforeEach(() => jest.mocked(NetInfo.addEventListener).mockClear());

  it.each([
    ['a failed list', () => setOnline(false)],
    ['an empty list', () => undefined],
  ])('%s is asked for again when the connection comes back', async (_case, arrange) => {
    // Read anew at each request, so assigning another page later changes what the reload receives.
    let answer: unknown = page('NA');
    const service = memberService({ 'get_notification.php': () => answer });
    arrange();
    await open();
    // Offsets are compared from this point on, so the check does not depend on whether the failed
    // first load was recorded.
    const before = offsets(service).length;
    answer = page(rows(1, 2));
    await connection(false);
    await connection(true);
    // Exactly one new request from offset 0: losing the connection asks nothing, regaining it asks
    // once.
    expect(offsets(service).slice(before)).toEqual(['0']);
    expect(noticeTexts()).toEqual(['Notice 1', 'Notice 2']);
  });

  // The counterpart: with rows held, the same change of connection leaves the first load as the
  // only request.
  it('a list that loaded is not asked for again', async () => {
    const service = memberService({ 'get_notification.php': page(rows(1, 2)) });
    await open();
    await connection(false);
    await connection(true);
    expect(offsets(service)).toEqual(['0']);
  });
});
