/*
 * Checks how getApi and postApi carry a request from the connection check through the overlay, the
 * time limit and JSON decoding to the caller, using a replaced fetch and a mocked NetInfo. Most
 * cases run once for each of the two calls, since both end in the same send function. The shared
 * props object is where send finds showLoader and hideLoader, so each test starts with fresh mocks
 * in it and the real members are put back afterwards. Later groups change more shared state,
 * namely the time limit in config, GETs started early and the stored session token, and each group
 * undoes its own changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppConsumer, AppProvider } from '../shell/AppProvider';
import { secrets } from '../../test/mocks/secureStore';
import { apifuntion, RequestTimeout } from './apifuntion';
import { config } from './config';
import { formBody } from './formBody';
import { SessionEnded } from './memberAnswers';
import { props } from './props';

/**
 * Has to begin with config.baseURL: the 401 case below expects SessionEnded for this address, and
 * send throws that only for addresses with that prefix.
 */
const URL_ = 'http://127.0.0.1:8702/webservice/contact_us.php';

/**
 * The mocked state stays in force until online is called again. Null stands for a connection not
 * known yet, which send treats like false because it goes on only for exactly true.
 */
const online = (isConnected: boolean | null) =>
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected } as NetInfoState);
const answer = (body: string, status = 200) => new Response(body, { status });

let fetchMock: jest.Mock;
let showLoader: jest.Mock;
let hideLoader: jest.Mock;
/**
 * A shallow copy taken while the file loads, before beforeEach first overwrites the two overlay
 * functions.
 */
const realProps = { ...props };

beforeEach(() => {
  online(true);
  // Builds a new Response for every request, because a Response body can be read only once and
  // some tests make several requests.
  fetchMock = jest.fn(async () => answer('{"success":"true","msg":["ok"]}'));
  global.fetch = fetchMock;
  showLoader = jest.fn();
  hideLoader = jest.fn();
  // Changes the shared object in place: send looks the functions up on props at each call, so it
  // picks up these mocks.
  Object.assign(props, { showLoader, hideLoader });
});
afterEach(() => {
  Object.assign(props, realProps);
});

/**
 * Gives both methods one shape, a function of the flag alone, so that a table row can run either
 * of them.
 */
const calls = {
  getApi: (flag?: unknown) => apifuntion.getApi(URL_, flag),
  postApi: (flag?: unknown) => apifuntion.postApi(URL_, formBody([['user_id', 12]]), flag),
};
const both = Object.entries(calls);

