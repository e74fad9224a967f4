/*
 * Drives the schedule screen through its real route, with the network, the connection, the back
 * button and the clock replaced, and judges it by what is drawn and by how often it asks. The
 * first group covers answers from the service: odd data, retries, timed checks, focus, tabs and
 * the programme sheet. The second starts from a list already in storage and follows it until an
 * answer replaces it. The tests share a phone clock fixed at 08:15 on Sunday 1 May 2022, which
 * their times are chosen around. Fetch, the connection and any saved list must be set before
 * rendering, because the screen asks and reads storage as it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { AppState, FlatList } from 'react-native';
import { advance, flush } from '../../test/flush';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { config } from '../Provider';
import { savedStation } from './savedStation';
import { dateLine } from './dateLine';
import { CHECK_EVERY_MS, msUntilOnAirEnds, nextCheck } from './Schedule';
import {
  deferred,
  forgetSaved,
  mockBackHandler,
  mockFetch,
  reconnect,
  setOnline,
} from '../../test/screenKit';

// The list's own scrolling is the platform's; the screen is judged by what it asks for.
const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
const scrollToOffset = jest
  .spyOn(FlatList.prototype, 'scrollToOffset')
  .mockImplementation(() => {});

/**
 * Builds one programme as the service would send it. The flag's type is wide on purpose, so that
 * tests can pass 1, '1' and true, or 0 and '0', in the same field.
 */
const item = (
  id: number,
  episode_title: string,
  isLive: number | boolean | string,
  time = '07:00 AM',
) => ({
  id,
  episode_title,
  isLive,
  time,
  thumbnail: `https://img.test/${id}.jpg`,
});

let back: ReturnType<typeof mockBackHandler>;
/**
 * Climbs a fixed three levels from the title to the element that holds the whole row, so that
 * `within` can look for a label in that row alone. A change to the row's nesting needs a matching
 * change here.
 */
const rowOf = (title: string) => screen.getByText(title).parent!.parent!.parent!;

beforeEach(async () => {
  await forgetSaved();
  // Clearing drops the recorded calls but keeps the empty implementation, so scrolls asked for by
  // one test don't count in the next.
  scrollToIndex.mockClear();
  scrollToOffset.mockClear();
  jest.useFakeTimers();
  // Months count from 0, so 4 is May. The system time can only be set once the fake timers are in
  // place.
  jest.setSystemTime(new Date(2022, 4, 1, 8, 15));
  setOnline(true);
  back = mockBackHandler();
});

