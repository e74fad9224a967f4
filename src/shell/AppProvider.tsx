/*
 * Wraps the app in its frame and draws the loader, connectivity strips and message host after the
 * screens. Screens reach the loader through the context, while NetInfo's listener drives the
 * offline banner. An offline report also starts a poll, whose first connected answer brings in the
 * back-online strip.
 */
import {
  createContext,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import NetInfo from '@react-native-community/netinfo';
import type { LoaderOps } from '../Provider';
import { AppFrame } from './AppFrame';
import { BackOnlineStrip, OfflineBanner } from './ConnectivityBanner';
import { Loader } from './Loader';
import { MessageHost } from './MessageHost';
import { useKeyboardInset } from './useKeyboardInset';

export const CONNECTIVITY_POLL_MS = 800;

const AppContext = createContext<LoaderOps>({
  showLoader: () => undefined,
  hideLoader: () => undefined,
});

/** Owns the loading overlay and the connectivity banner for the whole app. */
export function AppProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  // False until NetInfo first reports, so the offline banner shows until a connected state
  // arrives.
  const [isConnected, setIsConnected] = useState(false);
  const [backonline, setBackonline] = useState(false);
  const polls = useRef(new Set<ReturnType<typeof setInterval>>());

  // Each offline report starts its own poll; each stops at its first connected answer.
  const startPoll = useCallback(() => {
    const timer = setInterval(() => {
      NetInfo.fetch().then((state) => {
        // A fetch can outlast its 800 ms tick, so several may be pending at once; after the first
        // connected answer or an unmount, the timer is gone from the set and late answers are
        // dropped.
        if (!polls.current.has(timer) || state.isConnected !== true) return;
        clearInterval(timer);
        polls.current.delete(timer);
        setBackonline(true);
      });
    }, CONNECTIVITY_POLL_MS);
    polls.current.add(timer);
  }, []);

  useEffect(() => {
    const running = polls.current;
    const unsubscribe = NetInfo.addEventListener((state) => {
      setIsConnected(state.isConnected === true);
      // An unknown state (null) shows the banner through the line above but starts no poll.
      if (state.isConnected === false) startPoll();
    });
    return () => {
      unsubscribe();
      running.forEach(clearInterval);
      running.clear();
    };
  }, [startPoll]);

  const keyboardLift = useKeyboardInset();

  // Kept as one object, so loader and connectivity changes don't redraw context readers. Calls are
  // not counted: one hideLoader ends any number of showLoader calls.
  const value = useMemo<LoaderOps>(
    () => ({ showLoader: () => setLoading(true), hideLoader: () => setLoading(false) }),
    [],
  );

  return (
    <AppContext.Provider value={value}>
      <AppFrame lift={keyboardLift}>
        {children}
        <Loader loading={loading} />
        {isConnected !== true && <OfflineBanner />}
        {backonline && <BackOnlineStrip />}
        <MessageHost />
      </AppFrame>
    </AppContext.Provider>
  );
}

/** The reading side: hands the loader operations to a drawing function. */
export function AppConsumer({ children }: { children: (value: LoaderOps) => ReactNode }) {
  return <AppContext.Consumer>{children}</AppContext.Consumer>;
}
