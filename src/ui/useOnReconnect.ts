import { useEffect, useRef } from 'react';
import NetInfo from '@react-native-community/netinfo';

/** Runs `callback` each time the connection comes back after being lost. */
export function useOnReconnect(callback: () => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    let wasOnline: boolean | null = null;
    let active = true;
    const off = NetInfo.addEventListener((state) => {
      const online = state.isConnected === true;
      if (active && wasOnline === false && online) latest.current();
      wasOnline = online;
    });
    return () => {
      // A report already on its way must not reach a screen that is gone.
      active = false;
      off?.();
    };
  }, []);
}
