import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { flush } from '../../test/flush';
import { config } from '../Provider';
import { dateLine } from './dateLine';
import { deferred, mockBackHandler, mockFetch, setOnline } from './testSupport';

const item = (id: number, episode_title: string, isLive: unknown, time = '07:00 AM') => ({
  id,
  episode_title,
  isLive,
  time,
  thumbnail: `https://img.test/${id}.jpg`,
});

let back: ReturnType<typeof mockBackHandler>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2022, 4, 1, 8, 15));
  setOnline(true);
  back = mockBackHandler();
});

async function openSchedule(data: unknown) {
  const fetch = mockFetch(() => ({ data }));
  const utils = renderRoute('SCHEDULE');
  await flush();
  return { fetch, ...utils };
}

describe('Schedule', () => {
  it('fetches on mount and on focus, then shows the date line and the rows in order', async () => {
    const { fetch } = await openSchedule([
      item(1, 'Morning News', 0, '07:00 AM'),
      item(2, 'Market Watch', 1, '08:00 AM'),
      item(3, 'Weather', '1', '08:30 AM'),
      item(4, 'Late Show', true, '09:00 PM'),
      item(5, 'Film', '0', '09:30 PM'),
    ]);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[0][0]).toBe(`${config.stationURL}/schedule`);
    expect(screen.getByText('Sunday, 1 May 2022')).toBeOnTheScreen();
    expect(screen.getByText('TV SCHEDULE')).toBeOnTheScreen();
    expect(screen.getAllByText('Now Playing')).toHaveLength(3);
    // Every row shows its start time, the programmes on air beside "Now Playing".
    for (const time of ['07:00 AM', '08:00 AM', '08:30 AM', '09:00 PM', '09:30 PM']) {
      expect(screen.getByText(time)).toBeOnTheScreen();
    }
    const titles = ['Morning News', 'Market Watch', 'Weather', 'Late Show', 'Film'];
    const shown = screen.getAllByText(new RegExp(`^(${titles.join('|')})$`));
    expect(shown.map((t) => t.props.children)).toEqual(titles);
    expect(screen.queryByTestId('no-data')).toBeNull();
  });

  it('an empty list shows the date line and the no-data picture', async () => {
    await openSchedule([]);
    expect(screen.getByText(dateLine(new Date()))).toBeOnTheScreen();
    expect(screen.getByTestId('no-data')).toBeOnTheScreen();
    expect(screen.queryByText('Now Playing')).toBeNull();
  });

  it.each([
    ['an answer without data', () => ({ message: 'oops' })],
    ['an answer that is not JSON', () => Promise.reject(new SyntaxError('Unexpected token <'))],
  ])('%s on a first showing leaves the page empty', async (_, answer) => {
    mockFetch(answer);
    renderRoute('SCHEDULE');
    await flush();
    expect(screen.queryByText('Sunday, 1 May 2022')).toBeNull();
    expect(screen.queryByTestId('no-data')).toBeNull();
  });

  it('keeps its rows when a later showing finds the phone offline', async () => {
    const { fetch, navigation } = await openSchedule([item(1, 'Morning News', 1)]);
    setOnline(false);
    fireEvent.press(screen.getByRole('tab', { name: 'BLOGS' }));
    await flush();
    fireEvent.press(screen.getAllByRole('tab', { name: 'SCHEDULE' })[0]);
    await flush();
    // The tab went back to the screen it had left, not to a fresh copy, and kept the other.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['BLOGS', 'SCHEDULE']);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Morning News')).toBeOnTheScreen();
    expect(screen.getByText('Now Playing')).toBeOnTheScreen();
    expect(screen.getByText('Sunday, 1 May 2022')).toBeOnTheScreen();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('shows the overlay while a fetch on focus is out', async () => {
    const answer = deferred<unknown>();
    mockFetch(() => answer.promise);
    renderRoute('SCHEDULE');
    await flush();
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    await act(async () => answer.resolve({ data: [item(1, 'Morning News', 0)] }));
    await flush();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText('Morning News')).toBeOnTheScreen();
  });

  it('swallows the back button', async () => {
    const { currentRoute } = await openSchedule([]);
    await act(async () => {
      expect(back.press()).toBe(true);
    });
    expect(currentRoute()).toBe('SCHEDULE');
  });
});
