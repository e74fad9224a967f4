import type { ComponentType } from 'react';
import { screens as accountScreens } from '../accounts/screens';
import { screens as chatScreens } from '../chat/screens';
import { screens as memberScreens } from '../member/screens';
import { screens as stationScreens } from '../station/screens';
import { AnimatedDemo } from './AnimatedDemo';
import type { RouteName } from './routes';
import { Splash } from './Splash';

// The phone's bundle is one file, so every screen is registered as it is.
export const screenFor: Partial<Record<RouteName, ComponentType<any>>> = {
  Splash,
  Animated: AnimatedDemo,
  ...stationScreens,
  ...accountScreens,
  ...memberScreens,
  ...chatScreens,
};