describe('apifuntion', () => {
  it.each(both)('%s offline: no request, the overlay is hidden, "noNetwork"', async (_n, call) => {
    for (const state of [false, null]) {
      online(state);
      // Each pass of the loop expects exactly one hide, so the count starts again here. The fetch
      // and show mocks are not cleared, so the checks after the loop cover both states.
      hideLoader.mockClear();
      // The rejection is the bare string and not an Error, so it is compared with toBe; toThrow
      // would not fit.
      await expect(call(0)).rejects.toBe('noNetwork');
      expect(hideLoader).toHaveBeenCalledTimes(1);
    }
    expect(fetchMock).not.toHaveBeenCalled();
    expect(showLoader).not.toHaveBeenCalled();
  });

  // Six flags for each of two calls make twelve cases. The flag is compared loosely with 1, so the
  // text '1' suppresses the overlay just as the number does, while '0', 2 and a missing flag leave
  // it on.
  it.each(
    both.flatMap(([name, call]) =>
      [
        [0, true],
        [undefined, true],
        ['0', true],
        [2, true],
        [1, false],
        ['1', false],
      ].map(([flag, shows]) => [name, flag, shows, call] as const),
    ),
  )(
    '%s with flag %p shows the overlay: %p; hides it in every case',
    async (...[, flag, shows, call]) => {
      await expect(call(flag)).resolves.toEqual({ success: 'true', msg: ['ok'] });
      expect(showLoader).toHaveBeenCalledTimes(shows ? 1 : 0);
      expect(hideLoader).toHaveBeenCalledTimes(1);
      if (shows) {
        // Jest numbers calls across all mocks with one running counter, so the two values can be
        // compared directly.
        expect(showLoader.mock.invocationCallOrder[0]).toBeLessThan(
          hideLoader.mock.invocationCallOrder[0],
        );
      }
    },
  );

  it.each(both)(
    '%s gives an answer with status 500 and a JSON body to the caller',
    async (_n, call) => {
      fetchMock.mockResolvedValueOnce(answer('{"success":"false","msg":["broken"]}', 500));
      const given = await call(0);
      expect(given).toEqual({ success: 'false', msg: ['broken'] });
      // The status is stored against the answer object itself, so this has to be the very object
      // the call returned; an equal copy would give undefined.
      expect(apifuntion.statusOf(given)).toBe(500);
      expect(hideLoader).toHaveBeenCalledTimes(1);
    },
  );

  it.each(both)(
    '%s: a 401 of the member service fails as an ended session, one of the station API does not',
    async (_n, call) => {
      const ended = '{"success":"false","msg":["Your session has ended, please log in again"]}';
      fetchMock.mockResolvedValueOnce(answer(ended, 401));
      await expect(call(0)).rejects.toBeInstanceOf(SessionEnded);
      // Checked before the second request, which hides the overlay once more.
      expect(hideLoader).toHaveBeenCalledTimes(1);
      fetchMock.mockResolvedValueOnce(answer('{"data":[]}', 401));
      await expect(apifuntion.getApi(`${config.stationURL}/blog`, 1)).resolves.toEqual({
        data: [],
      });
    },
  );

  it.each(both)('%s hands a boolean success on untouched', async (_n, call) => {
    fetchMock.mockResolvedValueOnce(answer('{"success":true}'));
    await expect(call(0)).resolves.toEqual({ success: true });
  });

  it.each(both)('%s fails on a body that is not JSON and hides the overlay', async (_n, call) => {
    fetchMock.mockResolvedValueOnce(answer('<html>Server error</html>', 502));
    // Decoding fails before the status is looked at, so the 502 plays no part and the caller sees
    // the parser's error.
    await expect(call(0)).rejects.toThrow(/JSON/);
    expect(showLoader).toHaveBeenCalledTimes(1);
    expect(hideLoader).toHaveBeenCalledTimes(1);
  });

  it.each(both)('%s fails with the transport error and hides the overlay', async (_n, call) => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(failure);
    await expect(call(0)).rejects.toBe(failure);
    expect(hideLoader).toHaveBeenCalledTimes(1);
  });

  it('sends a GET with no body and no content type, kept answers asked after again', async () => {
    await apifuntion.getApi(URL_, 1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(URL_);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    // "no-store" would leave nothing to revalidate against the answer's ETag.
    expect(init.headers).toEqual({ Accept: 'application/json', 'Cache-Control': 'no-cache' });
  });

  it('sends a POST with the body and no content type of its own', async () => {
    const body = formBody([
      ['email', 'a@example.com'],
      ['password', 'pw'],
    ]);
    await apifuntion.postApi(URL_, body, 0);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(URL_);
    expect(init.method).toBe('POST');
    // Compares identity: the caller's FormData reaches fetch as it is, neither copied nor turned
    // into text.
    expect(init.body).toBe(body);
    expect(init.headers).toEqual({
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
      Expires: '0',
      Accept: 'application/json',
    });
    // Header names are case-insensitive, so they are lowercased before looking for the unwanted
    // ones.
    const names = Object.keys(init.headers).map((h) => h.toLowerCase());
    expect(names).not.toContain('content-type');
    expect(names).not.toContain('authorization');
  });

  it('lets the first call to finish hide the overlay while the other still runs', async () => {
    // Removes the mocks set by beforeEach; rendering then copies the provider's value into props,
    // so that send drives the overlay actually on screen.
    Object.assign(props, realProps);
    render(
      <AppProvider>
        <AppConsumer>
          {(value) => {
            Object.assign(props, value);
            return null;
          }}
        </AppConsumer>
      </AppProvider>,
    );
    let finishSlow!: (r: Response) => void;
    let finishFast!: (r: Response) => void;
    // The two one-time implementations are used up in the order fetch is reached. The GET is
    // started first, so it gets the slow promise and the POST the fast one.
    fetchMock
      .mockImplementationOnce(() => new Promise<Response>((r) => (finishSlow = r)))
      .mockImplementationOnce(() => new Promise<Response>((r) => (finishFast = r)));

    let slowDone = false;
    let slow!: Promise<unknown>;
    let fast!: Promise<unknown>;
    await act(async () => {
      slow = apifuntion.getApi(URL_, 0).finally(() => (slowDone = true));
      fast = apifuntion.postApi(URL_, formBody([]), 0);
    });
    expect(screen.getByTestId('loader')).toBeOnTheScreen();

    await act(async () => {
      finishFast(answer('{"n":2}'));
      await fast;
    });
    // Shows that overlapping calls are not counted: two shows are undone by a single hide. The
    // next line proves the GET was still waiting at that moment.
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(slowDone).toBe(false);

    await act(async () => {
      finishSlow(answer('{"n":1}'));
      await expect(slow).resolves.toEqual({ n: 1 });
    });
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  describe('time limit', () => {
    const limit = config.request_timeout_ms;
    beforeEach(() => {
      jest.useFakeTimers();
      // send reads the limit from config at each call, so changing it here takes effect at once.
      // Fake timers are installed before any call, so the timeout is set on the fake clock.
      config.request_timeout_ms = 5000;
    });
    afterEach(() => {
      config.request_timeout_ms = limit;
      jest.useRealTimers();
    });

    it.each(both)(
      '%s that never answers fails as timed out, hides the overlay and drops the late answer',
      async (_n, call) => {
        let late!: (r: Response) => void;
        let signal: AbortSignal | undefined;
        // This fetch ignores its abort signal and stays pending, so the failure has to come from
        // the expiry promise in send and not from fetch itself.
        fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => {
          signal = init.signal ?? undefined;
          return new Promise<Response>((r) => (late = r));
        });
        // Both handlers are attached before the clock moves, so the rejection is already handled
        // when it happens. The ok or failed key tells which way the call settled.
        const outcome = call(0).then(
          (v) => ({ ok: v }),
          (e: unknown) => ({ failed: e }),
        );
        // Stops one millisecond short of the 5000 limit; the single millisecond after it makes the
        // timer fire.
        await jest.advanceTimersByTimeAsync(4999);
        expect(hideLoader).not.toHaveBeenCalled();
        await jest.advanceTimersByTimeAsync(1);
        const result = await outcome;
        expect(result).toEqual({ failed: expect.any(RequestTimeout) });
        expect(signal?.aborted).toBe(true);
        expect(hideLoader).toHaveBeenCalledTimes(1);

        showLoader.mockClear();
        late(answer('{"success":"true"}'));
        await jest.advanceTimersByTimeAsync(10);
        expect(hideLoader).toHaveBeenCalledTimes(1);
        expect(showLoader).not.toHaveBeenCalled();
      },
    );

    it('an answer within the limit leaves no timer behind', async () => {
      await apifuntion.getApi(URL_, 0);
      // Relies on the clearTimeout in the finally block of send; without it the 5000 ms timer
      // would still be pending here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('a GET started before its caller', () => {
    const STATION = `${config.stationURL}/blog`;
    // A started GET outlives the call that began it, so one left untaken is dropped here before it
    // can answer the next test.
    afterEach(() => apifuntion.dropGet(STATION));

    it('is read by the first call for its address, with the overlay as usual; later calls ask again', async () => {
      apifuntion.startGet(STATION);
      // A second start for an address that already has one waiting makes no further request.
      apifuntion.startGet(STATION);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      await expect(apifuntion.getApi(STATION, 0)).resolves.toEqual({
        success: 'true',
        msg: ['ok'],
      });
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(showLoader).toHaveBeenCalledTimes(1);
      expect(hideLoader).toHaveBeenCalledTimes(1);
      await apifuntion.getApi(STATION, 1);
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['another address', () => apifuntion.getApi(`${config.stationURL}/schedule`, 1)],
      ['a POST', () => apifuntion.postApi(STATION, formBody([]), 1)],
    ])('is left alone by %s', async (_n, call) => {
      apifuntion.startGet(STATION);
      await call();
      // One request from startGet and one from the call itself. The count staying at 2 after the
      // following getApi shows that it read the started answer.
      expect(fetchMock).toHaveBeenCalledTimes(2);
      await apifuntion.getApi(STATION, 1);
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });

    it('that failed is asked for again; a second failure goes to the caller', async () => {
      const failure = new TypeError('Failed to fetch');
      fetchMock.mockRejectedValueOnce(failure);
      apifuntion.startGet(STATION);
      await expect(apifuntion.getApi(STATION, 0)).resolves.toEqual({
        success: 'true',
        msg: ['ok'],
      });
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(hideLoader).toHaveBeenCalledTimes(1);
      // The first round used two requests, the failed start and its repeat. Here the start and the
      // repeat both fail, which brings the total to four, and the second error reaches the caller.
      fetchMock.mockRejectedValueOnce(failure).mockRejectedValueOnce(failure);
      apifuntion.startGet(STATION);
      await expect(apifuntion.getApi(STATION, 0)).rejects.toBe(failure);
      expect(fetchMock).toHaveBeenCalledTimes(4);
      expect(hideLoader).toHaveBeenCalledTimes(2);
    });

    // The last column is the number of requests after the first getApi: a dropped GET is followed
    // by a fresh one, making 2, while an offline caller asks nothing, leaving 1.
    it.each([
      ['dropped', () => apifuntion.dropGet(STATION), 2],
      ['found offline by its caller', () => online(false), 1],
    ])('is aborted and not read once %s', async (_n, step, asked) => {
      apifuntion.startGet(STATION);
      const { signal } = fetchMock.mock.calls[0][1] as RequestInit;
      step();
      // The offline row rejects with "noNetwork", which is swallowed here because only the abort
      // and the request count matter.
      await apifuntion.getApi(STATION, 1).catch(() => undefined);
      expect(signal?.aborted).toBe(true);
      expect(fetchMock).toHaveBeenCalledTimes(asked);
      online(true);
      await apifuntion.getApi(STATION, 1);
      expect(fetchMock).toHaveBeenCalledTimes(asked + 1);
    });

    it('is never started for the member service, whose calls carry the session token', () => {
      apifuntion.startGet(`${config.baseURL}get_profile.php`);
      expect(fetchMock).not.toHaveBeenCalled();
    });
  });

  describe('session token', () => {
    const token = 'tok_0123456789abcdefghijklmnopqrstuvwxyzABCDE';
    afterEach(() => secrets.clear());

    it.each([
      ['the member service', `${config.baseURL}get_notification.php`, token],
      ['the station API', `${config.stationURL}/schedule`, undefined],
    ])('a stored token goes to %s: %p', async (_what, url, sent) => {
      secrets.set('session_token', token);
      await apifuntion.postApi(url, formBody([['user_id', 12]]), 1);
      await apifuntion.getApi(url, 1);
      // Covers the POST and the GET alike; for the station API the header has to be absent, which
      // reads as undefined.
      for (const [, init] of fetchMock.mock.calls) {
        expect((init.headers as Record<string, string>)['X-Session-Token']).toBe(sent);
      }
    });

    // While a call is on its way the code check may end the session it carries and keep a
    // new one: the call is asked again with that, once; a token still stored is not.
    const newer = 'tok_ZYXWVUTSRQPONMLKJIHGFEDCBAzyxwvutsrqponmlkj';
    const ended = '{"success":"false","msg":["Your session has ended, please log in again"]}';
    // Columns are whether the token changes on the way, the status of each request in turn, and
    // the token each request should carry. The length of the last list also fixes how many
    // requests are made, so a second 401 leads to no third.
    it.each([
      ['replaced on the way, then taken', true, [401, 200], [token, newer]],
      ['replaced on the way, then refused too', true, [401, 401], [token, newer]],
      ['still stored, and refused', false, [401], [token]],
    ] as const)('a 401 for a token %s', async (_case, replaced, statuses, carried) => {
      secrets.set('session_token', token);
      fetchMock.mockImplementation(async () => {
        // Jest records a call before running its implementation, so n is 1 during the first
        // request and statuses[n - 1] is its own status.
        const n = fetchMock.mock.calls.length;
        // The swap happens before the first 401 is returned, so send finds a different stored
        // token when it compares and asks again.
        if (replaced && n === 1) secrets.set('session_token', newer);
        return statuses[n - 1] === 200
          ? answer('{"success":"true","msg":["ok"]}')
          : answer(ended, 401);
      });
      const call = apifuntion.postApi(`${config.baseURL}resend_otp.php`, formBody([]), 1);
      if (statuses.at(-1) === 200) await expect(call).resolves.toMatchObject({ success: 'true' });
      else await expect(call).rejects.toBeInstanceOf(SessionEnded);
      const sent = fetchMock.mock.calls.map(([, init]) => init.headers['X-Session-Token']);
      expect(sent).toEqual(carried);
    });

    it('without a stored token no such header is sent', async () => {
      await apifuntion.postApi(`${config.baseURL}contact_us.php`, formBody([]), 1);
      // Looks at the key names, since reading the value could not tell a missing header from one
      // set to undefined.
      expect(Object.keys(fetchMock.mock.calls[0][1].headers)).not.toContain('X-Session-Token');
    });
  });
});
