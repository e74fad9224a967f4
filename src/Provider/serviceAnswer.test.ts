/*
 * Hands askService promises that are already settled and checks what the screen gets back and what
 * the member sees, read from messageCenter as plain title and text pairs. Fake timers make the
 * delayed messages exact. The deactivation path is replaced by a spy, so a test sees that it was
 * taken without a logout starting. The remaining groups check the helpers behind those decisions:
 * member ids, loose comparison and leaving with a message.
 */
import { config } from './configOperations';
import { messageCenter } from './messageCenter';
import { secrets } from '../../test/mocks/secureStore';
import { RequestTimeout } from './apifuntion';
import {
  askService,
  hasMemberRecord,
  leaveWithMessage,
  sameValue,
  SessionEnded,
  type AnswerRules,
} from './serviceAnswer';

const navigation = { navigate: jest.fn() };
let deactivate: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Index 0 picks the first text of each msg list; one test switches to 1, so it is set back here.
  config.language = 0;
  // Returns false as the real function does, but shows no toast and schedules no logout.
  deactivate = jest.spyOn(config, 'checkUserDeactivate').mockImplementation(() => false);
});

afterEach(() => deactivate.mockRestore());

const dialogs = () => messageCenter.dialogs().map((d) => [d.title, d.message]);
const toasts = () => messageCenter.toasts().map((t) => [t.text, t.place]);
/**
 * The msg list holds one text per language index: 'No such member' at 0 and 'ar' at 1.
 */
const refused = (extra: object = {}) => ({
  success: 'false',
  msg: ['No such member', 'ar'],
  ...extra,
});
/**
 * The request has already succeeded here; tests of failed requests call askService directly with a
 * rejected promise.
 */
const ask = (answer: unknown, rules: Partial<AnswerRules> = {}) =>
  askService(Promise.resolve(answer), { navigation, ...rules });

