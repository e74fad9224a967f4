import NetInfo from '@react-native-community/netinfo';
import { config } from './config';
import { consolepro } from './consolepro';
import { dropEarlyGet, startEarlyGet, takeEarlyGet, type EarlyGet } from './earlyGet';
import { GET_INIT } from './getRequest';
import { SessionEnded, withoutShadowingKeys } from './memberAnswers';
import { props } from './props';
import { SESSION_HEADER, sessionToken } from './sessionToken';

const CACHE_HEADERS = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
  Accept: 'application/json',
};

/** A call that outlived `config.request_timeout_ms`; its answer, if it ever comes, is dropped. */
export class RequestTimeout extends Error {
  constructor(readonly url: string) {
    super('timeout');
    this.name = 'RequestTimeout';
  }
}

const noOverlay = (flag: unknown) => flag == 1; // eslint-disable-line eqeqeq

/**
 * The caller's check of a decoded answer: gives what the caller may read, or throws to fail
 * the call. The member service's client picks one per endpoint.
 */
export type AnswerGate = (answer: unknown) => unknown;

function takeEarly(url: string, init: RequestInit): EarlyGet | undefined {
  return init === GET_INIT ? takeEarlyGet(url) : undefined;
}

// The member's session token goes to the member service only, never to the station API.
const tokenFor = async (url: string) => (url.startsWith(config.baseURL) ? sessionToken() : null);

// The HTTP status each decoded answer came with, for a caller that decides by it too.
const statuses = new WeakMap<object, number>();

async function send(
  url: string,
  init: RequestInit,
  flag: unknown,
  signal?: AbortSignal,
  gate?: AnswerGate,
): Promise<any> {
  const started = takeEarly(url, init);
  const state = await NetInfo.fetch();
  if (state.isConnected !== true) {
    started?.abort.abort();
    props.hideLoader();
    throw 'noNetwork';
  }
  if (!noOverlay(flag)) props.showLoader();
  const abort = started?.abort ?? new AbortController();
  // The caller's signal (a screen that was left) ends the request like the time limit does.
  if (signal?.aborted) abort.abort();
  signal?.addEventListener('abort', () => abort.abort(), { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new RequestTimeout(url));
    }, config.request_timeout_ms);
  });
  try {
    const answer = await Promise.race([
      (async () => {
        // The token the last ask carried.
        let sent: string | null = null;
        const ask = async () => {
          sent = await tokenFor(url);
          const headers = init.headers as Record<string, string>;
          return fetch(url, {
            ...init,
            headers: sent ? { ...headers, [SESSION_HEADER]: sent } : headers,
            signal: abort.signal,
          });
        };
        let body: unknown;
        let response: Response;
        try {
          response = started ? await started.response : await ask();
          body = await response.json();
        } catch (err) {
          // An answer started early that failed in any way is asked for again, the usual way;
          // unless the caller or the time limit ended it.
          if (!started || abort.signal.aborted) throw err;
          response = await ask();
          body = await response.json();
        }
        // The session this call carried was replaced while it was on its way (entering the
        // sign-up code ends the sessions from before it): asked once more with the new one.
        // A refused token opened nothing, so asking again repeats nothing.
        if (response.status === 401 && sent && (await tokenFor(url)) !== sent) {
          response = await ask();
          body = await response.json();
        }
        // Any answer whose body is JSON goes to the caller, whatever its status, but for the
        // member service's 401: the session is over, and the caller signs the member out.
        const answer = withoutShadowingKeys(body);
        if (response.status === 401 && url.startsWith(config.baseURL)) {
          throw new SessionEnded(answer);
        }
        const checked = gate ? gate(answer) : answer;
        if (checked !== null && typeof checked === 'object') statuses.set(checked, response.status);
        return checked;
      })(),
      expiry,
    ]);
    props.hideLoader();
    return answer;
  } catch (err) {
    props.hideLoader();
    consolepro.consolelog('request failed', `${url}: ${String(err)}`);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

export const apifuntion = {
  /**
   * `signal` cancels the request, for a screen that no longer waits for it; `gate` checks
   * the answer before the caller gets it.
   */
  getApi(url: string, flag?: unknown, signal?: AbortSignal, gate?: AnswerGate): Promise<any> {
    return send(url, GET_INIT, flag, signal, gate);
  },

  /**
   * Starts the GET the next `getApi(url)` will make, for a screen whose code is still on its
   * way; that call then reads this answer. Only for addresses that take no session token.
   */
  startGet(url: string): void {
    startEarlyGet(url);
  },

  /** Drops a started GET nobody is going to take (its screen could not be loaded). */
  dropGet(url: string): void {
    dropEarlyGet(url);
  },

  /** The HTTP status an answer of `getApi` or `postApi` came with (none for a text or number). */
  statusOf(answer: unknown): number | undefined {
    return answer !== null && typeof answer === 'object' ? statuses.get(answer) : undefined;
  },

  /** The multipart body sets its own Content-Type with the boundary. */
  postApi(url: string, body: FormData, flag?: unknown, gate?: AnswerGate): Promise<any> {
    return send(url, { method: 'POST', headers: CACHE_HEADERS, body }, flag, undefined, gate);
  },
};
