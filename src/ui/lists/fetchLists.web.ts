/** The list components' chunk, fetched on demand (its own file, so tests can hand it over). */
export const fetchLists = () => import('./realLists.web');
