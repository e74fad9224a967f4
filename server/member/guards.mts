// The limiters the endpoints use, made with the rate-limit plugin over the database store:
// back-offs for guesses and mails (counted inside the handler, once the form says whose
// account or address it is) and fixed windows, per client address before the body is read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { LimitReached, type Backoff, type Limits, type Window } from './limits.mts';

// The key of the check under way; the plugin asks the request for it.
const KEY = Symbol('limit key');
type Keyed = FastifyRequest & { [KEY]?: string };
const keyOf = (req: FastifyRequest) => (req as Keyed)[KEY] ?? req.ip;

export interface BackoffGuard {
  /** Refuses (429) while the delay of earlier tries runs; counts nothing. */
  check(req: FastifyRequest, key: string): Promise<void>;
  /** Counts a try, or refuses (429) while the delay of earlier ones runs. */
  take(req: FastifyRequest, key: string): Promise<void>;
  /** Gives a try back: it turned out right. */
  refund(req: FastifyRequest, key: string): Promise<void>;
  /** Forgets every try of the key. */
  clear(key: string): void;
}

export interface WindowGuard {
  take(req: FastifyRequest, key: string): Promise<void>;
}

export type Guards = {
  [K in keyof Limits as Limits[K] extends Backoff ? K : never]: BackoffGuard;
} & {
  [K in keyof Limits as Limits[K] extends Window ? K : never]: WindowGuard;
};

function isBackoff(limit: unknown): limit is Backoff {
  return typeof limit === 'object' && limit !== null && 'free' in limit;
}

export function createGuards(
  app: FastifyInstance,
  limits: Limits,
  clear: (key: string) => void,
): Guards {
  const guards: Record<string, BackoffGuard | WindowGuard> = {};
  for (const [name, limit] of Object.entries(limits)) {
    if (typeof limit === 'number') continue;
    const backoff = isBackoff(limit);
    const limiter = app.createRateLimit({
      max: backoff ? limit.free : limit.max,
      timeWindow: backoff ? limit.quietMs : limit.windowMs,
      keyGenerator: keyOf,
      // Read by the store's child().
      ...(backoff ? { backoff: limit } : {}),
    } as Parameters<FastifyInstance['createRateLimit']>[0]);
    const named = (key: string) => `${name}:${key}`;
    const run = async (
      req: FastifyRequest,
      key: string,
      opts?: { refund: true } | { increment: false },
    ) => {
      (req as Keyed)[KEY] = named(key);
      try {
        return await limiter(req, opts);
      } finally {
        delete (req as Keyed)[KEY];
      }
    };
    const take = async (req: FastifyRequest, key: string) => {
      const r = await run(req, key);
      if (!r.isAllowed && r.isExceeded) throw new LimitReached(r.ttl);
    };
    guards[name] = backoff
      ? {
          check: async (req, key) => {
            const r = await run(req, key, { increment: false });
            if (!r.isAllowed && r.isExceeded) throw new LimitReached(r.ttl);
          },
          take,
          refund: async (req, key) => void (await run(req, key, { refund: true })),
          clear: (key) => clear(named(key)),
        }
      : { take };
  }
  return guards as Guards;
}

/** A route's own window per client address, checked before its body is read. */
export function perAddress(name: string, limit: Window): RateLimitOptions {
  return {
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (req) => `${name}:${req.ip}`,
  };
}
