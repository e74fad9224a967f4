import type { ScheduleItem } from './stationApi';

const CLOCK = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i;

/** "07:00 AM" as minutes after midnight; null for any other text. */
export function clockMinutes(text: string): number | null {
  const m = CLOCK.exec(text.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h < 1 || h > 12 || min > 59) return null;
  return ((h % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0)) * 60 + min;
}

/** Minutes after midnight in the service's own form: "07:00 AM", midnight "12:00 AM". */
export function clockText(minutes: number): string {
  const day = ((minutes % 1440) + 1440) % 1440;
  const h = Math.floor(day / 60);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${String(day % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** How long a programme runs, from its duration or else from its start and end. */
export function durationMinutes(item: ScheduleItem): number | null {
  if (typeof item.duration_minutes === 'number' && item.duration_minutes > 0) {
    return item.duration_minutes;
  }
  const span = Date.parse(item.ends_at ?? '') - Date.parse(item.starts_at ?? '');
  return Number.isFinite(span) && span > 0 ? Math.round(span / 60000) : null;
}

/** "45 min", "1 h", "1 h 30 min". */
export function durationText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/**
 * "07:00 AM – 08:00 AM" from the start as the service writes it and the duration, so the
 * phone's time zone plays no part; the start alone when the end cannot be told.
 */
export function timeSpan(item: ScheduleItem): string {
  const start = clockMinutes(item.time);
  const length = durationMinutes(item);
  if (start === null || length === null) return item.time;
  return `${item.time} – ${clockText(start + length)}`;
}
