import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// Without starting metrics the provider draws nothing until it has measured the insets, an
// empty frame between the page's splash and the app's. The browser has no starting metrics:
// the window with no insets, which the provider's measure corrects at once if they differ.
export function startingMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
