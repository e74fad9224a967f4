/* eslint-disable @typescript-eslint/no-require-imports -- the package types only its index */
import type { ComponentType } from 'react';

// The stack takes only these two from react-native-screens; webRewrites.js hands it this
// file on the web so the package's index (tabs, header config, search bar) stays out of the
// first bundle. Metro picks the package's own `.web.js` components.
export const Screen: ComponentType<any> =
  require('react-native-screens/lib/module/components/Screen').default;
export const ScreenContainer: ComponentType<any> =
  require('react-native-screens/lib/module/components/ScreenContainer').default;
