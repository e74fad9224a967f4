import { Dimensions } from 'react-native';

// Read once: screens size themselves against the window as it was at start.
const { width, height } = Dimensions.get('window');
export const mobileW = Math.round(width);
export const mobileH = Math.round(height);
