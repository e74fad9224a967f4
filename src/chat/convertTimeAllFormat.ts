// Time texts of the chat screens, in the phone's local time.

const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Hours run 0 to 23, so both 0 and 12 are shown as 12: 00:05 gives 12:05 AM, 12:05 gives 12:05 PM
 * and 21:05 gives 9:05 PM.
 */
function clock12(d: Date): string {
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

function shortDate(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()}/${two(d.getFullYear() % 100)}`;
}

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

function ago(ms: number, now: number): string {
  // A time later than `now` makes this negative, which falls into the "just now" branch as well.
  const seconds = Math.floor((now - ms) / 1000);
  if (seconds < 60) return 'just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return plural(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return plural(hours, 'hour');
  const days = Math.floor(hours / 24);
  if (days < 30) return plural(days, 'day');
  // Months are blocks of 30 days and years blocks of 365, whatever the calendar says: 45 days give
  // 1 month, 364 days give 12 months and 365 days give 1 year.
  if (days < 365) return plural(Math.floor(days / 30), 'month');
  return plural(Math.floor(days / 365), 'year');
}

/**
 * `time` is milliseconds since the epoch (number or decimal text). Formats: 12 (9:05 PM),
 * 24 (21:05), "date_time" (clock within 24 hours, else 3/7/24), "date_time_full" (clock, or
 * 3/7/24 9:05 PM), "other" (7. Mar 2024 9:05 PM) and "ago" (5 minutes ago); any other, "".
 */
export function convertTimeAllFormat(time: unknown, format: unknown, now = Date.now()): string {
  // Text is read up to its first non-digit, and null or undefined becomes text without digits, so
  // it ends as NaN and returns "".
  const ms = typeof time === 'number' ? Math.trunc(time) : parseInt(String(time), 10);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  // A finite number can still lie beyond the range a Date can hold, and the getters would then
  // yield NaN in the text.
  if (Number.isNaN(d.getTime())) return '';
  // Whole hours, rounded down: 90 minutes count as 1, and a future time is negative and so takes
  // the clock form.
  const hoursElapsed = Math.floor(Math.floor((now - ms) / 1000) / 3600);
  switch (String(format)) {
    case '12':
      return clock12(d);
    case '24':
      return `${d.getHours()}:${two(d.getMinutes())}`;
    case 'date_time':
      return hoursElapsed <= 24 ? clock12(d) : shortDate(d);
    case 'date_time_full':
      return hoursElapsed <= 24 ? clock12(d) : `${shortDate(d)} ${clock12(d)}`;
    case 'other':
      return `${d.getDate()}. ${SHORT_MONTHS[d.getMonth()]} ${d.getFullYear()} ${clock12(d)}`;
    case 'ago':
      return ago(ms, now);
    default:
      return '';
  }
}
