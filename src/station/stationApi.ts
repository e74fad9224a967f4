// The station API's answers, checked where they enter the app: whatever the service sends,
// the screens get lists of well-formed records with fields of the types they draw.

/** A blog post as the screens draw it; other fields the service sends are kept as they came. */
export interface BlogItem {
  id?: number | string;
  image_url?: string | null;
  title?: string;
  content?: string | null;
  [field: string]: unknown;
}

export interface ScheduleItem {
  id?: number | string;
  episode_title: string;
  time: string;
  /** As sent when it is a number, a boolean or a text; anything else is left out. */
  isLive?: number | boolean | string;
  thumbnail?: string;
  /** When the programme starts and ends, where the service says so. */
  starts_at?: string;
  ends_at?: string;
  description?: string;
  duration_minutes?: number;
}

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose =>
  value != null && typeof value === 'object' && !Array.isArray(value);

/** Text fields arrive as the service sends them; anything else shows as nothing. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const isText = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

const optionalText = (value: unknown) => (isText(value) ? asText(value) : undefined);

const idOf = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string'
    ? value
    : undefined;

/** Drops the keys whose value came out undefined, so records compare and spread cleanly. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/** The list an answer carries, or null when the answer has none to give. */
export function answerList(answer: unknown): unknown[] | null {
  if (!isRecord(answer)) return null;
  return Array.isArray(answer.data) ? answer.data : null;
}

/** A programme needs a title to be shown; other fields fall back to nothing. */
export function scheduleItem(raw: unknown): ScheduleItem | null {
  if (!isRecord(raw) || !isText(raw.episode_title)) return null;
  const live = raw.isLive;
  return defined({
    id: idOf(raw.id),
    episode_title: asText(raw.episode_title),
    time: asText(raw.time),
    isLive:
      typeof live === 'number' || typeof live === 'boolean' || typeof live === 'string'
        ? live
        : undefined,
    thumbnail: optionalText(raw.thumbnail),
    starts_at: optionalText(raw.starts_at),
    ends_at: optionalText(raw.ends_at),
    description: typeof raw.description === 'string' ? raw.description : undefined,
    duration_minutes:
      typeof raw.duration_minutes === 'number' && Number.isFinite(raw.duration_minutes)
        ? raw.duration_minutes
        : undefined,
  });
}

/** A post needs a title; a body that is not text counts as no body. */
export function blogItem(raw: unknown): BlogItem | null {
  if (!isRecord(raw) || !isText(raw.title)) return null;
  return defined({
    ...raw,
    id: idOf(raw.id),
    title: asText(raw.title),
    image_url: optionalText(raw.image_url) ?? null,
    content: isText(raw.content) ? asText(raw.content) : null,
  });
}

function checkedList<T>(answer: unknown, check: (raw: unknown) => T | null): T[] | null {
  const list = answerList(answer);
  if (list === null) return null;
  return list.map(check).filter((item): item is T => item !== null);
}

/** The programmes of a schedule answer, malformed ones left out; null without a list. */
export const scheduleList = (answer: unknown) => checkedList(answer, scheduleItem);

/** The posts of a blog answer, malformed ones left out; null without a list. */
export const blogList = (answer: unknown) => checkedList(answer, blogItem);

/** The service marks what is on air; 1, true and "1" all count. */
// eslint-disable-next-line eqeqeq
export const isOnAir = (item: ScheduleItem) => item.isLive === true || item.isLive == 1;

/** Ids arrive as numbers or texts: 3 and "3" are the same post. */
export const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** Rows keep their keys across refetches: the item's id where it has one. */
export function rowKey(item: { id?: unknown }, index: number): string {
  const id = item?.id;
  return typeof id === 'number' || typeof id === 'string' ? `${id}:${index}` : `row:${index}`;
}

export type ContactOutcome = { sent: true } | { sent: false; reason?: string };

/**
 * An answer counts as sent when it came with a success status and is a record that does
 * not say what went wrong. An error status fails whatever its body says.
 */
export function contactOutcome(answer: unknown, status?: number): ContactOutcome {
  if (!isRecord(answer)) return { sent: false };
  const failedStatus = status !== undefined && (status < 200 || status > 299);
  if (answer.error === undefined) return failedStatus ? { sent: false } : { sent: true };
  const error = answer.error;
  const reason = isRecord(error) ? optionalText(error.message) : optionalText(error);
  return { sent: false, reason: reason || undefined };
}
