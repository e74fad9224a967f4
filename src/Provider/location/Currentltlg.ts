import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { config } from '../config';
import { consolepro } from '../consolepro';
import { props } from '../props';

/** A fix from the platform, or the default position: `coords` always holds the two degrees. */
export interface PositionRecord {
  coords: { latitude: number; longitude: number; [field: string]: unknown };
  [field: string]: unknown;
}

/** The one-time fix gives up after this long and the default position is used. */
export const LOCATION_TIMEOUT_MS = 30000;

/** Set when the provider loads; nothing reads it. */
export const locationGlobals = { currentlatlong: 'NA' as unknown };

export function defaultPosition(): PositionRecord {
  return { coords: { latitude: config.latitude, longitude: config.longitude } };
}

// One watch for the run: it only keeps the overlay from lingering, so a second call has
// nothing to gain from another subscription.
let watching = false;

function startWatch(): void {
  if (watching) return;
  watching = true;
  Promise.resolve(
    Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High },
      () => props.hideLoader(),
      () => props.hideLoader(),
    ),
  ).catch((err) => {
    watching = false;
    props.hideLoader();
    consolepro.consolelog('location watch failed', String(err));
  });
}

/** High accuracy, no cached fix, at most 30 s; any failure gives the default position. */
function oneTimeFix(): Promise<PositionRecord> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (position: PositionRecord) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      props.hideLoader();
      resolve(position);
    };
    const timer = setTimeout(() => {
      consolepro.consolelog('location fix', 'timed out');
      finish(defaultPosition());
    }, LOCATION_TIMEOUT_MS);
    Promise.resolve()
      .then(() => Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }))
      .then((fix) =>
        finish(fix && fix.coords ? (fix as unknown as PositionRecord) : defaultPosition()),
      )
      .catch((err) => {
        consolepro.consolelog('location fix failed', String(err));
        finish(defaultPosition());
      });
  });
}

async function permitted(): Promise<boolean> {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer?.granted === true;
  } catch (err) {
    consolepro.consolelog('location permission failed', String(err));
    return false;
  }
}

/** The phone's position, or the default one; never fails. */
async function requestLocation(): Promise<PositionRecord> {
  if (Platform.OS === 'ios') {
    // expo-location reads nothing without the grant, so iOS asks too (no overlay there).
    if (!(await permitted())) return defaultPosition();
    const fix = oneTimeFix();
    startWatch();
    return fix;
  }
  // Android, and the browser through the same permission flow.
  if (!(await permitted())) {
    props.hideLoader();
    return defaultPosition();
  }
  props.showLoader();
  const fix = oneTimeFix();
  startWatch();
  return fix;
}

export const Currentltlg = { requestLocation };

/** Tests start without a running watch. */
export function resetLocationWatch(): void {
  watching = false;
}
