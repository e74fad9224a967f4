// The station API's paths under `config.stationURL`. Apart from stationApi.ts so the first
// browser bundle, which starts a screen's request before the screen's code, stays small.
export const STATION_PATHS = {
  schedule: '/schedule',
  blog: '/blog',
  contact: '/contact',
} as const;
