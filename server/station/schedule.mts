// Today's programme list. The slots tile the whole day, so whatever the clock says,
// exactly one programme is on air.
import { PICTURE_PREFIX, THUMBNAILS, type ProgrammeKind } from './pictures.mts';

/**
 * One programme as the app receives it. `id` is the position in SLOTS counted from 1, so inserting
 * a slot renumbers those after it.
 */
export interface ScheduleItem {
  id: number;
  episode_title: string;
  /** Start time as shown in the app, e.g. "07:00 AM". */
  time: string;
  /** 1 for the programme on air, else 0. */
  isLive: 0 | 1;
  thumbnail: string;
  category: ProgrammeKind;
  description: string;
  /**
   * Taken from the slot starts, not from `starts_at` and `ends_at`, so the list adds up to 1440
   * even on a day when the clocks change.
   */
  duration_minutes: number;
  /**
   * UTC instant of the local start, so its date can differ from the local one: midnight in a zone
   * two hours ahead of UTC reads 22:00 of the day before.
   */
  starts_at: string;
  ends_at: string;
}

/**
 * Holds no end time: buildSchedule takes it from the following slot, so moving one start also
 * changes the length of the slot before.
 */
interface Slot {
  /** "HH:MM", 24-hour local time. */
  start: string;
  title: string;
  /**
   * Picks the thumbnail and goes out as `category`, so slots of one kind share a picture.
   */
  kind: ProgrammeKind;
  description: string;
}

const DAY_MINUTES = 24 * 60;

/** In order; each slot runs until the next one starts, the last until midnight. */
export const SLOTS: readonly Slot[] = [
  {
    start: '00:00',
    title: 'Midnight Cinema: The Harbour Lights',
    kind: 'movie',
    description: 'A ferry captain and a stranded singer wait out the storm of the century.',
  },
  {
    start: '01:30',
    title: 'Orvandel Night Music',
    kind: 'music',
    description: 'Quiet songs from local artists and your requests, through the night.',
  },
  {
    start: '05:00',
    title: 'Early Weather & Farm Report',
    kind: 'weather',
    description: 'Frost, wind and market prices for an early start.',
  },
  {
    start: '06:00',
    title: 'Orvandel Morning News',
    kind: 'news',
    description: 'News, traffic and weather for the valley, every half hour.',
  },
  {
    start: '08:00',
    title: 'Rise & Shine Kids Club',
    kind: 'kids',
    description: 'Stories, songs and a science experiment for young viewers.',
  },
  {
    start: '09:00',
    title: 'Valley Kitchen with Marta Solen',
    kind: 'cooking',
    description: "Today: fisherman's stew from Brekke.",
  },
  {
    start: '10:00',
    title: 'Open Market: Local Business Hour',
    kind: 'talk',
    description: 'Shop owners, farmers and makers from across the valley.',
  },
  {
    start: '11:00',
    title: 'Wild Orvandel: Rivers of the North',
    kind: 'documentary',
    description: 'Otters, sea eagles and the spring salmon run.',
  },
  {
    start: '12:00',
    title: 'Midday News',
    kind: 'news',
    description: 'The headlines at noon, with the ferry timetable.',
  },
  {
    start: '12:30',
    title: 'Community Voices',
    kind: 'talk',
    description: 'Your questions answered live in the studio.',
  },
  {
    start: '13:30',
    title: 'The Garden Hour',
    kind: 'lifestyle',
    description: 'Planting for a short northern summer.',
  },
  {
    start: '14:30',
    title: 'Classic Matinee: Summer on the Fjord',
    kind: 'movie',
    description: 'A 1962 family comedy filmed in the valley.',
  },
  {
    start: '16:00',
    title: 'Cartoon Corner',
    kind: 'kids',
    description: 'Animated favourites for the after-school hour.',
  },
  {
    start: '16:30',
    title: 'Orvandel Sports Desk',
    kind: 'sport',
    description: 'Results, interviews and the week ahead in local sport.',
  },
  {
    start: '17:30',
    title: 'Weather Watch',
    kind: 'weather',
    description: 'The forecast from our new harbour studio.',
  },
  {
    start: '18:00',
    title: 'Evening News',
    kind: 'news',
    description: 'The day in the valley and beyond.',
  },
  {
    start: '19:00',
    title: 'Local League Live: Orvandel FC Highlights',
    kind: 'sport',
    description: 'Goals and talking points from the weekend.',
  },
  {
    start: '20:00',
    title: 'Home Cooking Challenge',
    kind: 'cooking',
    description: 'Three viewers, one basket, forty minutes.',
  },
  {
    start: '21:00',
    title: 'Hidden Histories: The Old Mill Road',
    kind: 'documentary',
    description: 'The road out of the valley before the tunnel.',
  },
  {
    start: '22:00',
    title: 'Late News & Weather',
    kind: 'news',
    description: 'The final bulletin of the day.',
  },
  {
    start: '22:30',
    title: 'Late Movie: Northern Lights Express',
    kind: 'movie',
    description: 'A night train, a missing violin and a detective on holiday.',
  },
];

/**
 * Cuts at fixed positions, so hours need two digits: "16:30" gives 16 * 60 + 30 = 990, but "9:00"
 * would give NaN.
 */
const toMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** "07:00 AM", "12:30 PM", midnight is "12:00 AM". */
export function formatTime(minutes: number): string {
  // The remainder lets 1440, the end of the day, read as midnight instead of hour 24.
  const h = Math.floor(minutes / 60) % 24;
  const m = minutes % 60;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  // AM or PM comes from the 24-hour `h`, since `h12` is 12 at both midnight and noon: 750 minutes
  // gives h = 12, m = 30 and "12:30 PM".
  return `${String(h12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Today's list by the local clock at `now`; programme addresses on `baseUrl`. */
export function buildSchedule(now: Date, baseUrl: string): ScheduleItem[] {
  // Minutes since local midnight, not time spans between Dates, so a daylight-saving
  // change cannot leave a gap or an overlap.
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  // The Date constructor rolls surplus minutes over in local time: 90 becomes 01:30 and 1440 the
  // next day's midnight, also at the end of a month or year.
  const at = (minutes: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, minutes).toISOString();
  return SLOTS.map((slot, i) => {
    const start = toMinutes(slot.start);
    // The next start closes the slot: the first runs from 0 to 90, the last from 1350 to 1440. A
    // start out of order would make a negative duration here.
    const end = i + 1 < SLOTS.length ? toMinutes(SLOTS[i + 1].start) : DAY_MINUTES;
    // A slot includes its start but not its end. At 01:30 `nowMinutes` is 90, so 90 < 90 fails for
    // the first slot while 90 >= 90 holds for the second. Seconds are dropped, so 01:29:59 still
    // counts as 89.
    return {
      id: i + 1,
      episode_title: slot.title,
      time: formatTime(start),
      isLive: nowMinutes >= start && nowMinutes < end ? 1 : 0,
      thumbnail: `${baseUrl}${PICTURE_PREFIX}${THUMBNAILS[slot.kind].file}`,
      category: slot.kind,
      description: slot.description,
      duration_minutes: end - start,
      starts_at: at(start),
      ends_at: at(end),
    };
  });
}
