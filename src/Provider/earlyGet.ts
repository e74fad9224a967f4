import { appSettings } from './appSettings';
import { GET_INIT } from './getRequest';

// GETs started before the code that needs them has arrived (a screen opened by its address):
// the first call for the address takes the answer under way instead of asking again. Kept
// apart from the request client so the browser's first script can start one.

export interface EarlyGet {
  response: Promise<Response>;
  abort: AbortController;
}

const early = new Map<string, EarlyGet>();

/**
 * Starts the GET the next call for `url` will make, or takes over `started` (the same GET,
 * started by the page itself), and gives its answer (or undefined when none was started).
 * Never for the member service: its calls carry the member's session.
 */
export function startEarlyGet(url: string, started?: EarlyGet): Promise<Response> | undefined {
  if (url.startsWith(appSettings.baseURL)) return undefined;
  const running = early.get(url);
  if (running) return running.response;
  if (!started && typeof fetch !== 'function') return undefined;
  const abort = started?.abort ?? new AbortController();
  const response = started?.response ?? fetch(url, { ...GET_INIT, signal: abort.signal });
  // Read by the call that takes it; a start nobody took fails quietly.
  response.catch(() => undefined);
  early.set(url, { response, abort });
  return response;
}

/** The GET started for `url`, handed over once: a later call asks again. */
export function takeEarlyGet(url: string): EarlyGet | undefined {
  const started = early.get(url);
  early.delete(url);
  return started;
}

/** Drops a started GET nobody is going to take (its screen could not be loaded). */
export function dropEarlyGet(url: string): void {
  early.get(url)?.abort.abort();
  early.delete(url);
}
