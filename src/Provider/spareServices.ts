// The native build is one bundle, so loading these later would save nothing there.
export { Currentltlg } from './location/Currentltlg';
export { Mapprovider } from './location/Mapprovider';
export { SocialLogin } from './social/SocialLogin';
export { mediaprovider } from './media/mediaprovider';
export { Cameragallery } from './media/Cameragallery';
export { Otpprovider } from './Otpprovider';
