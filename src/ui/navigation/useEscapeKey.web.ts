import { useEffect, useRef } from 'react';
import type { AppNavigation } from '../../shell/routes';

/**
 * In the browser Escape leaves the screen, while it is the one shown: screens left below
 * on the stack stay mounted and must not answer it.
 */
export function useEscapeKey(navigation: Pick<AppNavigation, 'isFocused'>, onEscape: () => void) {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !navigation.isFocused()) return;
      e.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigation]);
}
