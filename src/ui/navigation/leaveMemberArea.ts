import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';
import type { RouteName } from '../../shell/routes';

/** The screens a viewer reaches without an account; the member area is entered from them. */
export const STATION_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'Home',
  'SCHEDULE',
  'BLOGS',
  'ADVERTISING',
  'CONTACT_UP',
  'Detail',
]);

interface StackNavigation {
  getState(): { routes: readonly { name: string }[]; index: number } | undefined;
  dispatch(action: NavigationAction): void;
}

/** The nearest station screen below the one shown, if the stack holds one. */
export function stationBelow(navigation: StackNavigation): RouteName | undefined {
  const state = navigation.getState();
  if (!state) return undefined;
  for (let i = state.index - 1; i >= 0; i--) {
    const name = state.routes[i].name as RouteName;
    if (STATION_ROUTES.has(name)) return name;
  }
  return undefined;
}

/**
 * Back out of the member area to the station screen the viewer came from (the screens
 * between go), or to Home when the member area was opened by its address.
 */
export function leaveMemberArea(navigation: StackNavigation): void {
  const below = stationBelow(navigation);
  navigation.dispatch(below ? StackActions.popTo(below) : StackActions.replace('Home'));
}

/**
 * After the account is gone: Login above the station screen the member came from, and
 * nothing else, so going back cannot reopen a screen of the deleted account.
 */
export function resetToLogin(navigation: StackNavigation): void {
  const below = stationBelow(navigation);
  // Popping gives the browser's entries back too; a reset alone only replaces the last one.
  if (below) {
    navigation.dispatch(StackActions.popTo(below));
    navigation.dispatch(StackActions.push('Login'));
  } else {
    navigation.dispatch(
      CommonActions.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'Login' }] }),
    );
  }
}
