// The rate-limit plugin's counters, kept in the member database so that they outlast a
// restart. Two kinds of limiter share the table, told apart by the options they are made with:
// fixed windows (the plugin's own counting) and back-offs, where a try made while a delay
// runs is refused without being counted, so a burst cannot stretch the delay past its ceiling.
import type Database from 'better-sqlite3';
import { delayAfter, type Backoff } from './limits.mts';

interface Hit {
  key: string;
  count: number;
  window_start: number;
  last_at: number;
  blocked_until: number;
}

type Done = (err: Error | null, res: { current: number; ttl: number }) => void;

/** Options the limiters pass through the plugin to their store. */
export interface StoreOptions {
  backoff?: Backoff;
}

const PRUNE_EVERY = 1000;
const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

export function sqliteLimitStore(db: Database.Database, now: () => number) {
  const q = {
    get: db.prepare('SELECT * FROM limit_hits WHERE key = ?'),
    put: db.prepare(`INSERT INTO limit_hits (key, count, window_start, last_at, blocked_until)
      VALUES (@key, @count, @window_start, @last_at, @blocked_until)
      ON CONFLICT(key) DO UPDATE SET count = @count, window_start = @window_start,
        last_at = @last_at, blocked_until = @blocked_until`),
    drop: db.prepare('DELETE FROM limit_hits WHERE key = ?'),
    prune: db.prepare('DELETE FROM limit_hits WHERE last_at < ? AND blocked_until < ?'),
  };
  let writes = 0;
  const get = (key: string) => q.get.get(key) as Hit | undefined;
  const put = (hit: Hit) => {
    q.put.run(hit);
    if (++writes % PRUNE_EVERY === 0) q.prune.run(now() - KEEP_MS, now());
  };

  class SqliteLimitStore {
    private readonly backoff?: Backoff;

    constructor(opts: StoreOptions = {}) {
      this.backoff = opts.backoff;
    }

    incr(key: string, done: Done, timeWindow: number, max: number) {
      const t = now();
      const row = get(key);
      const b = this.backoff;
      if (!b) {
        const live = row && t < row.window_start + timeWindow;
        const hit = live
          ? { ...row, count: row.count + 1, last_at: t }
          : { key, count: 1, window_start: t, last_at: t, blocked_until: 0 };
        put(hit);
        return done(null, { current: hit.count, ttl: hit.window_start + timeWindow - t });
      }
      if (row && t < row.blocked_until) {
        return done(null, { current: max + 1, ttl: row.blocked_until - t });
      }
      const live = row && t < row.last_at + b.quietMs;
      const count = live ? row.count + 1 : 1;
      const delay = delayAfter(b, count);
      put({
        key,
        count,
        window_start: live ? row.window_start : t,
        last_at: t,
        blocked_until: delay ? t + delay : 0,
      });
      return done(null, { current: Math.min(count, max), ttl: delay });
    }

    /** The state without counting: refused while a delay runs or a window is full. */
    read(key: string, done: Done, timeWindow: number, max: number) {
      const t = now();
      const row = get(key);
      if (this.backoff) {
        const blocked = !!row && t < row.blocked_until;
        return done(null, { current: blocked ? max : 0, ttl: blocked ? row.blocked_until - t : 0 });
      }
      const live = row && t < row.window_start + timeWindow;
      return done(
        null,
        live
          ? { current: row.count, ttl: row.window_start + timeWindow - t }
          : { current: 0, ttl: 0 },
      );
    }

    /** Gives one counted try back (a try that turned out right); a running delay stays. */
    decr(key: string, done: Done) {
      const row = get(key);
      if (row && row.count > 0) put({ ...row, count: row.count - 1 });
      return done(null, { current: Math.max(0, (row?.count ?? 1) - 1), ttl: 0 });
    }

    child(routeOptions: StoreOptions) {
      return new SqliteLimitStore({ backoff: routeOptions.backoff });
    }
  }

  return {
    Store: SqliteLimitStore,
    /** Forgets a key: the member proved who they are. */
    clear: (key: string) => void q.drop.run(key),
  };
}
