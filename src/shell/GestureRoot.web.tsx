import type { ReactNode } from 'react';
import { View } from 'react-native';

// The browser's gesture handlers need no root, so the library stays out of the first bundle.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
