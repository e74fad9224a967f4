import { useEffect, useRef } from 'react';
import type { AppNavigation } from '../../shell/routes';

type Watches = Pick<AppNavigation, 'addListener' | 'isFocused'>;

/**
 * Runs `effect` each time the screen is shown: at once if it is shown now, and again on
 * every focus after a blur. Takes the screen's own navigation, so a part drawn outside a
 * navigator (Home's first drawing on the web) works the same.
 */
export function useOnFocus(navigation: Watches, effect: () => void): void {
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    let shown = navigation.isFocused();
    if (shown) latest.current();
    const offFocus = navigation.addListener('focus', () => {
      if (!shown) latest.current();
      shown = true;
    });
    const offBlur = navigation.addListener('blur', () => {
      shown = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
