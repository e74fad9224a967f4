/*
 * Exercises reading and switching the interface language with the I18nManager calls and the
 * restart replaced by spies, so these tests leave the real layout direction alone. Before each
 * test the store is emptied and the shared config fields are reset, because both functions write
 * to that one object. A test then checks up to three places: config, the direction calls and the
 * strings left in the store. The last block puts the real restart back to follow its listeners.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { I18nManager } from 'react-native';
import { appRestart } from './appRestart';
import { config } from './config';
import { Lang_chg } from './Lang_chg';
import { localStorage } from './localStorage';

// Read through the store so the unawaited writes issued before have landed.
const stored = async () => ({
  language: await localStorage.getItemString('language'),
  languagecathc: await localStorage.getItemString('languagecathc'),
  languagesetenglish: await localStorage.getItemString('languagesetenglish'),
});

let forceRTL: jest.SpyInstance;
let allowRTL: jest.SpyInstance;
let restart: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  config.language = 0;
  // Neither value is what the English path leaves behind, so the first test fails if textalign or
  // inverted is not written.
  config.textalign = 'right';
  config.inverted = undefined;
  forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
  allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
  restart = jest.spyOn(appRestart, 'restart').mockImplementation(() => undefined);
});

afterEach(() => {
  // language_set leaves a 500 ms timer pending in tests that never advance the clock; clearing it
  // keeps it from firing later.
  jest.clearAllTimers();
  jest.restoreAllMocks();
  config.language = 0;
});

describe('Lang_chg.language_get', () => {
  it('with nothing stored settles on English left-to-right and stores 0', async () => {
    config.language = 0;
    await Lang_chg.language_get();
    expect(config.textalign).toBe('left');
    expect(config.inverted).toBe(false);
    expect(config.language).toBe(0);
    expect(forceRTL).toHaveBeenCalledWith(false);
    expect(allowRTL).toHaveBeenCalledWith(false);
    expect((await stored()).language).toBe('0');
  });

  it.each([
    [0, 'left', false],
    [1, 'right', true],
  ] as const)(
    'with %s stored applies it without touching the layout direction',
    async (index, align, inverted) => {
      await AsyncStorage.setItem('language', JSON.stringify(index));
      // Config starts on the other language, so the expected index can only come from the store.
      config.language = index === 0 ? 1 : 0;
      await Lang_chg.language_get();
      expect(config.language).toBe(index);
      expect(config.textalign).toBe(align);
      expect(config.inverted).toBe(inverted);
      expect(forceRTL).not.toHaveBeenCalled();
      expect(allowRTL).not.toHaveBeenCalled();
      expect(restart).not.toHaveBeenCalled();
    },
  );
});

describe('Lang_chg.language_set', () => {
  // Every index other than 0 takes the Arabic branch, so 2 also ends as 1 in config and in the
  // store.
  it.each([1, 2])('with %s switches to Arabic right-to-left and stores 1', async (index) => {
    Lang_chg.language_set(index);
    expect(config.language).toBe(1);
    expect(config.textalign).toBe('right');
    expect(config.inverted).toBe(true);
    expect(forceRTL).toHaveBeenCalledWith(true);
    expect(allowRTL).toHaveBeenCalledWith(true);
    expect(await stored()).toEqual({ language: '1', languagecathc: '0', languagesetenglish: null });
  });

  it('with 0 switches to English left-to-right and drops the Arabic markers', async () => {
    // All three keys are filled first, so the nulls expected below prove removal.
    await AsyncStorage.multiSet([
      ['language', '1'],
      ['languagecathc', '0'],
      ['languagesetenglish', '1'],
    ]);
    config.language = 1;
    Lang_chg.language_set(0);
    expect(config.language).toBe(0);
    expect(config.textalign).toBe('left');
    expect(config.inverted).toBe(false);
    expect(forceRTL).toHaveBeenCalledWith(false);
    expect(allowRTL).toHaveBeenCalledWith(false);
    expect(await stored()).toEqual({
      language: '0',
      languagecathc: null,
      languagesetenglish: null,
    });
  });

  it.each([0, 1])('with %s restarts the app 500 ms later, once', (index) => {
    Lang_chg.language_set(index);
    // 499 + 1 lands exactly on the 500 ms delay; the further 5000 ms shows the timer does not
    // repeat.
    jest.advanceTimersByTime(499);
    expect(restart).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(restart).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('is remembered by the next language_get', async () => {
    Lang_chg.language_set(1);
    // language_set has already put 1 in memory; resetting it leaves the store as the only source.
    config.language = 0;
    await Lang_chg.language_get();
    expect(config.language).toBe(1);
    expect(config.textalign).toBe('right');
  });
});

describe('appRestart', () => {
  it('rebuilds through every listener and stops telling one that left', () => {
    // The spy from beforeEach would swallow the call, and no listener would run.
    restart.mockRestore();
    const first = jest.fn();
    const second = jest.fn();
    const leave = appRestart.onRestart(first);
    const leaveSecond = appRestart.onRestart(second);
    appRestart.restart();
    // The first listener leaves between the two restarts, so it hears one and the second hears
    // both.
    leave();
    appRestart.restart();
    leaveSecond();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
