import { appSettings } from '../Provider/appSettings';
import { startEarlyGet } from '../Provider/earlyGet';
import { STATION_PATHS } from './stationPaths';
import type { StationListRoute } from './stationListRoutes';

// A station list opened by its address asks the station from the first script, while the
// rest of the app is still on its way; the screen's first load then takes that answer. Its
// leading picture is fetched as soon as the answer names it, so the list paints whole.

interface Opened {
  path: string;
  /** The picture the list shows first and largest, by the answer's rows. */
  picture: (rows: Record<string, unknown>[]) => unknown;
}

const OPENED: Record<StationListRoute, Opened> = {
  // The schedule opens at the programme on air.
  SCHEDULE: {
    path: STATION_PATHS.schedule,
    // eslint-disable-next-line eqeqeq
    picture: (rows) => (rows.find((r) => r.isLive === true || r.isLive == 1) ?? rows[0])?.thumbnail,
  },
  BLOGS: { path: STATION_PATHS.blog, picture: (rows) => rows[0]?.image_url },
};

/** The screen an address opens, when it is one of the station lists. */
export function openedStationRoute(path: string | undefined): StationListRoute | undefined {
  const route = path?.replace(/^\/+/, '').split(/[/?#]/)[0];
  return route && Object.hasOwn(OPENED, route) ? (route as StationListRoute) : undefined;
}

/** Starts the station request of the list `path` opens, if it opens one; gives its address. */
export function startOpenedStationRequest(
  path: string | undefined = globalThis.location?.pathname,
): string | undefined {
  const route = openedStationRoute(path);
  if (!route) return undefined;
  const opened = OPENED[route];
  const url = `${appSettings.stationURL}${opened.path}`;
  const response = startEarlyGet(url);
  if (!response) return undefined;
  response
    .then((r) => (r.ok ? r.clone().json() : undefined))
    .then((answer: unknown) => {
      const rows = (answer as { data?: unknown } | undefined)?.data;
      if (!Array.isArray(rows)) return;
      const picture = opened.picture(rows.filter((r) => r && typeof r === 'object'));
      if (typeof picture === 'string' && /^https?:\/\//.test(picture)) preloadPicture(picture);
    })
    .catch(() => undefined);
  return url;
}

function preloadPicture(uri: string) {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
