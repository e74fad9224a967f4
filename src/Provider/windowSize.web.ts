import { Dimensions } from 'react-native';

/** Widest column the app draws in: a large phone's width. Wider windows get margins. */
export const PHONE_COLUMN_MAX = 450;

// Read once, from the column rather than the window, so every fraction of the width comes
// out as on a phone. When the window changes later (a resize, a turn, the browser's zoom)
// the column keeps this layout and is drawn at the scale of its new width (PhoneColumn).
const { width, height } = Dimensions.get('window');
export const mobileW = Math.round(Math.min(width, PHONE_COLUMN_MAX));
export const mobileH = Math.round(height);
