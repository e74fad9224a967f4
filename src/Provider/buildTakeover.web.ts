// A new build is taken at a start, never under a running app. The running app notes when a
// new worker has installed and waits; the next start reads that note before it fetches
// anything, keeps the page's splash, tells the waiting worker to take over, and starts again
// on the new files.
//
// Nothing may be fetched while the worker takes over. The browser hands over once the old
// worker has gone idle and stopped; a request that reaches the old worker as it stops starts
// it again, and the fresh copy no longer knows it was asked to step aside: the handover is
// then put off for minutes, and would come under the running app (a reload under the
// person's typing, or old code loading new files). So the start's own requests (its chunks,
// Home's pictures, the player) wait until the handover is done or given up.

/** The running app's note that a new build waits for the next start. */
export const WAITING_KEY = 'web_build_waiting';
/** A start that was not handed over in time reloads once to ask again; this marks it. */
export const RETRY_KEY = 'web_build_takeover_retry';
/** How long a start keeps its splash for the handover before asking again, or giving up. */
export const TAKEOVER_MS = 8000;

export interface TakeoverEnv {
  container: () => ServiceWorkerContainer | undefined;
  /** Kept across starts: the note. */
  store: () => Storage | undefined;
  /** This tab's own: the retry mark. */
  session: () => Storage | undefined;
  reload: () => void;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

// A browser that refuses its storage (a locked-down profile) just takes no build at a start.
// (Reading `localStorage` itself may throw there.)
function read(storage: () => Storage | undefined, key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
function write(storage: () => Storage | undefined, key: string, value: string | null): void {
  try {
    if (value === null) storage()?.removeItem(key);
    else storage()?.setItem(key, value);
  } catch {
    // nothing to keep it in: the build is taken when the old worker's pages are all gone
  }
}

export function createBuildTakeover(env: TakeoverEnv) {
  return {
    /** The running app saw a new worker installed beside the one serving it. */
    noteWaiting(): void {
      write(env.store, WAITING_KEY, '1');
    },

    /** Whether this start takes a waiting build before fetching anything. Synchronous. */
    due(): boolean {
      return env.container()?.controller != null && read(env.store, WAITING_KEY) !== null;
    },

    /**
     * Hands the page to the waiting worker and starts again on its files. Resolves only when
     * the app is to start on the build it has: nothing waits after all, or the handover did
     * not come in time twice in a row.
     */
    async take(): Promise<void> {
      const container = env.container();
      const registration = await container?.getRegistration().catch(() => undefined);
      const waiting = registration?.waiting;
      if (!container || !waiting) {
        write(env.store, WAITING_KEY, null);
        write(env.session, RETRY_KEY, null);
        return;
      }
      await new Promise<void>((resolve) => {
        let timer: unknown;
        const settle = () => {
          env.clearTimer(timer);
          container.removeEventListener('controllerchange', takenOver);
          waiting.removeEventListener('statechange', replaced);
        };
        const takenOver = () => {
          settle();
          write(env.store, WAITING_KEY, null);
          write(env.session, RETRY_KEY, null);
          env.reload();
        };
        const runAsItIs = () => {
          settle();
          write(env.session, RETRY_KEY, null);
          resolve();
        };
        // A newer worker took its place: that one is noted when it installs.
        const replaced = () => {
          if (waiting.state !== 'redundant') return;
          write(env.store, WAITING_KEY, null);
          runAsItIs();
        };
        container.addEventListener('controllerchange', takenOver);
        waiting.addEventListener('statechange', replaced);
        timer = env.setTimer(() => {
          // A new page load asks the browser again for the handover, with the old worker
          // running; once only, then the app starts as it is.
          if (read(env.session, RETRY_KEY) !== null) return runAsItIs();
          settle();
          write(env.session, RETRY_KEY, '1');
          env.reload();
        }, TAKEOVER_MS);
        waiting.postMessage({ type: 'SKIP_WAITING' });
      });
    },
  };
}

export const buildTakeover = createBuildTakeover({
  container: () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined,
  store: () => globalThis.localStorage,
  session: () => globalThis.sessionStorage,
  reload: () => location.reload(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});
