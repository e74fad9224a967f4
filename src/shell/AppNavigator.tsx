import { createStackNavigator } from '@react-navigation/stack';
import { RoutePlaceholder } from './RoutePlaceholder';
import { CARD_STYLE, screenLayout } from './ScreenFrame';
import { NO_BACK_SWIPE, ROUTE_ORDER, type RootStackParamList, type RouteName } from './routes';
import { screenFor } from './screenRegistry';
import { tabHistoryRouter } from '../ui/navigation/tabHistory';
import { useReduceMotion } from '../ui/useReduceMotion';

const Stack = createStackNavigator<RootStackParamList>();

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
      {ROUTE_ORDER.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screenFor[name] ?? RoutePlaceholder}
          options={NO_BACK_SWIPE.has(name) ? { gestureEnabled: false } : undefined}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
