// The station lists a person can open by their address. Apart from the screens so the page's
// own start (scripts/commonChunk.mts) and the browser's first script can both name them.
export const STATION_LIST_ROUTES = ['SCHEDULE', 'BLOGS'] as const;

export type StationListRoute = (typeof STATION_LIST_ROUTES)[number];
