import { CommonActions, type PartialState, type NavigationState } from '@react-navigation/native';
import type { ScreenProps } from './routes';

/**
 * The same stack as on the phone, Home over the splash, but the browser's entry for the
 * splash becomes Home's: back from Home then leaves the app instead of uncovering the logo.
 */
export function moveToHome(navigation: ScreenProps<'Splash'>['navigation']): void {
  const state = navigation.getState();
  const splash = state.routes[state.index];
  if (state.index !== 0 || splash?.name !== 'Splash') {
    navigation.navigate('Home');
    return;
  }
  // A new stack state (same splash entry) is written over the current address, not pushed.
  const next: PartialState<NavigationState> = {
    index: 1,
    routes: [{ key: splash.key, name: splash.name }, { name: 'Home' }],
  };
  navigation.dispatch(CommonActions.reset(next));
}
