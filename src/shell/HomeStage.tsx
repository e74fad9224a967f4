import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { firebaseprovider, messageCenter, reminders } from '../Provider';
import { startFontLoading } from '../Provider/fontLoading';
import { setUpNetInfo } from '../Provider/netInfoSetup';
import { Home } from '../station/Home';
import { AppFrame } from './AppFrame';
import { GestureRoot } from './GestureRoot';
import { registerPush } from './pushRegistration';
import { ScreenFailed } from './ScreenFrame';
import { CARD_STYLE } from './cardStyle';
import { STAGE_ROUTE, stageNavigation } from './stageNavigation';
import { startingMetrics } from './startingMetrics';

// Home drawn on its own, in the same frame the navigator draws it in: at a web start that
// opens on Home this is all the code there is until Play can be pressed. The navigator and
// the other screens are fetched after that, and drawn in this one's place only when they are
// needed (a move, a message, the connection gone): a viewer who stays on Home and watches
// keeps this drawing.
startFontLoading();
// Before Home's first connectivity listener.
setUpNetInfo();

const STARTING_METRICS = startingMetrics();

/** Longest wait for the player's page before the rest of the app is fetched anyway. */
const PLAYER_WAIT_MS = 3000;

/** Calls `ready` once, when Home's player has loaded or PLAYER_WAIT_MS has passed. */
function whenPlayerLoaded(ready: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    // After the frame that shows the loaded player: what follows never holds up Play.
    requestAnimationFrame(() => setTimeout(ready, 0));
  };
  const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="live-player"]');
  if (!frame || frame.getAttribute('data-loaded')) once();
  else frame.addEventListener('load', once, { once: true });
  const cap = setTimeout(once, PLAYER_WAIT_MS);
  return () => {
    clearTimeout(cap);
    frame?.removeEventListener('load', once);
  };
}

/** How long Home takes to slide in over the splash. */
const SLIDE_MS = 350;

/**
 * After the splash, Home slides in over it from the right, as the navigator moves a screen
 * in; not for a person who asked for less motion. Moved frame by frame from a script, as the
 * navigator does: the page's first drawing of Home is then the one out of view, and the
 * browser keeps the splash as the page's largest paint, as it did before.
 */
function SlideIn({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      el.style.transform = 'none';
      el.style.opacity = '1';
      return undefined;
    }
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const done = Math.min(1, (now - start) / SLIDE_MS);
      const left = (1 - done) ** 3;
      el.style.transform = done < 1 ? `translateX(${(left * 100).toFixed(2)}%)` : 'none';
      el.style.opacity = '1';
      if (done < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={box} style={SLIDE_BOX}>
      {children}
    </div>
  );
}

const SLIDE_BOX = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  transform: 'translateX(100%)',
  opacity: 0,
} as const;

/**
 * Calls `need` when something only the full app draws comes up: a message (a toast, a
 * dialog) or the offline banner. Until then Home stays as drawn, however long the viewer
 * watches; a move to another screen asks for the full app too (stageNavigation).
 */
function whenFullAppNeeded(need: () => void): () => void {
  const messages = () => {
    if (messageCenter.toasts().length > 0 || messageCenter.dialogs().length > 0) need();
  };
  const offMessages = messageCenter.subscribe(messages);
  messages();
  const offNet = NetInfo.addEventListener((state) => {
    if (state.isConnected === false) need();
  });
  return () => {
    offMessages();
    offNet();
  };
}

export function HomeStage({
  onShown,
  onNeedTree,
  failed,
  over,
}: {
  /** Play can be pressed: the rest of the app may be fetched now. */
  onShown: () => void;
  /** The full app must be drawn now. */
  onNeedTree: () => void;
  /** A move asked for could not be made: its screen's code did not arrive. */
  failed?: { retry: () => void; leave: () => void };
  over?: ReactNode;
}) {
  useEffect(() => whenPlayerLoaded(onShown), [onShown]);
  useEffect(() => whenFullAppNeeded(onNeedTree), [onNeedTree]);
  // What the full app's start does for a viewer who stays on Home: push, the programme
  // reminders set in an earlier run, a stored member back online with the app in front.
  useEffect(() => {
    registerPush();
    void reminders.list();
    return firebaseprovider.followAppState();
  }, []);
  const home = failed ? (
    <ScreenFailed retry={failed.retry} leave={failed.leave} />
  ) : (
    <Home navigation={stageNavigation} route={STAGE_ROUTE} />
  );
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={STARTING_METRICS}>
        <AppFrame>
          {/* As the navigator lays a card out: over the whole column, never taller than it,
              whatever Home's own height when zoomed in. */}
          <View style={styles.stack}>
            <View style={[StyleSheet.absoluteFill, CARD_STYLE]}>
              {over}
              {over ? <SlideIn>{home}</SlideIn> : home}
            </View>
          </View>
        </AppFrame>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
