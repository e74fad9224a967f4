/*
 * Feeds hand-made key events to the web handler and counts how often the tab opens and the page's
 * scroll is stopped; a held Space gives 0 openings but still 1 `preventDefault`.
 */
import { spaceActivates } from './spaceActivates.web';

const key = (k: string, repeat = false) => ({ key: k, repeat, preventDefault: jest.fn() });

describe('Space on a focused tab in the browser', () => {
  it.each([
    [' ', false, 1, true],
    ['Spacebar', false, 1, true],
    [' ', true, 0, true],
    ['Enter', false, 0, false],
    ['a', false, 0, false],
  ])(
    'key %p (held: %p) opens the tab %i time(s), page scroll stopped: %p',
    (k, held, runs, stopped) => {
      const activate = jest.fn();
      const event = key(k, held);
      spaceActivates(activate).onKeyDown(event);
      expect(activate).toHaveBeenCalledTimes(runs);
      expect(event.preventDefault).toHaveBeenCalledTimes(stopped ? 1 : 0);
    },
  );
});