/**
 * Opens the screen on a working connection with one fixed answer. The fetch is faked before
 * rendering, since the first ask leaves on mount. The result carries the fetch mock for counting
 * calls, next to what `renderRoute` gives.
 */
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
    // The mount effect asks once and the focus listener asks again. The second ask aborts the
    // first, and only the newest request's answer is used, so two calls still fill the list once.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[0][0]).toBe(`${config.stationURL}/schedule`);
    expect(screen.getByText('Sunday, 1 May 2022')).toBeOnTheScreen();
    expect(screen.getByText('TV SCHEDULE')).toBeOnTheScreen();
    // The flags 1, '1' and true count as on air, while 0 and '0' don't: three labels for five
    // rows. A plain truthiness test would wrongly count '0' too.
    expect(screen.getAllByText('Now Playing')).toHaveLength(3);
    // Every row shows its start time, the programmes on air beside "Now Playing".
    for (const time of ['07:00 AM', '08:00 AM', '08:30 AM', '09:00 PM', '09:30 PM']) {
      expect(screen.getByText(time)).toBeOnTheScreen();
    }
    const titles = ['Morning News', 'Market Watch', 'Weather', 'Late Show', 'Film'];
    // The pattern is anchored at both ends, so it matches whole titles only. The matches come back
    // in tree order, which makes the comparison below a check of the row order.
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
  ])('%s on a first showing offers a retry that fills the page', async (_, answer) => {
    // Both cases end with no list at all: the first answer has nothing to read programmes from,
    // the second rejects. With nothing shown before, the screen offers the failure notice instead
    // of the no-data picture.
    mockFetch(answer);
    renderRoute('SCHEDULE');
    await flush();
    // The date line is set only together with a good answer, so a failed first showing has none.
    expect(screen.queryByText('Sunday, 1 May 2022')).toBeNull();
    expect(screen.queryByTestId('no-data')).toBeNull();
    expect(
      screen.getByText('This list could not be loaded. Check your connection and try again.'),
    ).toBeOnTheScreen();
    mockFetch(() => ({ data: [item(1, 'Morning News', 1)] }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByText('Morning News')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-notice')).toBeNull();
  });

  it('an empty list offers a retry under the no-data picture', async () => {
    // None of these entries is a usable programme, but the answer does hold a list. It therefore
    // counts as empty, not as failed, and the picture and its own text appear.
    await openSchedule([null, 7, { id: 'x' }, { episode_title: {} }]);
    expect(screen.getByTestId('no-data')).toBeOnTheScreen();
    expect(screen.getByText('No programmes to show right now.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('shows the well-formed programmes and draws odd fields as nothing', async () => {
    await openSchedule([
      null,
      { id: 'x' },
      7,
      { episode_title: 'Kept', time: { at: 7 }, isLive: [1], thumbnail: 5 },
    ]);
    expect(screen.getByText('Kept')).toBeOnTheScreen();
    // An array holding 1 is not taken as an on-air flag, so the kept row carries no label.
    expect(screen.queryByText('Now Playing')).toBeNull();
    expect(screen.getByRole('tab', { name: 'SCHEDULE' })).toBeSelected();
  });

  it('brings the programme on air into view when it is shown', async () => {
    // Index 15 is "Show 16", far enough down to need a scroll. The screen asks for none when the
    // programme on air is the first row.
    const data = Array.from({ length: 20 }, (_, i) =>
      item(i + 1, `Show ${i + 1}`, i === 15 ? 1 : 0),
    );
    await openSchedule(data);
    const list = screen.getByTestId('schedule-list');
    const layout = list.props.getItemLayout(data, 15);
    // The offset is the header's height plus 15 row lengths, so it must exceed the 15 rows alone.
    // Without the header part, the jump would stop short of the right row.
    expect(layout.offset).toBeGreaterThan(layout.length * 15);
    const scrolled = jest.mocked(scrollToIndex).mock.calls.map(([p]) => p);
    expect(scrolled).toContainEqual(expect.objectContaining({ index: 15, viewPosition: 0 }));
  });

  it('moves "Now Playing" on by itself, asking on with a growing pause until it moves', async () => {
    const now = new Date(2022, 4, 1, 8, 15).getTime();
    const at = (seconds: number) => new Date(now + seconds * 1000).toISOString();
    // Start and end are given in seconds from the test's start: the first programme began 15
    // minutes ago and ends in 30 s, just as the second begins.
    const slot = (id: number, live: boolean, from: number, to: number) => ({
      ...item(id, `Show ${id}`, live ? 1 : 0),
      starts_at: at(from),
      ends_at: at(to),
    });
    // The station's clock is behind the phone's: its first answers after the boundary still
    // have the old programme on air.
    let asked = 0;
    // Holds the old programme on air until the number of opening asks is known; the real turning
    // point is set after the first flush.
    let movesOnAt = Infinity;
    const fetch = mockFetch(() => {
      asked++;
      const moved = asked >= movesOnAt;
      return { data: [slot(1, !moved, -900, 30), slot(2, moved, 30, 3600)] };
    });
    renderRoute('SCHEDULE');
    await flush();
    const first = fetch.mock.calls.length;
    // The third ask after opening is the first whose answer has moved on, so two asks find the old
    // programme still there.
    movesOnAt = first + 3;
    // Moves the clock on by the given seconds and returns the total of asks since opening, not
    // just those made in this step.
    const asksAfter = async (seconds: number) => {
      await advance(seconds * 1000, 500);
      return fetch.mock.calls.length - first;
    };
    // The boundary (30 s and a moment), then 4 s, then 8 s later.
    expect(await asksAfter(30.5)).toBe(0);
    // The programme ends at 30 s and the screen adds 1 s of slack, so the ask leaves at 31 s: none
    // by 30.5 s, one by 31.5 s. The next follow at 35 s and 43 s.
    expect(await asksAfter(1)).toBe(1);
    expect(await asksAfter(3)).toBe(1);
    expect(await asksAfter(1)).toBe(2);
    expect(screen.getAllByText('Now Playing')).toHaveLength(1);
    expect(within(rowOf('Show 1')).queryByText('Now Playing')).not.toBeNull();
    expect(await asksAfter(8)).toBe(3);
    expect(within(rowOf('Show 2')).queryByText('Now Playing')).not.toBeNull();
    expect(within(rowOf('Show 1')).queryByText('Now Playing')).toBeNull();
    // No overlay for a change the viewer did not ask for; then a check a minute on.
    expect(screen.queryByTestId('loader')).toBeNull();
    // The new programme ends in about an hour, so the pause is back to the plain minute: the ask
    // due at 103 s is not out at 102.5 s, but is at 104 s.
    expect(await asksAfter(59)).toBe(3);
    expect(await asksAfter(1.5)).toBe(4);
  });

  it('an answer whose programme should have ended by the phone is asked again soon', () => {
    const past = [{ ...item(1, 'A', 1), ends_at: new Date(2022, 4, 1, 8, 10).toISOString() }];
    const now = new Date(2022, 4, 1, 8, 15).getTime();
    // The end was 08:10 and the phone says 08:15, so the wait is minus five minutes. A negative
    // wait within a day is kept, as it may only mean that the two clocks differ.
    expect(msUntilOnAirEnds(past, now)).toBe(-5 * 60000);
    expect(nextCheck(past, now, null)).toEqual({ wait: 2000, boundary: true });
    // The pause is 2 s doubled once per attempt: attempt 1 gives 4 s and attempt 3 gives 16 s.
    // Attempt 5 would give 64 s, so it is capped at 60 s.
    expect([1, 2, 3, 5, 9].map((attempt) => nextCheck(past, now, { attempt }).wait)).toEqual([
      4000, 8000, 16000, 60000, 60000,
    ]);
  });

  it.each([
    ['no end time', [item(1, 'A', 1)]],
    ['an end more than a day past', [{ ...item(1, 'A', 1), ends_at: '2022-04-29T00:00:00Z' }]],
    ['an end more than a day away', [{ ...item(1, 'A', 1), ends_at: '2022-05-09T00:00:00Z' }]],
    ['an end that is no time', [{ ...item(1, 'A', 1), ends_at: 'soon' }]],
  ])('with %s only the minute check is planned', (_, items) => {
    // A missing or unreadable end parses to NaN, and one over a day off is not believed. Each case
    // yields null, which leaves no boundary to plan for.
    const now = new Date(2022, 4, 1, 8, 15).getTime();
    expect(msUntilOnAirEnds(items, now)).toBeNull();
    expect(nextCheck(items, now, null)).toEqual({ wait: CHECK_EVERY_MS, boundary: false });
  });

  it('asks again when the app comes back to the front', async () => {
    let appState: (state: string) => void = () => undefined;
    // Catches the listener the screen registers while focused, so the test can play the system's
    // part and send state changes by hand.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appState = listener as never;
      return { remove: () => undefined } as never;
    });
    const { fetch } = await openSchedule([item(1, 'Morning News', 1)]);
    const before = fetch.mock.calls.length;
    await act(async () => appState('background'));
    await act(async () => appState('active'));
    await flush();
    // Exactly one more ask: going to the background sends none, coming back to the front sends
    // one.
    expect(fetch).toHaveBeenCalledTimes(before + 1);
  });

  it('a pull asks again without the overlay, and the list refills on reconnect', async () => {
    // Set before rendering, so the asks on mount and focus end without reaching fetch. The first
    // counted call is then the one made on reconnect.
    setOnline(false);
    const fetch = mockFetch(() => ({ data: [item(1, 'Morning News', 1)] }));
    renderRoute('SCHEDULE');
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    setOnline(true);
    await reconnect();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Morning News')).toBeOnTheScreen();

    const refresh = screen.getByTestId('schedule-list').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    // A pull starts a short timer before it asks, so time has to pass before the second call can
    // be counted.
    await advance(300);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('schedule-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a tap on its own tab scrolls to the top and fetches again', async () => {
    const { fetch } = await openSchedule([item(1, 'Morning News', 1)]);
    const before = fetch.mock.calls.length;
    fireEvent.press(screen.getByRole('tab', { name: 'SCHEDULE' }));
    await flush();
    expect(fetch).toHaveBeenCalledTimes(before + 1);
    expect(jest.mocked(scrollToOffset)).toHaveBeenCalledWith(
      expect.objectContaining({ offset: 0 }),
    );
  });

  it('keeps its rows when a later showing finds the phone offline', async () => {
    const { fetch, navigation } = await openSchedule([item(1, 'Morning News', 1)]);
    setOnline(false);
    fireEvent.press(screen.getByRole('tab', { name: 'BLOGS' }));
    await flush();
    // Both screens stay mounted after the switch, so more than one footer may hold this tab; the
    // first match is pressed.
    fireEvent.press(screen.getAllByRole('tab', { name: 'SCHEDULE' })[0]);
    await flush();
    // The tab went back to the screen it had left, not to a fresh copy, and kept the other.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['BLOGS', 'SCHEDULE']);
    // Still the two calls from opening: the ask on this second focus fails offline before fetch.
    // Its failure shows no notice, because that appears only when there are no rows to keep.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Morning News')).toBeOnTheScreen();
    expect(screen.getByText('Now Playing')).toBeOnTheScreen();
    expect(screen.getByText('Sunday, 1 May 2022')).toBeOnTheScreen();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // The answer is held back by hand, so the screen can be looked at while its request is still
  // out.
  it("shows the list's own spinner, never the overlay, while a fetch on focus is out", async () => {
    const answer = deferred<unknown>();
    mockFetch(() => answer.promise);
    renderRoute('SCHEDULE');
    await flush();
    const spinning = () =>
      screen.getByTestId('schedule-list').props.refreshControl.props.refreshing;
    expect(spinning()).toBe(true);
    expect(screen.queryByTestId('loader')).toBeNull();
    await act(async () => answer.resolve({ data: [item(1, 'Morning News', 0)] }));
    await flush();
    expect(spinning()).toBe(false);
    expect(screen.getByText('Morning News')).toBeOnTheScreen();
  });

  it('swallows the back button', async () => {
    const { currentRoute } = await openSchedule([]);
    await act(async () => {
      // True tells the platform the press was handled, so the app is not closed. With no tab
      // visited before this one, the route stays the same.
      expect(back.press()).toBe(true);
    });
    expect(currentRoute()).toBe('SCHEDULE');
  });

  it('a tap on a programme opens its sheet: title, time, length and description', async () => {
    await openSchedule([
      { ...item(1, 'Morning News', 1, '06:00 AM'), duration_minutes: 120, description: 'News.' },
      { ...item(2, 'Kids Club', 0, '08:00 AM'), duration_minutes: 60 },
    ]);
    fireEvent.press(screen.getByRole('button', { name: /^Kids Club/ }));
    const sheet = screen.getByTestId('programme-sheet');
    expect(within(sheet).getByText('Kids Club')).toBeOnTheScreen();
    // The end is worked out from the start and the length: 08:00 AM plus 60 minutes is 09:00 AM,
    // written as 1 h.
    expect(within(sheet).getByText('08:00 AM – 09:00 AM · 1 h')).toBeOnTheScreen();
    expect(within(sheet).getByText('No description for this programme.')).toBeOnTheScreen();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('programme-sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Morning News/ }));
    // The phone's clock says 08:15, after this programme's end at 08:00, yet it is labelled as on
    // now. In a list from the service the flag decides, not the clock.
    expect(screen.getByText('Now Playing · 06:00 AM – 08:00 AM · 2 h')).toBeOnTheScreen();
    expect(screen.getByText('News.')).toBeOnTheScreen();
  });
});

describe('Schedule from its saved copy', () => {
  // A local time in May 2022. Day 0 rolls back to 30 April, which the test of an earlier day
  // relies on.
  const at = (day: number, h: number, m = 0) => new Date(2022, 4, day, h, m);
  const timed = (id: number, title: string, isLive: number, from: Date, to: Date) => ({
    ...item(id, title, isLive),
    starts_at: from.toISOString(),
    ends_at: to.toISOString(),
  });
  const MORNING = [
    // Saved while the first was on: the clock, not the saved mark, says what is on now.
    timed(1, 'Morning News', 1, at(1, 7), at(1, 8)),
    timed(2, 'Market Watch', 0, at(1, 8), at(1, 9)),
  ];
  /** Titles and labels in the order drawn: a label belongs to the title before it. */
  const drawn = () =>
    screen.getAllByText(/^(Morning News|Market Watch|Now Playing)$/).map((t) => t.props.children);
  const NOTE = 'What is on now is not known from this saved list.';

  it('offline at start: shown at once, marked, "Now Playing" by the clock; the answer replaces it', async () => {
    // The second argument is the moment of saving, 07:30, which the mark must show in place of the
    // current 08:15.
    await savedStation.saveSchedule(MORNING, at(1, 7, 30).getTime());
    setOnline(false);
    const fetch = mockFetch(() => ({ data: [item(9, 'Fresh Show', 1)] }));
    renderRoute('SCHEDULE');
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.getByTestId('saved-mark')).toHaveTextContent('Saved 07:30 AM');
    // At 08:15 the second programme's hours, 08:00 to 09:00, hold the clock. The label has moved
    // to it although the saved flag is on the first.
    expect(drawn()).toEqual(['Morning News', 'Market Watch', 'Now Playing']);
    expect(screen.getByText('Sunday, 1 May 2022')).toBeOnTheScreen();

    // At 09:00 the saved hours are over: the mark moves by itself and says nothing is known.
    await act(async () => {
      // From 08:15 to 09:00 is 45 minutes, and the screen looks again 1 s after a change. Without
      // that extra second its timer would not have fired yet.
      jest.advanceTimersByTime(45 * 60 * 1000 + 1000);
    });
    expect(drawn()).toEqual(['Morning News', 'Market Watch']);
    expect(screen.getByTestId('saved-mark')).toHaveTextContent(`Saved 07:30 AM\n${NOTE}`);

    setOnline(true);
    await reconnect();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fresh Show')).toBeOnTheScreen();
    expect(screen.queryByText('Morning News')).toBeNull();
    expect(screen.queryByTestId('saved-mark')).toBeNull();
    // The answer also overwrote the stored copy, so the next start would show the fresh list.
    expect((await savedStation.schedule())?.items).toEqual([item(9, 'Fresh Show', 1)]);
  });

  it('a list saved on an earlier day marks nothing and says so, under its own date', async () => {
    // Both ends move back by 86,400,000 ms, one day, so the hours of the day still match 08:15 but
    // the dates don't. A check of the hours alone would mark a programme here.
    const yesterday = MORNING.map((p) => ({
      ...p,
      starts_at: new Date(Date.parse(p.starts_at) - 86_400_000).toISOString(),
      ends_at: new Date(Date.parse(p.ends_at) - 86_400_000).toISOString(),
    }));
    await savedStation.saveSchedule(yesterday, at(0, 8, 30).getTime());
    setOnline(false);
    mockFetch(() => ({ data: [] }));
    renderRoute('SCHEDULE');
    await flush();
    expect(drawn()).toEqual(['Morning News', 'Market Watch']);
    // With a saved list on screen, the date line is taken from the moment of saving, not from
    // today.
    expect(screen.getByText('Saturday, 30 Apr 2022')).toBeOnTheScreen();
    expect(screen.getByTestId('saved-mark')).toHaveTextContent(
      `Saved Sat, 30 Apr 08:30 AM\n${NOTE}`,
    );
  });

  it('online, the copy shows while the request is out, and the answer takes its place', async () => {
    await savedStation.saveSchedule(MORNING, at(1, 7, 30).getTime());
    const answer = deferred<unknown>();
    mockFetch(() => answer.promise);
    renderRoute('SCHEDULE');
    await flush();
    // The request is still out here, so this row can only come from storage.
    expect(screen.getByText('Market Watch')).toBeOnTheScreen();
    await act(async () => answer.resolve({ data: [item(9, 'Fresh Show', 0)] }));
    await flush();
    expect(screen.queryByText('Market Watch')).toBeNull();
    expect(screen.queryByTestId('saved-mark')).toBeNull();
  });

  it('a broken saved list is never shown, and the answer is saved in its place', async () => {
    // The text breaks off in the middle of an item, so it can't be parsed as JSON. The screen must
    // then start as if nothing had been saved.
    await AsyncStorage.setItem('station_schedule', '{"format":1,"saved_at":1,"items":[{"id"');
    setOnline(false);
    mockFetch(() => ({ data: [item(9, 'Fresh Show', 0)] }));
    renderRoute('SCHEDULE');
    await flush();
    expect(screen.queryByTestId('saved-mark')).toBeNull();
    expect(screen.queryByText('Morning News')).toBeNull();
    setOnline(true);
    await reconnect();
    expect(screen.getByText('Fresh Show')).toBeOnTheScreen();
    // Reading the list back shows that the broken text did not stop the new answer from being
    // stored.
    expect((await savedStation.schedule())?.items).toEqual([item(9, 'Fresh Show', 0)]);
  });
});
