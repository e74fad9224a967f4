import { STATION_PATHS } from './stationPaths';

// The station lists a person can open by their address, with what each asks the station for
// first and the picture it leads with. Apart from the screens, in plain code, so the page's
// own start (scripts/commonChunk.mts writes it into the page) and the browser's first script
// share one table.

export interface StationList {
  path: string;
  /** The picture the list shows first and largest, by the answer's rows. */
  picture: (rows: Record<string, unknown>[]) => unknown;
}

export const STATION_LISTS = {
  // The schedule opens at the programme on air.
  SCHEDULE: {
    path: STATION_PATHS.schedule,
    // eslint-disable-next-line eqeqeq
    picture: (rows) => (rows.find((r) => r.isLive === true || r.isLive == 1) ?? rows[0])?.thumbnail,
  },
  BLOGS: { path: STATION_PATHS.blog, picture: (rows) => rows[0]?.image_url },
} satisfies Record<string, StationList>;

export type StationListRoute = keyof typeof STATION_LISTS;

/**
 * What the page itself started for a station list opened by its address, before any of the
 * app's scripts had arrived: the list's request, and its leading picture's address once the
 * answer named it (and the page asked for the picture).
 */
export interface PageListRequest {
  url: string;
  response: Promise<Response>;
  abort: AbortController;
  picture: Promise<string | undefined>;
}

/** Where the page leaves its request for the first script. */
export const PAGE_LIST_REQUEST = '__stationListRequest';
