import { screens as accountScreens } from '../accounts/screens';
import { screens as chatScreens } from '../chat/screens';
import { screens as memberScreens } from '../member/screens';
import { stationScreens } from '../station/stationScreens';
import { AnimatedDemo } from './AnimatedDemo';
import type { ScreenMap } from './routes';
import { Splash } from './Splash';

// The phone's bundle is one file, so every screen is registered as it is.
export const screenFor: ScreenMap = {
  Splash,
  Animated: AnimatedDemo,
  ...stationScreens,
  ...accountScreens,
  ...memberScreens,
  ...chatScreens,
};

/** The phone has every screen's code from the start. */
/** The phone has every screen's code in its bundle already. */
export function prefetchHomeTabs(): Promise<void> {
  return Promise.resolve();
}

export function openedScreenCode(): Promise<void> {
  return Promise.resolve();
}
