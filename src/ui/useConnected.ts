import { useEffect, useState } from 'react';
import NetInfo from '@react-native-community/netinfo';

/** The connectivity monitor's last word: null until it has reported. */
export function useConnected(): boolean | null {
  const [connected, setConnected] = useState<boolean | null>(null);
  useEffect(
    () => NetInfo.addEventListener((state) => setConnected(state.isConnected === true)),
    [],
  );
  return connected;
}
