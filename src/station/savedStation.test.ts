/*
 * Checks the lists and posts kept on the phone: what the reader accepts, how the programme on air
 * is worked out from a saved schedule, and which posts survive when space runs out. Saved text is
 * either taken whole or refused whole, and a refused text is removed from the store. The tests
 * write through savedStation or straight into AsyncStorage, then look at both sides, so they fix
 * the stored form as well as the returned values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  MAX_SAVED_POSTS,
  SAVED_FORMAT,
  SAVED_KEYS,
  nextChange,
  onAirByClock,
  readSavedList,
  savedStation,
} from './savedStation';
import { scheduleItem, type ScheduleItem } from './stationApi';

/**
 * Local time, 21:40 on 5 January 2026, since months count from 0. It falls within the second
 * programme of the evening below.
 */
const SAVED_AT = new Date(2026, 0, 5, 21, 40).getTime();
/**
 * Start and end are given as local hours and stored as UTC text, so the tests hold in whatever
 * time zone they run.
 */
const programme = (id: number, starts: [number, number], ends: [number, number]) => ({
  id,
  episode_title: `Programme ${id}`,
  time: `${starts[0]}:${starts[1]}`,
  isLive: 0,
  starts_at: new Date(2026, 0, 5, ...starts).toISOString(),
  ends_at: new Date(2026, 0, 5, ...ends).toISOString(),
});
const evening = [programme(1, [20, 0], [21, 0]), programme(2, [21, 0], [22, 30])];
/**
 * Extra fields are spread last and so replace the good ones. A field set to undefined is left out
 * by JSON.stringify, which is how the case without a moment is made.
 */
const stored = (items: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: SAVED_FORMAT, saved_at: SAVED_AT, items, ...extra });

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('the saved-list reader', () => {
  // One bad item voids the whole list, even when the item before it is good, so a partly readable
  // list is not shown as if it were complete.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"format":1,"saved_at":'],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['a bare list, as an older app kept it', JSON.stringify(evening)],
    ['an older format', stored(evening, { format: 0 })],
    ['a newer format', stored(evening, { format: SAVED_FORMAT + 1 })],
    ['no format', JSON.stringify({ saved_at: SAVED_AT, items: evening })],
    ['no moment', stored(evening, { saved_at: undefined })],
    ['a moment that is text', stored(evening, { saved_at: '2026-01-05' })],
    ['a moment of zero', stored(evening, { saved_at: 0 })],
    ['items that are no list', stored({ 0: evening[0] })],
    ['one item without a title', stored([evening[0], { id: 3, time: '23:00' }])],
    ['one item that is no record', stored([evening[0], 'Late news'])],
  ])('gives nothing for %s', (_, text) => {
    expect(readSavedList(text, scheduleItem)).toBeNull();
  });

  it('gives the items and the moment of a well-formed list, empty lists included', () => {
    expect(readSavedList(stored(evening), scheduleItem)).toEqual({
      items: evening,
      savedAt: SAVED_AT,
    });
    // An empty list is a valid answer and must stay distinct from null, which means nothing usable
    // was saved.
    expect(readSavedList(stored([]), scheduleItem)).toEqual({ items: [], savedAt: SAVED_AT });
  });

  it('drops a broken saved list from the store, so the next answer takes its place', async () => {
    // Two kinds of damage: text cut off in the middle, and a bare array without format or moment.
    await AsyncStorage.setItem(SAVED_KEYS.schedule, '{"format":1,"items":[{"episode');
    await AsyncStorage.setItem(SAVED_KEYS.blog, JSON.stringify([{ title: 'old form' }]));
    expect(await savedStation.schedule()).toBeNull();
    expect(await savedStation.blogs()).toBeNull();
    expect(await AsyncStorage.getItem(SAVED_KEYS.schedule)).toBeNull();
    expect(await AsyncStorage.getItem(SAVED_KEYS.blog)).toBeNull();

    await savedStation.saveSchedule(evening, SAVED_AT);
    expect(await savedStation.schedule()).toEqual({ items: evening, savedAt: SAVED_AT });
  });
});

describe('"Now Playing" from a saved list and the clock', () => {
  const at = (h: number, m: number, day = 5) => new Date(2026, 0, day, h, m).getTime();
  const live = (items: ScheduleItem[]) => items.filter((i) => i.isLive === 1).map((i) => i.id);
  const saved = { items: evening, savedAt: SAVED_AT };

  // A programme includes its start and excludes its end, so at 21:00 the first has ended and only
  // the second is marked.
  it.each([
    ['at the start of the first', at(20, 0), [1]],
    ['at the boundary, the second only', at(21, 0), [2]],
    ['in the last minute of the second', at(22, 29), [2]],
  ])('marks by the times on the saved day: %s', (_, now, ids) => {
    const shown = onAirByClock(saved, now);
    expect(shown.nowKnown).toBe(true);
    expect(live(shown.items)).toEqual(ids);
  });

  it.each([
    ['before the first programme', at(19, 59)],
    ['after the last programme', at(22, 30)],
  ])('marks nothing and says so outside the hours the list covers: %s', (_, now) => {
    const shown = onAirByClock(saved, now);
    expect(shown.nowKnown).toBe(false);
    expect(live(shown.items)).toEqual([]);
  });

  it('marks nothing and says so when the saved day is not today', () => {
    // The index serves as the mark, so the second programme was saved as live; that old mark must
    // be cleared both a day later and a day earlier.
    const stale = { items: evening.map((p, i) => ({ ...p, isLive: i })), savedAt: SAVED_AT };
    for (const now of [at(21, 30, 6), at(21, 30, 4)]) {
      const shown = onAirByClock(stale, now);
      expect(shown.nowKnown).toBe(false);
      expect(live(shown.items)).toEqual([]);
    }
  });

  it('marks nothing for a list without times, whatever it said when saved', () => {
    // Both programmes were saved as live but have no times to check against the clock, so neither
    // mark may survive.
    const untimed = evening.map(({ starts_at, ends_at, ...rest }) => ({ ...rest, isLive: 1 }));
    const shown = onAirByClock({ items: untimed, savedAt: SAVED_AT }, at(21, 30));
    expect(shown.nowKnown).toBe(false);
    expect(live(shown.items)).toEqual([]);
  });

  it('knows when the mark moves next', () => {
    // At 20:30 the next edge is 21:00. An edge equal to now does not count, so at 21:00 the answer
    // is 22:30, and after the last end there is none.
    expect(nextChange(saved, at(20, 30))).toBe(at(21, 0));
    expect(nextChange(saved, at(21, 0))).toBe(at(22, 30));
    expect(nextChange(saved, at(22, 30))).toBeNull();
  });
});

