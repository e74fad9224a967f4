import { useEffect, useState } from 'react';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  appRestart,
  appUpdate,
  firebaseprovider,
  props,
  reminders,
  setRootNavigator,
} from '../Provider';
import { startFontLoading } from '../Provider/fontLoading';
import { setUpNetInfo } from '../Provider/netInfoSetup';
import { openedListPicture } from '../station/openedStationRequest';
import { AppConsumer, AppProvider } from './AppProvider';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { linking } from './linking';
import { replayStageMoves } from './stageNavigation';
import { startingMetrics } from './startingMetrics';
import type { RootStackParamList } from './routes';

// For the browser's first script, which draws the tree only once the screen it opens can be.
export { openedScreenCode, prefetchHomeTabs } from './screenRegistry';

// Fonts load beside the first drawing, never in front of it. A station list opened by its
// address draws at once in the fallback face: the faces wait for its leading picture, so the
// list's code and picture have the line to themselves.
const listPicture = openedListPicture();
if (listPicture) void listPicture.then(() => startFontLoading());
else startFontLoading();
// Before the first connectivity listener.
setUpNetInfo();
// The web build's offline files, and a new build taken at this start if one is waiting.
appUpdate.start();

const STARTING_METRICS = startingMetrics();

// For a sign-out that no screen asked for (the chat's own calls to the member service).
const rootNavigation = createNavigationContainerRef<RootStackParamList>();
setRootNavigator({
  navigate: (route, params) => {
    if (rootNavigation.isReady()) rootNavigation.navigate(route as 'Login', params as undefined);
  },
});

/** The root: navigator container, provider, and the consumer that hands `props` out. */
export function AppTree() {
  // A restart rebuilds everything from the first route.
  const [generation, setGeneration] = useState(0);
  useEffect(() => appRestart.onRestart(() => setGeneration((g) => g + 1)), []);
  // Mount step: for a member stored by an earlier run, the chat (directory, inbox mirror,
  // presence) starts and follows the app to the foreground; a viewer loads none of it.
  useEffect(() => {
    // Reminders set in an earlier run are armed again.
    void reminders.list();
    void firebaseprovider.startForStoredMember();
    return firebaseprovider.followAppState();
  }, []);

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={STARTING_METRICS}>
        <NavigationContainer
          key={generation}
          ref={rootNavigation}
          linking={linking}
          documentTitle={{ enabled: false }}
          // After the linking's own start, so each move gets its browser entry.
          onReady={() => setTimeout(() => replayStageMoves(rootNavigation), 0)}
        >
          <AppProvider>
            <AppConsumer>
              {(value) => {
                Object.assign(props, value);
                return <AppNavigator />;
              }}
            </AppConsumer>
          </AppProvider>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
