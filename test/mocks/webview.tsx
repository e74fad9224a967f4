import { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

// A web view stand-in that keeps its props visible to queries.
export const WebView = forwardRef<View, ViewProps & Record<string, unknown>>((props, ref) => (
  <View ref={ref} testID="webview" {...props} />
));
WebView.displayName = 'WebView';
export default WebView;
