import {
  Activity,
  startTransition,
  useCallback,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { appSettings } from '../Provider/appSettings';
import { buildTakeover } from '../Provider/buildTakeover.web';
import { mobileH } from '../Provider/windowSize';
import { homeHandover } from '../station/homeHandover';
import { startOpenedStationRequest } from '../station/openedStationRequest';
import { playerDocument, playerStartSize } from '../station/playerDocument';
import { warmPlayer } from '../station/playerWarmup.web';
import { fetchChunks, loadChunks, pageNames } from './commonChunk.web';
import { markSplashDrawn, SPLASH_MS, splashTimeLeft } from './splashClock';
import { splashStyles } from './splashStyles';
import { forgetStageMoves, whenStageMoves } from './stageNavigation';

// The browser's first script is only this: React, the few views of the splash, and the call
// for the rest of the app, which is fetched and run while the splash shows. What the splash
// leads to starts loading at once as well: Home's player. A start that opens on Home (the
// bare address, /Home) of an export that split Home's code off fetches only Home's during
// the splash: Home is drawn on its own (HomeStage); the rest is fetched once Play is ready
// and drawn in Home's place when Home needs it.
let AppTree: ComponentType | undefined;
type Stage = ComponentType<{
  onShown: () => void;
  onNeedTree: () => void;
  failed?: { retry: () => void; leave: () => void };
  over?: ReactNode;
}>;
let HomeStage: Stage | undefined;

const path = globalThis.location?.pathname ?? '/';
const atSplash = path === '/';
const homeNext = atSplash || path === '/Home';
const staged = homeNext && pageNames('stage-chunk');

let splashDrawn!: () => void;
const drawn = new Promise<void>((resolve) => (splashDrawn = resolve));

let treeLoad: Promise<ComponentType> | undefined;
let tabsFetch: (() => Promise<void>) | undefined;

/** The navigator, the provider and every screen: fetched now, run once the splash is drawn. */
function loadTree(): Promise<ComponentType> {
  treeLoad ??= (() => {
    // A station list opened by its address asks for its data now, not once its screen is in.
    const openedList = startOpenedStationRequest();
    // For such a list the tree waits for the list's code too (the page asked for it beside
    // the first script), so the list is drawn at once rather than after a loading frame.
    // Other screens opened by address keep that frame, and the first focus they hear late
    // with it.
    fetchChunks('app-chunk');
    return drawn
      .then(() => loadChunks('app-chunk'))
      .then(() => import('./AppTree'))
      .then(async (m) => {
        if (openedList) await m.openedScreenCode();
        tabsFetch = m.prefetchHomeTabs;
        return (AppTree = m.AppTree);
      });
  })().catch((err: unknown) => {
    // Offline with nothing saved: the next ask (a tab pressed) tries again.
    treeLoad = undefined;
    throw err;
  });
  return treeLoad;
}

/**
 * A chunk asked for while only Home's code is in (the chat's, for a member stored on this
 * device) needs the shared code of the rest: that comes first.
 */
function restFirst(): void {
  const global = globalThis as Record<string, unknown>;
  const key = `${(global.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const load = global[key] as ((path: string) => Promise<void>) | undefined;
  if (!load) return;
  const own = new Set(
    Array.from(document.querySelectorAll('meta[name="stage-chunk"]'), (m) =>
      m.getAttribute('content'),
    ),
  );
  global[key] = (chunk: string) =>
    own.has(chunk) ? load(chunk) : loadChunks('app-chunk').then(() => load(chunk));
}

/** Home on its own: its code only, run once the splash is drawn. */
function loadStage(): Promise<Stage> {
  fetchChunks('stage-chunk');
  restFirst();
  return drawn
    .then(() => loadChunks('stage-chunk'))
    .then(() => import('./HomeStage'))
    .then((m) => (HomeStage = m.HomeStage));
}

function startLoading(): Promise<unknown> {
  const loading = staged ? loadStage() : loadTree();
  if (homeNext) {
    warmPlayer(
      playerDocument(appSettings.playerURL, appSettings.channelId, mobileH, false),
      playerStartSize(mobileH),
    );
  }
  return loading;
}

// A start that takes a new build asks for nothing before the handover: it starts again on
// the new files, or loads the app as usual if the handover does not come.
const takingBuild = buildTakeover.due();
const started = takingBuild ? buildTakeover.take().then(startLoading) : startLoading();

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

/** The splash's look: its colour and logo. */
function SplashLook({ children }: { children?: ReactNode }) {
  return (
    <View style={splashStyles.page}>
      <Image
        source={inlineLogo ?? require('../Icons/splash_logo.png')}
        style={splashStyles.logo}
        resizeMode="contain"
        accessibilityLabel="Orvandel"
      />
      {children}
    </View>
  );
}

/** The splash screen as the app draws it, until its code is in. */
function StartSplash() {
  // Only the bare address opens at the splash; another opens its own screen.
  useEffect(() => {
    if (atSplash) markSplashDrawn();
    // Once the frame with it is out.
    requestAnimationFrame(() => setTimeout(splashDrawn, 0));
  }, []);
  return (
    <SplashLook>
      {homeNext && !takingBuild && (
        <View style={styles.ahead} aria-hidden>
          {HOME_PICTURES.map((source, i) => (
            <Image key={i} source={source} style={styles.aheadPicture} />
          ))}
        </View>
      )}
    </SplashLook>
  );
}

/** The splash's end: its two seconds from its first drawing. */
const splashOver = () =>
  drawn.then(() => new Promise<void>((resolve) => setTimeout(resolve, splashTimeLeft(SPLASH_MS))));

// The control the keyboard was on in Home drawn on its own, found again in the full app's.
let focusedControl: string | undefined;

function controlOf(el: Element | null): string | undefined {
  if (!el || el === document.body) return undefined;
  for (const name of ['data-testid', 'aria-label']) {
    const value = el.getAttribute(name);
    if (value) return `[${name}="${CSS.escape(value)}"]`;
  }
  return undefined;
}

const notLoaded = (err: unknown) => console.error('the app could not be loaded', err);

/** The rest of the app fetched and run, to be drawn when Home needs it; Home's tabs' code too. */
function prepareTree() {
  loadTree().then(() => void tabsFetch?.(), notLoaded);
}

/**
 * The whole tree in Home's place, Home's player, Play and the keyboard's place handed on.
 * When it cannot be had (no connection, nothing saved), `failed` hears of it, and the next
 * connection tries again.
 */
function showTree(setTree: (tree: () => ComponentType) => void, failed?: () => void) {
  loadTree().then(
    async (tree) => {
      // A tab opens with its screen's code in, sliding in whole as from the navigator's Home.
      // A message or the connection gone is drawn at once: Home's player must hear the
      // connection come back.
      if (failed) await tabsFetch?.();
      focusedControl = controlOf(document.activeElement);
      homeHandover.begin();
      startTransition(() => setTree(() => tree));
    },
    (err: unknown) => {
      notLoaded(err);
      failed?.();
      window.addEventListener('online', () => showTree(setTree, failed), { once: true });
    },
  );
}

/**
 * The root: the splash at once, then the whole tree (navigator, provider, screens), or Home on
 * its own first. Not a Suspense boundary: React holds back what a boundary reveals for a
 * while after its fallback showed, and the tree is wanted the moment it is in.
 */
export function App() {
  const [Tree, setTree] = useState(() => AppTree);
  // Home on its own: drawn out of sight as soon as its code is in, so showing it at the
  // splash's end (at once at /Home) costs nothing but the showing.
  const [Home, setHome] = useState<Stage | undefined>(undefined);
  const [splashDone, setSplashDone] = useState(!atSplash);
  const need = useCallback(() => showTree(setTree), []);
  // A move asked for that cannot be made yet says so, as a screen whose code failed does.
  const [moveFailed, setMoveFailed] = useState(false);
  const move = useCallback(() => {
    setMoveFailed(false);
    showTree(setTree, () => setMoveFailed(true));
  }, []);
  const stay = useCallback(() => {
    forgetStageMoves();
    setMoveFailed(false);
  }, []);
  useEffect(() => {
    if (Tree) {
      homeHandover.end();
      if (focusedControl && document.activeElement === document.body) {
        document.querySelector<HTMLElement>(focusedControl)?.focus();
      }
      focusedControl = undefined;
      return;
    }
    let live = true;
    if (staged) {
      started.then(() => live && setHome(() => HomeStage), notLoaded);
      if (atSplash) void splashOver().then(() => live && setSplashDone(true));
    } else {
      // After a new build's handover, if this start takes one: nothing is fetched before it.
      started.then(loadTree).then((loaded) => live && setTree(() => loaded), notLoaded);
    }
    return () => {
      live = false;
    };
  }, [Tree]);
  const homeShown = !Tree && Home !== undefined && splashDone;
  useEffect(() => {
    if (!homeShown) return;
    // The splash's address becomes Home's, as the navigator writes it after the splash.
    if (atSplash) history.replaceState(history.state, '', '/Home');
    // A tab or the member area pressed before the rest is in fetches it at once.
    whenStageMoves(move);
  }, [homeShown, move]);

  if (Tree) return <Tree />;
  return (
    <>
      {!homeShown && <StartSplash />}
      {Home && (
        <Activity mode={homeShown ? 'visible' : 'hidden'}>
          {/* From the splash, Home slides in over it as the navigator's move did. */}
          <Home
            onShown={prepareTree}
            onNeedTree={need}
            failed={moveFailed ? { retry: move, leave: stay } : undefined}
            over={atSplash ? <SplashLook /> : undefined}
          />
        </Activity>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  ahead: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  aheadPicture: { width: 1, height: 1 },
});