describe('opened posts', () => {
  const post = (id: number) => ({ id, title: `Post ${id}`, image_url: null, content: 'x' });

  it('finds a post opened before, else one of the saved list, by id as number or text', async () => {
    await savedStation.saveBlogs([post(1), post(2)], SAVED_AT);
    // Post 2 now exists both in the list and as an opened post. The opened copy wins and brings
    // its own moment, while post 1 is found in the list and carries the list's moment.
    await savedStation.savePost({ ...post(2), content: 'opened' }, SAVED_AT + 1);
    expect(await savedStation.post('2')).toEqual({
      post: { ...post(2), content: 'opened' },
      savedAt: SAVED_AT + 1,
    });
    expect(await savedStation.post(1)).toEqual({ post: post(1), savedAt: SAVED_AT });
    expect(await savedStation.post(3)).toBeNull();
  });

  it(`keeps the newest ${MAX_SAVED_POSTS}, a post opened again counting as new`, async () => {
    // Five more than fit, so after the loop posts 1 to 5 are gone and 6 is the oldest. Opening
    // count - 1 again only moves it to the end; opening 3 adds a post, which pushes out 6 and
    // leaves 7 as the oldest.
    const count = MAX_SAVED_POSTS + 5;
    for (let id = 1; id <= count; id++) await savedStation.savePost(post(id), id);
    await savedStation.savePost(post(count - 1), 1000);
    await savedStation.savePost(post(3), 1001);
    const kept = JSON.parse((await AsyncStorage.getItem(SAVED_KEYS.posts))!).items;
    const keptIds = kept.map((p: { post: { id: number } }) => p.post.id);
    expect(keptIds).toHaveLength(MAX_SAVED_POSTS);
    expect(keptIds.slice(-2)).toEqual([count - 1, 3]);
    expect(keptIds).not.toContain(6);
    expect(keptIds).toContain(7);
  });

  describe('in a full store', () => {
    // A store that refuses any write that would take it over its size.
    const LIMIT = 2000;
    // Makes writes fail once the stored values together exceed LIMIT characters. Only values
    // written after this call are counted, and keys are not, so it has to run before a test saves
    // anything.
    function fillLimit() {
      const setItem = AsyncStorage.setItem as jest.Mock;
      const real = setItem.getMockImplementation()!;
      const sizes = new Map<string, number>();
      jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key, value) => {
        // The old value under the same key is left out of the sum, because the write replaces it.
        const others = [...sizes].reduce((n, [k, v]) => (k === key ? n : n + v), 0);
        if (others + value.length > LIMIT) throw new Error('QuotaExceededError');
        sizes.set(key, value.length);
        return real(key, value);
      });
      const remove = AsyncStorage.removeItem as jest.Mock;
      const realRemove = remove.getMockImplementation()!;
      // A removal must give its room back, or deleting something to make space would not help the
      // next write.
      jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async (key) => {
        sizes.delete(key);
        return realRemove(key);
      });
    }
    // Ids in stored order, oldest first; a missing entry reads as an empty list.
    const ids = async () =>
      JSON.parse((await AsyncStorage.getItem(SAVED_KEYS.posts)) ?? '{"items":[]}').items.map(
        (p: { post: { id: number } }) => p.post.id,
      );

    it('drops the oldest posts first to keep a newly opened one', async () => {
      fillLimit();
      for (let id = 1; id <= 30; id++) await savedStation.savePost(post(id), id);
      const kept = await ids();
      expect(kept.at(-1)).toBe(30);
      // Fewer than 30 shows that the limit was really reached. If 20 were kept, the run expected
      // below would be 11 to 30.
      expect(kept.length).toBeLessThan(30);
      // What is kept is a run of the newest.
      expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 31 - kept.length + i));
    });

    it('drops the oldest posts to make room for a new list, and the list is saved', async () => {
      fillLimit();
      for (let id = 1; id <= 30; id++) await savedStation.savePost(post(id), id);
      const before = await ids();
      // At least 320 characters of content, to be saved into a store the posts have already
      // filled.
      const big = Array.from({ length: 4 }, (_, i) => ({
        ...post(100 + i),
        content: 'y'.repeat(80),
      }));
      await savedStation.saveBlogs(big, SAVED_AT);
      expect((await savedStation.blogs())?.items).toEqual(big);
      const after = await ids();
      expect(after.length).toBeLessThan(before.length);
      // What remains must be the tail of the earlier order: posts go from the old end only, and
      // those kept do not change places.
      expect(after).toEqual(before.slice(before.length - after.length));
    });
  });
});
