// What the station takes as "now". A set time (STATION_CLOCK=2026-01-05T19:10) stands still,
// so journeys and demos see the same programme on air whatever the hour. Followed by
// " running" (STATION_CLOCK="2026-01-05T07:59:50 running") it starts there and runs on, so a
// programme's end can be watched without waiting for the hour.

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A local date and time as YYYY-MM-DDTHH:MM[:SS]; anything else is refused at start. */
export function parseStationClock(text: string): Date {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) throw new Error(`STATION_CLOCK must look like 2026-01-05T19:10, not "${text}"`);
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const at = new Date(y, mo - 1, d, h, mi, s);
  // new Date rolls 25:00 or 31 Feb over into the next day: refuse those.
  if (at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h || mi > 59 || s > 59) {
    throw new Error(`STATION_CLOCK is not a real local time: "${text}"`);
  }
  return at;
}

const RUNNING = /\s+running$/;

/** The real clock, one fixed at the set time, or one that runs on from it. */
export function stationClock(setting?: string, realNow: () => number = Date.now): () => Date {
  if (setting === undefined || setting.trim() === '') return () => new Date(realNow());
  const text = setting.trim();
  const start = parseStationClock(text.replace(RUNNING, '')).getTime();
  if (!RUNNING.test(text)) return () => new Date(start);
  const startedAt = realNow();
  return () => new Date(start + (realNow() - startedAt));
}
