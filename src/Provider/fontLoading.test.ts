/*
 * Checks the phone variant of startFontLoading against a mocked expo-font: one load call carrying
 * the whole face table, and a rejected load that ends in a log entry.
 */
import { loadAsync } from 'expo-font';
import { consolepro } from './consolepro';
import { usedFontFiles } from './fontFiles';
import { startFontLoading } from './fontLoading';

// The phones' font loading (the browser's twin has fontLoading.web.test.ts).
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const load = jest.mocked(loadAsync);
/**
 * setImmediate fires after the queued promise callbacks, so awaiting this lets the catch inside
 * startFontLoading run before its log call is checked.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  jest.restoreAllMocks();
  load.mockReset();
});

it('loads the faces the screens use, from the bundle, once at start', async () => {
  load.mockResolvedValue(undefined);
  startFontLoading();
  await flush();
  expect(load).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenLastCalledWith(usedFontFiles);
});

it('a failed start is logged, not thrown, and the app goes on with the system face', async () => {
  load.mockRejectedValue(new Error('no such file'));
  const log = jest.spyOn(consolepro, 'consolelog').mockImplementation(() => undefined);
  expect(() => startFontLoading()).not.toThrow();
  await flush();
  expect(log).toHaveBeenCalledWith('fonts failed', 'Error: no such file');
});
