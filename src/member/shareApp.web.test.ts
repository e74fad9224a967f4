import { messageCenter } from '../Provider';
import { LINK_COPIED, shareApp } from './shareApp.web';

/**
 * Kept before any case replaces the globals, so that afterEach can put them back.
 */
const realNavigator = global.navigator;
const realWindow = global.window;
/**
 * Replaces the whole navigator: whatever a case leaves out, such as share, is absent for the code
 * under test. It must be configurable to be redefined for the next case.
 */
const browser = (parts: Partial<Navigator>) =>
  Object.defineProperty(global, 'navigator', { value: parts, configurable: true });

beforeEach(() => {
  jest.useFakeTimers();
  messageCenter.reset();
  Object.defineProperty(global, 'window', {
    value: { location: { origin: 'http://127.0.0.1:25010' } },
    configurable: true,
  });
});
afterEach(() => {
  Object.defineProperty(global, 'navigator', { value: realNavigator, configurable: true });
  Object.defineProperty(global, 'window', { value: realWindow, configurable: true });
});

const toasts = () => messageCenter.toasts().map((t) => t.text);
const dialogs = () => messageCenter.dialogs().map((d) => [d.title, d.message]);

describe('Share App in a browser', () => {
  it('uses Web Share where the browser has it, and a closed sheet shows nothing', async () => {
    // The rejection plays a sheet closed by the member; shareApp must swallow it and not fall
    // through to the clipboard.
    const share = jest.fn().mockRejectedValueOnce(new Error('AbortError'));
    const writeText = jest.fn();
    browser({ share, clipboard: { writeText } as never });
    await shareApp('Watch Orvandel https://play.example/app');
    expect(share).toHaveBeenCalledWith({ text: 'Watch Orvandel https://play.example/app' });
    expect(writeText).not.toHaveBeenCalled();
    expect([...toasts(), ...dialogs()]).toEqual([]);
  });

  it.each([
    ['the share text', 'Watch Orvandel https://play.example/app'],
    ['the app address when there is no share text', ''],
  ])('without Web Share copies %s and says so', async (_case, message) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ clipboard: { writeText } as never });
    await shareApp(message);
    // An empty message falls back to the origin set in beforeEach.
    expect(writeText).toHaveBeenCalledWith(message || 'http://127.0.0.1:25010');
    expect(toasts()).toEqual([LINK_COPIED]);
  });

  it('without a clipboard shows the link to copy by hand', async () => {
    browser({
      clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } as never,
    });
    await shareApp('Watch Orvandel');
    expect(dialogs()).toEqual([['Share App', 'Watch Orvandel']]);
  });
});
