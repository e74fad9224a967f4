// Each import() here is a split point of the browser bundle; Jest cannot follow import(), so
// tests swap this module for requires.
export const importLocation = () => import('./location/mapParts');
export const importMedia = () => import('./media/mediaprovider');
export const importSocial = () => import('./social/SocialLogin');
export const importMap = () => import('./location/mapParts');
export const importCamera = () => import('./media/Cameragallery');
export const importOtp = () => import('./Otpprovider');
