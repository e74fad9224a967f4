import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startFontLoading } from '../Provider/fontLoading';
import { setUpNetInfo } from '../Provider/netInfoSetup';
import { Home } from '../station/Home';
import { AppFrame } from './AppFrame';
import { GestureRoot } from './GestureRoot';
import { CARD_STYLE } from './cardStyle';
import { STAGE_ROUTE, stageNavigation } from './stageNavigation';
import { startingMetrics } from './startingMetrics';

// Home drawn on its own, in the same frame the navigator draws it in: at a web start that
// opens on Home this is all the code there is until Play can be pressed. The navigator and
// the other screens come after, and the navigator's Home then takes this one's place.
startFontLoading();
// Before Home's first connectivity listener.
setUpNetInfo();

const STARTING_METRICS = startingMetrics();

/** Longest wait for the player's page before the rest of the app is fetched anyway. */
export const PLAYER_WAIT_MS = 3000;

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

// After the splash, Home slides in over it from the right, as the navigator moves a screen
// in (the page's reduce-motion rule shortens it to nothing).
const SLIDE = 'orv-home-in';
const SLIDE_MS = 350;
function slideRule() {
  if (document.getElementById(SLIDE)) return;
  const style = document.createElement('style');
  style.id = SLIDE;
  style.textContent = `@keyframes ${SLIDE}{from{transform:translateX(100%)}to{transform:none}}`;
  document.head.appendChild(style);
}

export function HomeStage({ onShown, over }: { onShown: () => void; over?: ReactNode }) {
  useEffect(() => whenPlayerLoaded(onShown), [onShown]);
  if (over) slideRule();
  const home = <Home navigation={stageNavigation} route={STAGE_ROUTE} />;
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={STARTING_METRICS}>
        <AppFrame>
          <View style={CARD_STYLE}>
            {over}
            {over ? (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  animation: `${SLIDE} ${SLIDE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1) both`,
                }}
              >
                {home}
              </div>
            ) : (
              home
            )}
          </View>
        </AppFrame>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
