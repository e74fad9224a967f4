import { useEffect, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { appRestart, firebaseprovider, localStorage, props } from '../Provider';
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
  // Mount step: the user directory, and for a member stored by an earlier run the inbox
  // mirror (a login starts it otherwise), so the conversation screens find their entries.
  useEffect(() => {
    void firebaseprovider.getAllUsers();
    localStorage
      .getItemObject('user_arr')
      .then((user) => {
        if (user) void firebaseprovider.getMyInboxAllDataBooking();
      })
      .catch(() => undefined);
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
