// The station content last seen, kept in the device's key-value store so that a start
// without a connection shows it at once. Every saved value carries its format number and
// the moment it was saved; anything else found under these keys is dropped, never shown.
import { consolepro } from '../Provider/consolepro';
import { localStorage } from '../Provider/localStorage';
import { blogItem, sameId, scheduleItem, type BlogItem, type ScheduleItem } from './stationApi';

export const SAVED_FORMAT = 1;
export const SAVED_KEYS = {
  schedule: 'station_schedule',
  blog: 'station_blog',
  posts: 'station_posts',
} as const;
/** Opened posts kept at most; the oldest go first. */
export const MAX_SAVED_POSTS = 40;

export interface SavedList<T> {
  items: T[];
  /** When the list was saved, in milliseconds since the epoch. */
  savedAt: number;
}

type Loose = Record<string, unknown>;
const isRecord = (value: unknown): value is Loose =>
  value != null && typeof value === 'object' && !Array.isArray(value);
const isMoment = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Reads a saved list's stored text. Null for nothing stored, text that is not JSON, an
 * older format or a list with any record the app could not draw: a list is shown whole
 * or not at all.
 */
export function readSavedList<T>(
  text: string | null,
  check: (raw: unknown) => T | null,
): SavedList<T> | null {
  if (text == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.format !== SAVED_FORMAT || !isMoment(value.saved_at)) return null;
  if (!Array.isArray(value.items)) return null;
  const items: T[] = [];
  for (const raw of value.items) {
    const item = check(raw);
    if (item === null) return null;
    items.push(item);
  }
  return { items, savedAt: value.saved_at };
}

interface SavedPost {
  saved_at: number;
  post: BlogItem;
}

const savedPost = (raw: unknown): SavedPost | null => {
  if (!isRecord(raw) || !isMoment(raw.saved_at)) return null;
  const post = blogItem(raw.post);
  return post && post.id !== undefined ? { saved_at: raw.saved_at, post } : null;
};

const listText = (items: unknown[], savedAt: number) =>
  JSON.stringify({ format: SAVED_FORMAT, saved_at: savedAt, items });

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

export interface SavedSchedule {
  items: ScheduleItem[];
  /** False when the list cannot say what is on now. */
  nowKnown: boolean;
}

/**
 * A saved schedule as the clock sees it: "Now Playing" goes to the programme whose times
 * hold `now`. A list saved on another day, one without times, or one whose hours do not
 * reach `now` marks nothing and says so.
 */
export function onAirByClock(saved: SavedList<ScheduleItem>, now: number): SavedSchedule {
  const today = sameDay(new Date(saved.savedAt), new Date(now));
  const spans = saved.items.map((item) => ({
    start: item.starts_at ? Date.parse(item.starts_at) : NaN,
    end: item.ends_at ? Date.parse(item.ends_at) : NaN,
  }));
  const timed = spans.filter((s) => Number.isFinite(s.start) && Number.isFinite(s.end));
  // Known only within the hours the list covers, on the day it was saved.
  const nowKnown =
    today &&
    timed.length > 0 &&
    Math.min(...timed.map((s) => s.start)) <= now &&
    now < Math.max(...timed.map((s) => s.end));
  const items = saved.items.map((item, i) => {
    const { start, end } = spans[i];
    return { ...item, isLive: nowKnown && start <= now && now < end ? 1 : 0 };
  });
  return { items, nowKnown };
}

/** When the programme on air by the clock changes next, within the saved day. */
export function nextChange(saved: SavedList<ScheduleItem>, now: number): number | null {
  let next = Infinity;
  for (const item of saved.items) {
    for (const at of [item.starts_at, item.ends_at]) {
      const t = at ? Date.parse(at) : NaN;
      if (t > now && t < next) next = t;
    }
  }
  return Number.isFinite(next) ? next : null;
}

/**
 * Writes `text` under `key`; when the store is full, drops the oldest saved posts one by
 * one and tries again, until it fits or no post is left to drop.
 */
async function writeMakingRoom(key: string, text: string): Promise<void> {
  for (;;) {
    try {
      await localStorage.writeItemString(key, text);
      return;
    } catch (err) {
      const dropped = await dropOldestPost();
      if (!dropped) {
        consolepro.consolelog(`saving ${key} failed`, String(err));
        return;
      }
    }
  }
}

async function readPosts(): Promise<SavedPost[]> {
  const text = await localStorage.getItemString(SAVED_KEYS.posts);
  const saved = readSavedList(text, savedPost);
  if (saved === null && text != null) await localStorage.removeItem(SAVED_KEYS.posts);
  return saved?.items ?? [];
}

/** False when there was nothing left to drop. */
async function dropOldestPost(): Promise<boolean> {
  const posts = await readPosts();
  if (posts.length === 0) return false;
  const oldest = posts.reduce((a, b) => (b.saved_at < a.saved_at ? b : a));
  const rest = posts.filter((p) => p !== oldest);
  if (rest.length === 0) await localStorage.removeItem(SAVED_KEYS.posts);
  // A smaller value than the one stored: if even this is refused, the key goes.
  else
    await localStorage
      .writeItemString(SAVED_KEYS.posts, listText(rest, Date.now()))
      .catch(() => localStorage.removeItem(SAVED_KEYS.posts));
  return true;
}

async function readList<T>(key: string, check: (raw: unknown) => T | null) {
  const text = await localStorage.getItemString(key);
  const saved = readSavedList(text, check);
  // Broken or from an older app: dropped, so the next answer is saved in its place.
  if (saved === null && text != null) {
    consolepro.consolelog('saved list dropped', key);
    await localStorage.removeItem(key);
  }
  return saved;
}

export const savedStation = {
  schedule: (): Promise<SavedList<ScheduleItem> | null> =>
    readList(SAVED_KEYS.schedule, scheduleItem),

  saveSchedule: (items: ScheduleItem[], at = Date.now()) =>
    writeMakingRoom(SAVED_KEYS.schedule, listText(items, at)),

  blogs: (): Promise<SavedList<BlogItem> | null> => readList(SAVED_KEYS.blog, blogItem),

  saveBlogs: (items: BlogItem[], at = Date.now()) =>
    writeMakingRoom(SAVED_KEYS.blog, listText(items, at)),

  /** A post opened before, or one of the saved list, by its id. */
  async post(id: unknown): Promise<{ post: BlogItem; savedAt: number } | null> {
    const opened = (await readPosts()).find((p) => sameId(p.post.id, id));
    if (opened) return { post: opened.post, savedAt: opened.saved_at };
    const list = await savedStation.blogs();
    const listed = list?.items.find((p) => sameId(p.id, id));
    return listed && list ? { post: listed, savedAt: list.savedAt } : null;
  },

  /** Keeps an opened post (one with an id), newest last, at most MAX_SAVED_POSTS. */
  async savePost(post: BlogItem, at = Date.now()): Promise<void> {
    if (post.id === undefined) return;
    const others = (await readPosts()).filter((p) => !sameId(p.post.id, post.id));
    const posts = [...others, { saved_at: at, post }]
      .sort((a, b) => a.saved_at - b.saved_at)
      .slice(-MAX_SAVED_POSTS);
    // Room is made from the other posts: the one just opened is the last to go.
    for (;;) {
      try {
        await localStorage.writeItemString(SAVED_KEYS.posts, listText(posts, at));
        return;
      } catch (err) {
        if (posts.length <= 1) {
          consolepro.consolelog('saving the post failed', String(err));
          return;
        }
        posts.shift();
      }
    }
  },
};
