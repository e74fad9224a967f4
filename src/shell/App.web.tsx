import { useEffect, useState, type ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { appSettings } from '../Provider/appSettings';
import { buildTakeover } from '../Provider/buildTakeover.web';
import { mobileH } from '../Provider/windowSize';
import { startOpenedStationRequest } from '../station/openedStationRequest';
import { playerDocument, playerStartSize } from '../station/playerDocument';
import { warmPlayer } from '../station/playerWarmup.web';
import { fetchCommonChunk, loadCommonChunk } from './commonChunk.web';
import { markSplashDrawn } from './splashClock';
import { splashStyles } from './splashStyles';

// The browser's first script is only this: React, the few views of the splash, and the call
// for the rest of the app, which is fetched and run while the splash shows. What the splash
// leads to starts loading at once as well: Home's player.
let AppTree: ComponentType | undefined;

const path = globalThis.location?.pathname ?? '/';
const atSplash = path === '/';
const homeNext = atSplash || path === '/Home';

let splashDrawn!: () => void;
const drawn = new Promise<void>((resolve) => (splashDrawn = resolve));

function startLoading(): Promise<ComponentType> {
  // A station list opened by its address asks for its data now, not once its screen is in.
  const openedList = startOpenedStationRequest();
  // The rest of the app is fetched now and run once the splash is drawn, so its run never
  // holds up that drawing. For such a list the tree waits for the list's code too (the page
  // asked for it beside the first script), so the list is drawn at once rather than after a
  // loading frame. Other screens opened by address keep that frame, and the first focus they
  // hear late with it.
  fetchCommonChunk();
  const loaded = drawn
    .then(loadCommonChunk)
    .then(() => import('./AppTree'))
    .then(async (m) => {
      if (openedList) await m.openedScreenCode();
      return (AppTree = m.AppTree);
    });
  if (homeNext) {
    warmPlayer(
      playerDocument(appSettings.playerURL, appSettings.channelId, mobileH, false),
      playerStartSize(mobileH),
    );
  }
  return loaded;
}

// A start that takes a new build asks for nothing before the handover: it starts again on
// the new files, or loads the app as usual if the handover does not come.
const takingBuild = buildTakeover.due();
const tree = takingBuild ? buildTakeover.take().then(startLoading) : startLoading();

// The page's own splash carries the logo inline: the same picture, drawn without a fetch.
const inlineLogo = globalThis.document
  ?.querySelector('#page-splash img')
  ?.getAttribute('src')
  ?.startsWith('data:image/')
  ? { uri: document.querySelector('#page-splash img')!.getAttribute('src')! }
  : undefined;

// Home's pictures, fetched while the splash shows so Home is drawn whole: its logo, the tab
// bar's icons as Home shows them, and the member button's.
const HOME_PICTURES = [
  require('../Icons/Home_logo.png'),
  require('../Icons/act_home.png'),
  require('../Icons/dact_watch.png'),
  require('../Icons/dact_Bloods.png'),
  require('../Icons/dact_caller.png'),
  require('../Icons/dact_call.png'),
  require('../Icons/user.png'),
];

/** The splash screen as the app draws it, until its code is in. */
function StartSplash() {
  // Only the bare address opens at the splash; another opens its own screen.
  useEffect(() => {
    if (atSplash) markSplashDrawn();
    // Once the frame with it is out.
    requestAnimationFrame(() => setTimeout(splashDrawn, 0));
  }, []);
  return (
    <View style={splashStyles.page}>
      <Image
        source={inlineLogo ?? require('../Icons/splash_logo.png')}
        style={splashStyles.logo}
        resizeMode="contain"
        accessibilityLabel="Orvandel"
      />
      {homeNext && !takingBuild && (
        <View style={styles.ahead} aria-hidden>
          {HOME_PICTURES.map((source, i) => (
            <Image key={i} source={source} style={styles.aheadPicture} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The root: the splash at once, then the whole tree (navigator, provider, screens). Not a
 * Suspense boundary: React holds back what a boundary reveals for a while after its fallback
 * showed, and the tree is wanted the moment it is in.
 */
export function App() {
  const [Tree, setTree] = useState(() => AppTree);
  useEffect(() => {
    if (Tree) return;
    let live = true;
    tree.then(
      (loaded) => live && setTree(() => loaded),
      (err: unknown) => console.error('the app could not be loaded', err),
    );
    return () => {
      live = false;
    };
  }, [Tree]);
  return Tree ? <Tree /> : <StartSplash />;
}

const styles = StyleSheet.create({
  ahead: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  aheadPicture: { width: 1, height: 1 },
});
