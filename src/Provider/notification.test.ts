/*
 * Replaces the global fetch with a mock and checks the requests that notification would post. Each
 * method calls fetch synchronously, so a test can read the request straight after the call,
 * without awaiting an answer. The checks cover the address and headers, the order of body fields,
 * the text chosen by config.language, and which kinds of notice carry collapse_id and send_after.
 * The last case makes requests fail and expects the callers not to notice.
 */
import { config } from './config';
import { notification } from './notification';

let fetchMock: jest.Mock;

beforeEach(() => {
  config.language = 0;
  // The sender calls json() on the response, so the mock's answer needs that method. A new mock
  // for each test also starts the call count at zero.
  fetchMock = jest.fn(async () => ({ json: async () => ({ id: 'n1' }) }));
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => {
  config.language = 0;
});

/**
 * Parses each body back from its JSON text, so the tests see what is really posted: a field left
 * undefined would be gone here.
 */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]: [string, RequestInit]) => ({
    url,
    init,
    body: JSON.parse(String(init.body)) as Record<string, unknown>,
  }));

/**
 * Guards against a notice being posted twice before handing back its request.
 */
const only = () => {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  return sent()[0];
};

const relayed = (message: string[], title: string[], player = 'p-1') => ({
  message,
  title,
  player_id: player,
  action_json: { action: 'signup', user_id: 7 },
});

describe('notification', () => {
  it('posts to the REST host with the key and the headers in order', () => {
    notification.Chatnotificationfunction('Hi', { action_id: 3 }, 'p-9', 'Demo');
    const { url, init } = only();
    expect(url).toBe(`${config.pushRestURL}/api/v1/notifications`);
    expect(init.method).toBe('POST');
    const headers = init.headers as Record<string, string>;
    // Compared as a list of pairs because toEqual on two objects ignores key order.
    expect(Object.entries(headers)).toEqual([
      ['Authorization', `Basic ${config.oneSignalAuthorization}`],
      ['Cache-Control', 'no-cache, no-store, must-revalidate'],
      ['Pragma', 'no-cache'],
      ['Expires', '0'],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('relays an entry with the action nested twice and no collapse_id, fields in order', () => {
    // The player id comes before the title in this signature, unlike in the entries of a list.
    notification.notificationfunction(
      ['Welcome', 'مرحبا'],
      { action: 'signup', action_id: 5 },
      'p-1',
      ['Hello', 'أهلا'],
    );
    const { body } = only();
    // The action has an action_id of 5, yet no collapse_id appears: relayed notices never pass one
    // on.
    expect(Object.keys(body)).toEqual([
      'app_id',
      'contents',
      'headings',
      'include_player_ids',
      'data',
      'ios_badgeType',
      'ios_badgeCount',
      'priority',
    ]);
    expect(body).toEqual({
      app_id: config.onesignalappid,
      contents: { en: 'Welcome' },
      headings: { en: 'Hello' },
      include_player_ids: ['p-1'],
      data: { action_json: { action_json: { action: 'signup', action_id: 5 } } },
      ios_badgeType: 'Increase',
      ios_badgeCount: 1,
      priority: 10,
    });
  });

  it.each([
    [0, 'Welcome', 'Hello'],
    [1, 'مرحبا', 'أهلا'],
  ])('with language %i sends that text under "en"', (language, text, title) => {
    // Language only selects the text. The key stays "en" even when the text is Arabic.
    config.language = language;
    notification.notification_arr([relayed(['Welcome', 'مرحبا'], ['Hello', 'أهلا'])]);
    const { body } = only();
    expect(body.contents).toEqual({ en: text });
    expect(body.headings).toEqual({ en: title });
  });

  it('sends one notice per entry, in order, and nothing for an empty list or "NA"', () => {
    notification.notification_arr([]);
    // 'NA' is a string, not an array, so it returns before the loop instead of being walked letter
    // by letter.
    notification.notification_arr('NA');
    expect(fetchMock).not.toHaveBeenCalled();
    notification.notification_arr([relayed(['one'], ['t'], 'p-1'), relayed(['two'], ['t'], 'p-2')]);
    expect(sent().map((s) => s.body.include_player_ids)).toEqual([['p-1'], ['p-2']]);
  });

  // The 0 row matters because 0 is falsy: collapse_id is dropped for null and undefined only, so a
  // plain truth test in noticeBody would lose it.
  it.each([
    ['an action_id of 0', { action_id: 0, action: 'chat_single' }, 0],
    ['an action_id', { action_id: 'u_3__u_4', action: 'chat_single' }, 'u_3__u_4'],
  ])('chat notice with %s collapses by it', (_what, action, collapse) => {
    notification.Chatnotificationfunction('Hi there', action, 'p-4', 'Demo');
    const { body } = only();
    expect(body.contents).toEqual({ en: 'Hi there' });
    expect(body.headings).toEqual({ en: 'Demo' });
    expect(body.data).toEqual({ action_json: action });
    expect(body.collapse_id).toBe(collapse);
    // collapse_id is added after the fixed fields, so it must follow priority.
    expect(Object.keys(body).slice(-2)).toEqual(['priority', 'collapse_id']);
  });

  it('chat notice without an action_id leaves collapse_id out', () => {
    notification.Chatnotificationfunction('Hi', { action: 'chat_single' }, 'p-4', 'Demo');
    expect(only().body).not.toHaveProperty('collapse_id');
  });

  it('a scheduled notice carries the action once, collapse_id, then send_after', () => {
    config.language = 1;
    // Unlike the chat notice, a scheduled one has its texts picked by language, here index 1. The
    // time goes out exactly as the caller wrote it.
    notification.notification_arr_schedule([
      {
        message: ['Soon', 'قريبا'],
        title: ['Reminder', 'تذكير'],
        player_id: 'p-5',
        action_json: { action_id: 0, action: 'booking' },
        time: '2025-01-02 10:00:00 GMT+0000',
      },
    ]);
    const { body } = only();
    expect(Object.keys(body).slice(-3)).toEqual(['priority', 'collapse_id', 'send_after']);
    expect(body).toMatchObject({
      contents: { en: 'قريبا' },
      headings: { en: 'تذكير' },
      data: { action_json: { action_id: 0, action: 'booking' } },
      collapse_id: 0,
      send_after: '2025-01-02 10:00:00 GMT+0000',
    });
  });

  it('keeps going when a notice fails or the answer is not JSON', async () => {
    // The first request is rejected outright and the second resolves with a body that cannot be
    // parsed, which covers both ways the promise chain can fail. Later calls fall back to the
    // normal mock answer.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')).mockResolvedValueOnce({
      json: async () => {
        throw new SyntaxError('Unexpected token <');
      },
    });
    expect(() =>
      notification.notification_arr([relayed(['a'], ['t']), relayed(['b'], ['t'])]),
    ).not.toThrow();
    notification.Chatnotificationfunction('c', {}, 'p', 'Demo');
    // Lets the pending promise callbacks run before the test ends, so the failures are handled
    // while it is still active.
    await new Promise((r) => setImmediate(r));
    // Two list entries plus the chat notice make three: neither failure stopped a later send.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });
});
