/*
 * Runs the splash screen against fake time and a local push SDK that logs its calls. `answers`
 * scripts the device states, `tick` moves the clock and `stateQueries` counts the polls. The SDK
 * log, the player id and the push registration outlast a test, so they are reset before a screen
 * is rendered. Expected counts follow from a poll every 500 ms and a move to Home after 2000 ms.
 */
import { act, screen } from '@testing-library/react-native';
import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';
import { renderRoute } from '../../test/renderRoute';
import { appGlobals, config, pushSdk } from '../Provider';
import type { LocalPushSdk } from '../Provider/push/LocalPushSdk';
import type { DeviceState } from '../Provider/push/pushTypes';
import { forgetPushRegistration, registerPush } from './pushRegistration';

const sdk = pushSdk as LocalPushSdk;

/**
 * The async `act` also lets promises settle, so an answer requested by a timer has been applied
 * when this returns.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};
const stateQueries = () => sdk.calls.filter((c) => c === 'getDeviceState').length;

/** Device-state answers handed out in turn; the last one repeats. */
function answers(...states: (DeviceState | null)[]) {
  let next = 0;
  // With two states the index runs 0, 1, 1, 1: `next` keeps growing and `Math.min` holds it at the
  // end.
  sdk.answerWith(async () => states[Math.min(next++, states.length - 1)]);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Push is set up once per start; forgetting that makes each test a new start.
  forgetPushRegistration();
  sdk.calls = [];
  appGlobals.player_id_me1 = '123456';
  answers({ isSubscribed: false, userId: 'not-yet' });
});

