import { Dimensions } from 'react-native';

/** Widest column the app draws in: a large phone's width. Wider windows get margins. */
export const PHONE_COLUMN_MAX = 450;

/**
 * Narrowest width the sizes are computed for: a small phone's. A narrower window (a page
 * zoomed in, which has fewer CSS pixels across, or a split screen) keeps these sizes, so
 * text grows with the zoom, and the layout flows into the width there is (PhoneColumn).
 */
export const NARROWEST_LAYOUT = 360;
/** And the shortest: a 9:16 phone of that width. Fixed heights are shares of it. */
const SHORTEST_LAYOUT = (NARROWEST_LAYOUT * 16) / 9;

// Read once, from the column rather than the window, so every fraction of the width comes
// out as on a phone. When the window changes later (a resize, a turn, the browser's zoom)
// the column is drawn at the scale of its new width, down to the narrowest layout's.
const { width, height } = Dimensions.get('window');
export const mobileW = Math.round(Math.min(Math.max(width, NARROWEST_LAYOUT), PHONE_COLUMN_MAX));
export const mobileH = Math.round(Math.max(height, SHORTEST_LAYOUT));
