/*
 * Runs the position lookup against a mocked expo-location and checks that each outcome still ends
 * in a position: the fix when there is one, otherwise the default. Calls to show and hide the
 * overlay are collected in one array, so their order and number can be compared. Timers are faked
 * to reach the time limit without waiting. Android and the browser share one set of cases; iOS has
 * its own because it never shows the overlay.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { act } from '@testing-library/react-native';
import { props } from '../props';
import { Currentltlg, LOCATION_TIMEOUT_MS, resetLocationWatch } from './Currentltlg';

// High is given the value 4 here, which is why the assertions below expect `accuracy: 4`.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
/**
 * Has to match the latitude and longitude in config, from which the default position is built.
 */
const DEFAULT = { coords: { latitude: 23.1815, longitude: 79.9864 } };
const FIX = { coords: { latitude: 51.5, longitude: -0.12, accuracy: 5 }, timestamp: 1 };

let overlay: string[];

beforeEach(() => {
  jest.useFakeTimers();
  // The flag that a watch is running belongs to the module and outlives a test. Left set, it would
  // make later tests see no watchPositionAsync call.
  resetLocationWatch();
  overlay = [];
  props.showLoader = () => overlay.push('show');
  props.hideLoader = () => overlay.push('hide');
  mocked.requestForegroundPermissionsAsync.mockReset();
  mocked.getCurrentPositionAsync.mockReset();
  // Starting the watch is awaited as a promise, so the mock resolves to a subscription as the real
  // call does.
  mocked.watchPositionAsync.mockReset().mockResolvedValue({ remove: jest.fn() });
});

const grant = (granted: boolean) =>
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted } as never);

describe.each(['android', 'web'] as const)('%s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('refused permission gives the default position at once, overlay hidden', async () => {
    grant(false);
    await expect(Currentltlg.requestLocation()).resolves.toEqual(DEFAULT);
    expect(overlay).toEqual(['hide']);
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('a failing permission request gives the default position', async () => {
    mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(Currentltlg.requestLocation()).resolves.toEqual(DEFAULT);
    expect(overlay).toEqual(['hide']);
  });

  it('granted: overlay, high-accuracy fix and a watch whose updates hide the overlay', async () => {
    grant(true);
    mocked.getCurrentPositionAsync.mockResolvedValue(FIX as never);
    await expect(Currentltlg.requestLocation()).resolves.toEqual(FIX);
    expect(overlay).toEqual(['show', 'hide']);
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
    // The watch's two callbacks are taken from the recorded call and run by hand; each adds one
    // more hide to the list.
    const [options, onUpdate, onError] = mocked.watchPositionAsync.mock.calls[0];
    expect(options).toEqual({ accuracy: 4 });
    onUpdate(FIX as never);
    onError?.('lost');
    expect(overlay).toEqual(['show', 'hide', 'hide', 'hide']);
  });

  it('no fix within the time limit gives the default position', async () => {
    grant(true);
    // A promise that never settles leaves the timer as the only way for the lookup to end.
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    let result: unknown;
    void Currentltlg.requestLocation().then((r) => (result = r));
    // The permission answer comes first; the time limit starts with the fix.
    await act(async () => undefined);
    await act(async () => {
      // At 29,999 ms the result is still open; the one further millisecond reaches the 30,000 ms
      // limit.
      jest.advanceTimersByTime(LOCATION_TIMEOUT_MS - 1);
    });
    expect(result).toBeUndefined();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(result).toEqual(DEFAULT);
    expect(overlay).toEqual(['show', 'hide']);
  });

  it('a position error gives the default position', async () => {
    grant(true);
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('location off'));
    await expect(Currentltlg.requestLocation()).resolves.toEqual(DEFAULT);
    expect(overlay).toEqual(['show', 'hide']);
  });
});

describe('ios', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('gives the fix and watches, without the overlay', async () => {
    grant(true);
    mocked.getCurrentPositionAsync.mockResolvedValue(FIX as never);
    await expect(Currentltlg.requestLocation()).resolves.toEqual(FIX);
    expect(mocked.watchPositionAsync).toHaveBeenCalledTimes(1);
    // Checks only that 'show' is missing, because the end of a fix hides the overlay on iOS as
    // well.
    expect(overlay).not.toContain('show');
  });

  it('a second request adds no second watch', async () => {
    grant(true);
    mocked.getCurrentPositionAsync.mockResolvedValue(FIX as never);
    await Currentltlg.requestLocation();
    await Currentltlg.requestLocation();
    // The second request still asks for a fix of its own; only the watch is shared.
    expect(mocked.watchPositionAsync).toHaveBeenCalledTimes(1);
  });

  it('refused gives the default position', async () => {
    grant(false);
    await expect(Currentltlg.requestLocation()).resolves.toEqual(DEFAULT);
  });
});
