import { useEffect, useState } from 'react';
import { apifuntion, config, consolepro } from '../Provider';
import type { AppNavigation } from '../shell/routes';
import { useOnFocus } from '../ui/navigation/useOnFocus';
import { useOnReconnect } from '../ui/useOnReconnect';
import { isOnAir, scheduleList, type ScheduleItem } from './stationApi';
import { STATION_PATHS } from './stationPaths';

/** The programme after the one on air, from a schedule answer; null when there is none. */
export function upNextOf(items: readonly ScheduleItem[]): ScheduleItem | null {
  const at = items.findIndex(isOnAir);
  return at >= 0 && at + 1 < items.length ? items[at + 1] : null;
}

/** Later than this, a programme's end is no reason to ask again. */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What follows on the channel, asked of the station quietly (no overlay, nothing shown on a
 * failure) each time the screen is shown, when the programme on air ends, and on reconnect.
 */
export function useUpNext(
  navigation: Pick<AppNavigation, 'addListener' | 'isFocused'>,
): ScheduleItem | null {
  const [items, setItems] = useState<ScheduleItem[]>([]);
  const [asked, setAsked] = useState(0);
  useOnReconnect(() => setAsked((n) => n + 1));

  useOnFocus(navigation, () => setAsked((n) => n + 1));

  useEffect(() => {
    if (asked === 0) return;
    const abort = new AbortController();
    apifuntion.getApi(`${config.stationURL}${STATION_PATHS.schedule}`, 1, abort.signal).then(
      (answer) => {
        const list = scheduleList(answer);
        if (list && !abort.signal.aborted) setItems(list);
      },
      (err) => consolepro.consolelog('up next request failed', String(err)),
    );
    return () => abort.abort();
  }, [asked]);

  useEffect(() => {
    const live = items.find(isOnAir);
    const wait = live?.ends_at ? Date.parse(live.ends_at) - Date.now() : NaN;
    if (!(wait > 0 && wait <= DAY_MS)) return;
    const timer = setTimeout(() => setAsked((n) => n + 1), wait + 1000);
    return () => clearTimeout(timer);
  }, [items]);

  return upNextOf(items);
}
