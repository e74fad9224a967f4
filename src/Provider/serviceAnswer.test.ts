import { config } from './config';
import { messageCenter } from './messageCenter';
import { askService, leaveWithMessage, sameValue, type AnswerRules } from './serviceAnswer';

const navigation = { navigate: jest.fn() };
let deactivate: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  config.language = 0;
  deactivate = jest.spyOn(config, 'checkUserDeactivate').mockImplementation(() => false);
});

afterEach(() => deactivate.mockRestore());

const dialogs = () => messageCenter.dialogs().map((d) => [d.title, d.message]);
const toasts = () => messageCenter.toasts().map((t) => [t.text, t.place]);
const refused = (extra: object = {}) => ({
  success: 'false',
  msg: ['No such member', 'ar'],
  ...extra,
});
const ask = (answer: unknown, rules: Partial<AnswerRules> = {}) =>
  askService(Promise.resolve(answer), { navigation, ...rules });

describe('askService', () => {
  it('gives the answer only when success is the text "true"', async () => {
    const ok = { success: 'true', msg: ['Done'] };
    expect(await ask(ok)).toBe(ok);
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
    expect(await ask(refused(extra), { flag })).toBeNull();
    if (deactivated) {
      expect(deactivate).toHaveBeenCalledWith(navigation);
      expect(dialogs()).toEqual([]);
    } else {
      expect(deactivate).not.toHaveBeenCalled();
      expect(dialogs()).toEqual([['Information Message', 'No such member']]);
    }
  });

  it('shows a later refusal 300 ms after the answer, in the current language', async () => {
    config.language = 1;
    await ask(refused(), { refusal: 'later' });
    jest.advanceTimersByTime(299);
    expect(dialogs()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(dialogs()).toEqual([['Mensaje informativo', 'ar']]);
  });

  it('shows nothing for a refusal the caller keeps quiet', async () => {
    await ask(refused(), { refusal: 'none' });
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
    jest.advanceTimersByTime(1000);
    expect(dialogs()).toEqual(shown);
    expect(deactivate).not.toHaveBeenCalled();
  });
});

describe('leaveWithMessage', () => {
  it('moves at once and shows the text as a centre toast 300 ms later', () => {
    const move = jest.fn();
    leaveWithMessage({ success: 'true', msg: ['Password changed'] }, move);
    expect(move).toHaveBeenCalledTimes(1);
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
    expect(sameValue(a, b)).toBe(same);
  });
});
