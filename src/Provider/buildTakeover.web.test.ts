import {
  createBuildTakeover,
  RETRY_KEY,
  TAKEOVER_MS,
  WAITING_KEY,
  type TakeoverEnv,
} from './buildTakeover.web';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installed';
  messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = new FakeWorker();
  waiting: FakeWorker | null = null;
  getRegistration = jest.fn(async () => ({ waiting: this.waiting }));
  handOver() {
    this.controller = this.waiting;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    get length() {
      return items.size;
    },
  };
}

function setUp() {
  const container = new FakeContainer();
  const store = memoryStorage();
  const session = memoryStorage();
  const reload = jest.fn();
  const env: TakeoverEnv = {
    container: () => container as unknown as ServiceWorkerContainer,
    store: () => store,
    session: () => session,
    reload,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  };
  return { container, store, session, reload, takeover: createBuildTakeover(env) };
}

/** Whether `promise` has settled by the time the queued work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('taking a new build at a start', () => {
  it.each([
    ['a page a worker serves, with the note', true, true, true],
    ['no note', true, false, false],
    ['a page no worker serves (the first visit, a hard reload)', false, true, false],
  ])('is due for %s: %p', (_case, controlled, noted, due) => {
    const { container, takeover } = setUp();
    if (!controlled) container.controller = null;
    if (noted) takeover.noteWaiting();
    expect(takeover.due()).toBe(due);
  });

  it('tells the waiting worker, not the one serving the page, and starts again once handed over', async () => {
    const { container, store, reload, takeover } = setUp();
    container.waiting = new FakeWorker();
    takeover.noteWaiting();
    const taking = takeover.take();
    expect(await settled(taking)).toBe(false);
    expect(container.waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(container.controller!.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();

    container.handOver();
    expect(reload).toHaveBeenCalledTimes(1);
    // The app never starts on the old files meanwhile, and the note is spent.
    expect(await settled(taking)).toBe(false);
    expect(store.getItem(WAITING_KEY)).toBeNull();
  });

  it('starts the app at once and drops the note when nothing waits after all', async () => {
    const { store, reload, takeover } = setUp();
    takeover.noteWaiting();
    expect(await settled(takeover.take())).toBe(true);
    expect(store.getItem(WAITING_KEY)).toBeNull();
    expect(takeover.due()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('asks again with one more page load when the handover does not come, then starts as it is', async () => {
    const { container, store, session, reload, takeover } = setUp();
    container.waiting = new FakeWorker();
    takeover.noteWaiting();
    const first = takeover.take();
    await settled(first);
    jest.advanceTimersByTime(TAKEOVER_MS);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await settled(first)).toBe(false);
    expect(session.getItem(RETRY_KEY)).not.toBeNull();

    // The page loaded again: this time it gives up and runs the build it has.
    const second = takeover.take();
    await settled(second);
    jest.advanceTimersByTime(TAKEOVER_MS);
    expect(await settled(second)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // A handover that comes later never reloads the running app; the next start tries again.
    container.handOver();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(store.getItem(WAITING_KEY)).not.toBeNull();
    expect(session.getItem(RETRY_KEY)).toBeNull();
  });

  it('starts as it is when the waiting worker is replaced by a newer one', async () => {
    const { container, store, reload, takeover } = setUp();
    const waiting = new FakeWorker();
    container.waiting = waiting;
    takeover.noteWaiting();
    const taking = takeover.take();
    await settled(taking);
    waiting.become('redundant');
    expect(await settled(taking)).toBe(true);
    expect(store.getItem(WAITING_KEY)).toBeNull();
    jest.advanceTimersByTime(TAKEOVER_MS);
    expect(reload).not.toHaveBeenCalled();
  });

  it('takes nothing when the browser refuses its storage', () => {
    const { container, takeover } = setUp();
    const refusing = createBuildTakeover({
      container: () => container as unknown as ServiceWorkerContainer,
      store: () => {
        throw new Error('SecurityError');
      },
      session: () => undefined,
      reload: jest.fn(),
      setTimer: () => 0,
      clearTimer: () => undefined,
    });
    takeover.noteWaiting();
    expect(() => refusing.noteWaiting()).not.toThrow();
    expect(refusing.due()).toBe(false);
  });
});