describe('askService', () => {
  it.each(['log', 'server', 'internet'] as const)(
    'an ended session (failure shown: %s) signs out through the screen, with no alert',
    async (failure) => {
      // Stubbed so that the sign-out is only recorded.
      const ended = jest.spyOn(config, 'sessionEnded').mockResolvedValue(undefined);
      try {
        const answer = await askService(Promise.reject(new SessionEnded({ success: 'false' })), {
          navigation,
          failure,
        });
        expect(answer).toBeNull();
        expect(ended).toHaveBeenCalledWith(navigation);
        // requestFailed returns on SessionEnded before it looks at the failure setting, so all
        // three values end without an alert.
        expect(dialogs()).toEqual([]);
      } finally {
        ended.mockRestore();
      }
    },
  );

  it('gives the answer only when success is the text "true"', async () => {
    const ok = { success: 'true', msg: ['Done'] };
    // toBe checks identity: the caller receives the very object the service answered with.
    expect(await ask(ok)).toBe(ok);
    // A boolean true is still a well-formed record, so it is handled as a refusal with its own
    // text, not as a broken answer.
    expect(await ask({ success: true, msg: ['Boolean'] })).toBeNull();
    expect(dialogs()).toEqual([['Information Message', 'Boolean']]);
  });

  it.each([
    ['0 under the flag', 'active_status', { active_status: 0 }, true],
    ['"0" under the flag', 'account_active_status', { account_active_status: '0' }, true],
    ['1 under the flag', 'active_status', { active_status: 1 }, false],
    ['0 under the other flag', 'active_status', { account_active_status: 0 }, false],
    ['no flag value', 'active_status', {}, false],
    ['an empty flag value', 'active_status', { active_status: '' }, false],
    ['0 on an endpoint without a flag', undefined, { active_status: 0 }, false],
  ] as const)('a refusal with %s', async (_what, flag, extra, deactivated) => {
    // Only the flag named in the rules is compared with 0. A missing value and an empty text both
    // count as no number, so neither deactivates the account.
    expect(await ask(refused(extra), { flag })).toBeNull();
    if (deactivated) {
      expect(deactivate).toHaveBeenCalledWith(navigation);
      // The deactivation branch returns before the refusal alert, so the member is not told twice.
      expect(dialogs()).toEqual([]);
    } else {
      expect(deactivate).not.toHaveBeenCalled();
      expect(dialogs()).toEqual([['Information Message', 'No such member']]);
    }
  });

  it('shows a later refusal 300 ms after the answer, in the current language', async () => {
    config.language = 1;
    await ask(refused(), { refusal: 'later' });
    // 299 ms is one short of the delay. The message text is chosen when the answer arrives, while
    // the title is looked up when the timer fires.
    jest.advanceTimersByTime(299);
    expect(dialogs()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(dialogs()).toEqual([['Mensaje informativo', 'ar']]);
  });

  it('shows nothing for a refusal the caller keeps quiet', async () => {
    await ask(refused(), { refusal: 'none' });
    // Runs well past the 300 ms delay, so an alert that was merely postponed would show up.
    jest.advanceTimersByTime(1000);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ['log', []],
    [
      'internet',
      [
        [
          'Connection Error',
          'Unable to connect. Please check that you are connected to the Internet and try again.',
        ],
      ],
    ],
    [
      'server',
      [
        [
          'Connection Error',
          'An Unexpected error occured , Please try again .If the problem continues , Please do contact us',
        ],
      ],
    ],
  ] as const)('a failed request with failure "%s"', async (failure, shown) => {
    expect(
      await askService(Promise.reject('noNetwork'), { navigation, failure, refusal: 'later' }),
    ).toBeNull();
    // The refusal setting has no say in a failed request; running the clock on shows that no
    // second, delayed alert follows.
    jest.advanceTimersByTime(1000);
    expect(dialogs()).toEqual(shown);
    expect(deactivate).not.toHaveBeenCalled();
  });
});

describe('answers that are not what they should be', () => {
  const SERVER = [
    'Connection Error',
    'An Unexpected error occured , Please try again .If the problem continues , Please do contact us',
  ];

  it.each([
    ['null', null, undefined],
    ['a list', [{ success: 'true' }], undefined],
    ['a number', 7, undefined],
    [
      'a success with "NA" for the member',
      { success: 'true', user_details: 'NA' },
      hasMemberRecord,
    ],
    ['a member id of 0', { success: 'true', user_details: { user_id: 0 } }, hasMemberRecord],
    [
      'a member id that is an object',
      { success: 'true', user_details: { user_id: {} } },
      hasMemberRecord,
    ],
  ])('%s is a failed call the screen explains, not a crash', async (_what, answer, expect_) => {
    // The first three answers are not records, and the rest are successes that fail the expect
    // check. Both become a BrokenAnswer, which raises 'log' to the server alert.
    expect(await ask(answer, { expect: expect_, failure: 'log' })).toBeNull();
    jest.advanceTimersByTime(1000);
    expect(dialogs()).toEqual([SERVER]);
    expect(deactivate).not.toHaveBeenCalled();
  });

  it.each([
    [12, true],
    ['12', true],
    [' 7 ', true],
    [-3, false],
    [1.5, false],
    ['12abc', false],
    [null, false],
  ])('member id %p is usable: %p', (id, ok) => {
    // A usable id is a positive whole number, or text holding one with optional spaces around it.
    expect(hasMemberRecord({ success: 'true', user_details: { user_id: id } })).toBe(ok);
  });

  it.each([
    ['an object', [{ toString: 1 }], 'An Unexpected'],
    ['a list in the list', [['x']], 'An Unexpected'],
    ['a bare text', 'Plain refusal', 'Plain refusal'],
    ['a number', [404], '404'],
  ])('a refusal whose text is %s shows %p', async (_what, msg, shown) => {
    // Only texts and numbers are shown. The object's toString is not a function, so converting it
    // to text would throw; it falls back to the server message instead.
    await ask({ success: 'false', msg });
    expect(dialogs()[0][1]).toMatch(shown);
  });

  it('a refusal with no text still says something', async () => {
    // Index 0 of an empty list is undefined, which gives an empty text and so the fallback
    // message.
    await ask({ success: 'false', msg: [] });
    expect(dialogs()).toEqual([['Information Message', SERVER[1]]]);
  });

  it.each([
    ['log', 'noNetwork', []],
    ['log', new SyntaxError('JSON Parse error'), []],
    ['log', new RequestTimeout('u'), [SERVER]],
    ['log-offline', 'noNetwork', []],
    ['log-offline', new SyntaxError('JSON Parse error'), [SERVER]],
    ['log-offline', new TypeError('Network request failed'), [SERVER]],
    ['log-offline', new RequestTimeout('u'), [SERVER]],
  ] as const)('failure "%s" on %p shows %j', async (failure, err, shown) => {
    // Under 'log' only a timeout or a broken answer is raised to an alert. Under 'log-offline'
    // only the exact value 'noNetwork' stays silent, so even a network TypeError is shown.
    expect(await askService(Promise.reject(err), { navigation, failure })).toBeNull();
    jest.advanceTimersByTime(1000);
    expect(dialogs()).toEqual(shown);
  });

  it('keeps the session token of a success only', async () => {
    secrets.clear();
    const token = 'tok_0123456789abcdefghijklmnopqrstuvwxyzABCDE';
    // A refusal returns before keepSessionToken is reached, so its token is dropped even though it
    // is text.
    await ask({ ...refused(), session_token: 'tok_refused_0123456789abcdef' });
    await ask({ success: 'true', session_token: { not: 'text' } });
    // askService does not wait for the token to be stored, so pending work must run before the
    // secrets are checked.
    await jest.runAllTimersAsync();
    expect(secrets.has('session_token')).toBe(false);
    await ask({ success: 'true', session_token: token });
    await jest.runAllTimersAsync();
    expect(secrets.get('session_token')).toBe(token);
  });
});

describe('leaveWithMessage', () => {
  it('moves at once and shows the text as a centre toast 300 ms later', () => {
    const move = jest.fn();
    leaveWithMessage({ success: 'true', msg: ['Password changed'] }, move);
    expect(move).toHaveBeenCalledTimes(1);
    // The move has already happened while the toast is still waiting on its timer.
    expect(toasts()).toEqual([]);
    jest.advanceTimersByTime(300);
    expect(toasts()).toEqual([['Password changed', 'center']]);
  });
});

describe('sameValue', () => {
  it.each([
    [1, '1', true],
    ['0', 0, true],
    [0, false, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    ['x', 0, false],
    [2, '1', false],
  ])('%p against %p', (a, b, same) => {
    // Converting with Number alone would turn both '' and null into 0, and an empty flag would
    // then read as a deactivated account. Booleans count as 1 and 0, so 0 equals false.
    expect(sameValue(a, b)).toBe(same);
  });
});
