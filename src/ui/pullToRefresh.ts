/** A pull shows its indicator for this long before the request goes out. */
export const REFRESH_DELAY_MS = 300;
