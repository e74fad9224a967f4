import { appSettings } from '../Provider/appSettings';
import { startEarlyGet } from '../Provider/earlyGet';
import {
  PAGE_LIST_REQUEST,
  STATION_LISTS,
  type PageListRequest,
  type StationListRoute,
} from './stationListRoutes';

// A station list opened by its address asks the station before its screen's code is in; the
// screen's first load then takes that answer. Its leading picture is fetched as soon as the
// answer names it, so the list paints whole. The exported page starts both itself, before
// any script has arrived (scripts/commonChunk.mts), and this first script takes them over;
// a page without that start (the development server's) has them started here.

/** The screen an address opens, when it is one of the station lists. */
export function openedStationRoute(path: string | undefined): StationListRoute | undefined {
  const route = path?.replace(/^\/+/, '').split(/[/?#]/)[0];
  return route && Object.hasOwn(STATION_LISTS, route) ? (route as StationListRoute) : undefined;
}

/** Longest the list's leading picture holds back what waits for it. */
export const LIST_PICTURE_WAIT_MS = 1000;

let listPicture: Promise<void> | undefined;
let leading: { uri: string; shown: () => void } | undefined;

/**
 * Settles once the opened list has drawn its leading picture and a frame has passed, or
 * once it is clear there is none (no answer, no picture), or after `LIST_PICTURE_WAIT_MS`;
 * none when no station list was opened by its address. What is not needed for the list's
 * first drawing (the app's faces) waits for it, rather than sharing the line with it.
 */
export function openedListPicture(): Promise<void> | undefined {
  return listPicture;
}

let leadingUri: string | undefined;
let listPictureSettled = false;

/**
 * What another picture of the opened list waits for before it is asked for: the leading
 * picture, so that one has the line first. None for the leading picture itself, and none
 * once it is drawn (or no list was opened by its address).
 */
export function pictureWait(uri: string): Promise<void> | undefined {
  if (!listPicture || listPictureSettled || uri === leadingUri) return undefined;
  return listPicture;
}

/** Told by a list's picture once it is in the page and loaded. */
export function pictureShown(uri: string): void {
  if (leading?.uri !== uri) return;
  const { shown } = leading;
  leading = undefined;
  afterFrames(shown);
}

/** The page's own request for `url`, taken once. */
function takePageRequest(url: string): PageListRequest | undefined {
  const page = globalThis as { [PAGE_LIST_REQUEST]?: PageListRequest };
  const started = page[PAGE_LIST_REQUEST];
  if (started?.url !== url) return undefined;
  delete page[PAGE_LIST_REQUEST];
  return started;
}

/** Starts the station request of the list `path` opens, if it opens one; gives its address. */
export function startOpenedStationRequest(
  path: string | undefined = globalThis.location?.pathname,
): string | undefined {
  const route = openedStationRoute(path);
  if (!route) return undefined;
  const opened = STATION_LISTS[route];
  const url = `${appSettings.stationURL}${opened.path}`;
  const page = takePageRequest(url);
  const response = startEarlyGet(url, page);
  if (!response) return undefined;
  const picture =
    page?.picture ??
    response
      .then((r) => (r.ok ? r.clone().json() : undefined))
      .then((answer: unknown) => {
        const rows = (answer as { data?: unknown } | undefined)?.data;
        if (!Array.isArray(rows)) return undefined;
        const uri = opened.picture(rows.filter((r) => r && typeof r === 'object'));
        if (typeof uri !== 'string' || !/^https?:\/\//.test(uri)) return undefined;
        preloadPicture(uri);
        return uri;
      });
  const shown = picture
    .then((uri) => {
      leadingUri = uri;
      return uri ? new Promise<void>((resolve) => (leading = { uri, shown: resolve })) : undefined;
    })
    .catch(() => undefined);
  listPictureSettled = false;
  listPicture = Promise.race([
    shown,
    new Promise<void>((resolve) => setTimeout(resolve, LIST_PICTURE_WAIT_MS)),
  ]).then(() => {
    listPictureSettled = true;
  });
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

/** Two animation frames on: the frame the picture went into has been drawn. */
function afterFrames(then: () => void) {
  const frame = globalThis.requestAnimationFrame;
  if (!frame) return then();
  frame(() => frame(() => then()));
}