describe('Splash', () => {
  it('sets up push when created, adds the observers on mount, then polls every 500 ms', async () => {
    renderRoute('Splash');
    await act(async () => undefined);
    expect(sdk.calls).toEqual([
      `setAppId:${config.onesignalappid}`,
      'setLogLevel:6,0',
      'setRequiresUserPrivacyConsent:false',
      'promptForPushNotificationsWithUserResponse',
      'addEmailSubscriptionObserver',
      'addSubscriptionObserver',
      'addPermissionObserver',
    ]);
    // The first query comes one full interval after set-up: none at 499 ms, one at 500, three at
    // 1500.
    await tick(499);
    expect(stateQueries()).toBe(0);
    await tick(1);
    expect(stateQueries()).toBe(1);
    await tick(1000);
    expect(stateQueries()).toBe(3);
    // The first seven entries are the set-up calls checked above.
    expect(sdk.calls.slice(7)).toEqual(['getDeviceState', 'getDeviceState', 'getDeviceState']);
  });

  it('stops the poll at the first subscribed answer and keeps its player id', async () => {
    answers({ isSubscribed: true, userId: 'player-1' });
    renderRoute('Splash');
    await tick(500);
    expect(appGlobals.player_id_me1).toBe('player-1');
    await tick(5000);
    expect(stateQueries()).toBe(1);
  });

  it('keeps polling an unsubscribed device, the player id following every answer', async () => {
    answers(
      { isSubscribed: false, userId: 'a' },
      { isSubscribed: false, userId: 'b' },
      { isSubscribed: false },
      { isSubscribed: false, userId: 'd' },
    );
    renderRoute('Splash');
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      await tick(500);
      seen.push(appGlobals.player_id_me1);
    }
    // The third answer has no `userId`, and it overwrites the id with undefined instead of keeping
    // `b`.
    expect(seen).toEqual(['a', 'b', undefined, 'd']);
    // Long after the move to Home the poll goes on.
    await tick(10_000);
    // Four queries in the loop plus 10,000 / 500 = 20 more.
    expect(stateQueries()).toBe(24);
  });

  it('lets the last answer win, late answers after the stop included', async () => {
    let answerLate!: (state: DeviceState) => void;
    const late = new Promise<DeviceState>((resolve) => (answerLate = resolve));
    let n = 0;
    // The first query hangs until the test resolves it; the second, at 1000 ms, is subscribed and
    // ends the poll.
    sdk.answerWith(() =>
      ++n === 1 ? late : Promise.resolve({ isSubscribed: true, userId: 'subscribed-id' }),
    );
    renderRoute('Splash');
    await tick(1000);
    expect(appGlobals.player_id_me1).toBe('subscribed-id');
    await tick(2000);
    expect(stateQueries()).toBe(2);

    // Stopping the poll does not cancel a query already sent: its answer still writes the id, here
    // undefined.
    await act(async () => answerLate({ isSubscribed: false }));
    expect(appGlobals.player_id_me1).toBeUndefined();
  });

  it('goes on polling after a failed query, and keeps the id it had', async () => {
    let n = 0;
    // Query 1 gives `id-1` unsubscribed, query 2 throws, and query 3 gives `id-3` subscribed and
    // stops the poll, hence three in all.
    sdk.answerWith(async () => {
      if (++n === 2) throw new Error('sdk not ready');
      return { isSubscribed: n > 2, userId: `id-${n}` };
    });
    renderRoute('Splash');
    await tick(500);
    expect(appGlobals.player_id_me1).toBe('id-1');
    await tick(500);
    expect(appGlobals.player_id_me1).toBe('id-1');
    await tick(500);
    expect(appGlobals.player_id_me1).toBe('id-3');
    await tick(2000);
    expect(stateQueries()).toBe(3);
  });

  it('keeps the placeholder id until the first answer', async () => {
    renderRoute('Splash');
    await tick(499);
    expect(appGlobals.player_id_me1).toBe('123456');
  });

  it('moves to Home 2000 ms after mount, offline too, and stays below it', async () => {
    // Filled in by the mocked `addEventListener`, so it can be called only after the render has
    // subscribed.
    let report!: NetInfoChangeHandler;
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      report = listener;
      return () => undefined;
    });
    // With no device state at all, the move to Home must still happen on time.
    answers(null);
    const { currentRoute, navigation } = renderRoute('Splash');
    await act(async () => undefined);
    await act(async () => report({ isConnected: false } as Parameters<NetInfoChangeHandler>[0]));
    expect(screen.getByText('No Internet connection')).toBeOnTheScreen();

    await tick(1999);
    expect(currentRoute()).toBe('Splash');
    await tick(1);
    expect(currentRoute()).toBe('Home');
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Splash', 'Home']);
    expect(screen.getByText('No Internet connection')).toBeOnTheScreen();
  });

  it('moves on to Home again whenever it is uncovered', async () => {
    const { currentRoute, navigation } = renderRoute('Splash');
    await tick(2000);
    expect(currentRoute()).toBe('Home');
    for (let i = 0; i < 2; i++) {
      // No clock step follows `goBack`, so the return to Home does not wait another 2000 ms.
      await act(async () => navigation.goBack());
      expect(currentRoute()).toBe('Home');
    }
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Splash', 'Home']);
  });

  it.each([
    ['the splash first', true],
    ['another screen first', false],
  ])('sets push up once per start, with %s', async (_, splashFirst) => {
    if (!splashFirst) registerPush();
    renderRoute('Splash');
    registerPush();
    await tick(500);
    const setUps = sdk.calls.filter((c) => c.startsWith('setAppId')).length;
    const observers = sdk.calls.filter((c) => c === 'addPermissionObserver').length;
    // A second poll running beside the first would make the last number two.
    expect([setUps, observers, stateQueries()]).toEqual([1, 1, 1]);
  });

  it('shows the logo and nothing to tap', async () => {
    renderRoute('Splash');
    await act(async () => undefined);
    expect(screen.getByLabelText('Orvandel')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // Nothing is rendered here: the value has to be in place already.
  it('gives the content cache its first value when loaded', () => {
    expect(appGlobals.content_arr).toBe('NA');
  });
});
