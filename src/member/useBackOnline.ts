/*
 * Holds one NetInfo subscription for the component's lifetime and remembers in a closure flag
 * whether a disconnected report came first.
 */
import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef } from 'react';

/** Runs `onBack` each time the connection returns after being lost. */
export function useBackOnline(onBack: () => void): void {
  const latest = useRef(onBack);
  // Refreshed after every render, so the single subscription calls the newest callback.
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let offline = false;
    return NetInfo.addEventListener((state) => {
      if (state.isConnected === false) {
        offline = true;
      } else if (offline && state.isConnected) {
        offline = false;
        latest.current();
      }
    });
  }, []);
}
