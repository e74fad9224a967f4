import { useEffect, useState } from 'react';
import NetInfo from '@react-native-community/netinfo';

/** True once the connectivity monitor reports no connection, until it reports one again. */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let active = true;
    const off = NetInfo.addEventListener((state) => {
      if (active) setOffline(state.isConnected === false);
    });
    return () => {
      active = false;
      off?.();
    };
  }, []);
  return offline;
}
