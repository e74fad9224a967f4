import { useEffect, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { appRestart, firebaseprovider, props } from '../Provider';
import { fontFiles } from '../Provider/fontFiles';
import { AppConsumer, AppProvider } from './AppProvider';
import { AppNavigator } from './AppNavigator';
import { linking } from './linking';

/** The root: navigator container, provider, and the consumer that hands `props` out. */
export function App() {
  const [fontsReady, fontError] = useFonts(fontFiles);
  // A restart rebuilds everything from the first route.
  const [generation, setGeneration] = useState(0);
  useEffect(() => appRestart.onRestart(() => setGeneration((g) => g + 1)), []);
  // Mount step: for a member stored by an earlier run, the chat (directory, inbox mirror,
  // presence) starts and follows the app to the foreground; a viewer loads none of it.
  useEffect(() => {
    void firebaseprovider.startForStoredMember();
    return firebaseprovider.followAppState();
  }, []);

  if (!fontsReady && !fontError) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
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
    </GestureHandlerRootView>
  );
}
