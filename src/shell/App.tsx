import { useEffect, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appRestart, firebaseprovider, props } from '../Provider';
import { startFontLoading } from '../Provider/fontLoading';
import { AppConsumer, AppProvider } from './AppProvider';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { linking } from './linking';

// Fonts load beside the first drawing, never in front of it.
startFontLoading();

/** The root: navigator container, provider, and the consumer that hands `props` out. */
export function App() {
  // A restart rebuilds everything from the first route.
  const [generation, setGeneration] = useState(0);
  useEffect(() => appRestart.onRestart(() => setGeneration((g) => g + 1)), []);
  // Mount step: for a member stored by an earlier run, the chat (directory, inbox mirror,
  // presence) starts and follows the app to the foreground; a viewer loads none of it.
  useEffect(() => {
    void firebaseprovider.startForStoredMember();
    return firebaseprovider.followAppState();
  }, []);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <NavigationContainer key={generation} linking={linking} documentTitle={{ enabled: false }}>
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
