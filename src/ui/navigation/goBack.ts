import type { RouteName } from '../../shell/routes';

interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
  navigate(route: RouteName): void;
}

/**
 * Back to the screen below. In the browser a screen can be opened by its address with
 * nothing below it; then the back move opens the given screen instead of doing nothing.
 */
export function goBack(navigation: BackNavigation, fallback: RouteName = 'Home'): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate(fallback);
}
