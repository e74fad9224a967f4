import { View, type ViewProps } from 'react-native';

// react-native-maps needs its native module at import; in tests the map is a view that keeps
// its props (region, onRegionChangeComplete) visible to queries and events.
type Props = ViewProps & Record<string, unknown>;

export function MapView(props: Props) {
  return <View {...props} />;
}
export function Marker(props: Props) {
  return <View {...props} />;
}
export const PROVIDER_GOOGLE = 'google';
export default MapView;
