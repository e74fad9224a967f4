import { useEffect } from 'react';
import { registerPush } from './pushRegistration';

/**
 * An address can open any screen first. The splash keeps its own timing; any other screen
 * makes sure this start has registered for push, once.
 */
export function useFirstScreenPush(route: string): void {
  useEffect(() => {
    if (route !== 'Splash') registerPush();
  }, [route]);
}
