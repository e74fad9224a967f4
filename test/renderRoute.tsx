/*
 * Mounts the real providers and navigator for a test and adds route readers to the usual render
 * queries. The context value passes through the consumer into the shared `props` object, then the
 * navigator starts at the requested route.
 */
import { render } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { props } from '../src/Provider/props';
import { AppConsumer, AppProvider } from '../src/shell/AppProvider';
import { AppNavigator } from '../src/shell/AppNavigator';
import type { RootStackParamList, RouteName } from '../src/shell/routes';

/**
 * Renders the app's providers and navigator opened at one route, the way the root does.
 * The returned `navigation` ref tells which route is on top.
 */
export function renderRoute<R extends RouteName>(route: R, params?: RootStackParamList[R]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigation}>
        <AppProvider>
          <AppConsumer>
            {(value) => {
              // Runs on each consumer render, before the navigator element is created, so code
              // reading the shared object finds current values. Keys from an earlier call are
              // overwritten, not cleared.
              Object.assign(props, value);
              return <AppNavigator initialRouteName={route} initialParams={params as object} />;
            }}
          </AppConsumer>
        </AppProvider>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Looked up at call time, so it follows later navigation; undefined while the container has no
  // route.
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  const currentParams = () => navigation.getCurrentRoute()?.params;
  return { ...utils, navigation, currentRoute, currentParams };
}
