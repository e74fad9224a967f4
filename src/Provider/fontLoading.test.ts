import { loadAsync } from 'expo-font';
import { consolepro } from './consolepro';
import { Font } from './Font';
import { spareFontFiles, usedFontFiles } from './fontFiles';
import { loadSpareFonts, startFontLoading } from './fontLoading';

// The phones' font loading (the browser's twin has fontLoading.web.test.ts).
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const load = jest.mocked(loadAsync);
const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  jest.restoreAllMocks();
  load.mockReset();
});

it('the two tables name every face of the app once', () => {
  const used = Object.keys(usedFontFiles);
  const spare = Object.keys(spareFontFiles);
  expect([...used, ...spare].sort()).toEqual(Object.values(Font).sort());
});

it('loads the faces the screens use at start, and the rest only when asked', async () => {
  load.mockResolvedValue(undefined);
  startFontLoading();
  await flush();
  expect(load).toHaveBeenCalledTimes(1);
  expect(load).toHaveBeenLastCalledWith(usedFontFiles);
  await loadSpareFonts();
  expect(load).toHaveBeenCalledTimes(2);
  expect(load).toHaveBeenLastCalledWith(spareFontFiles);
});

it('a failed start is logged, not thrown, and the app goes on with the system face', async () => {
  load.mockRejectedValue(new Error('no such file'));
  const log = jest.spyOn(consolepro, 'consolelog').mockImplementation(() => undefined);
  expect(() => startFontLoading()).not.toThrow();
  await flush();
  expect(log).toHaveBeenCalledWith('fonts failed', 'Error: no such file');
  await expect(loadSpareFonts()).rejects.toThrow('no such file');
});
