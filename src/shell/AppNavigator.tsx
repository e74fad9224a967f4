import { createStackNavigator } from '@react-navigation/stack';
import { CARD_STYLE } from './cardStyle';
import { screenLayout } from './ScreenFrame';
import { NO_BACK_SWIPE, ROUTE_ORDER, type RootStackParamList, type RouteName } from './routes';
import { screenFor } from './screenRegistry';
import { tabHistoryRouter } from '../ui/navigation/tabHistory';
import { useReduceMotion } from '../ui/useReduceMotion';

const Stack = createStackNavigator<RootStackParamList>();

/** One route's entry; generic, so each route gets the screen typed for its own params. */
function routeScreen<R extends RouteName>(name: R, initialParams: object | undefined) {
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={screenFor[name]}
      options={NO_BACK_SWIPE.has(name) ? { gestureEnabled: false } : undefined}
      initialParams={initialParams as never}
    />
  );
}

export function AppNavigator({
  initialRouteName = 'Splash',
  initialParams,
}: {
  /** Tests open the navigator at the screen they are about. */
  initialRouteName?: RouteName;
  initialParams?: object;
}) {
  // Screens slide in, or fade for a person who asked for less motion.
  const animation = useReduceMotion() ? 'fade' : 'slide_from_right';
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, animation, cardStyle: CARD_STYLE }}
      screenLayout={screenLayout}
      UNSTABLE_router={tabHistoryRouter as never}
    >
      {ROUTE_ORDER.map((name) =>
        routeScreen(name, name === initialRouteName ? initialParams : undefined),
      )}
    </Stack.Navigator>
  );
}
