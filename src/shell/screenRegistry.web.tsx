import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { apifuntion, config } from '../Provider';
import { Home } from '../station/Home';
import { STATION_PATHS } from '../station/stationPaths';
import { loadLists } from '../ui/lists/lazyList.web';
import { ScreenLoading } from './ScreenLoading';
import type { RouteName, ScreenMap } from './routes';
import { Splash } from './Splash';

type Screens = Partial<Record<RouteName, ComponentType<any>>>;

/** A folder's loader that fetches once and keeps what arrived, so later opens are instant. */
export interface FolderLoad {
  (): Promise<Screens>;
  /** The folder's screens once they have arrived. */
  loaded(): Screens | undefined;
}

export function folderLoad(fetch: () => Promise<Screens>): FolderLoad {
  let screens: Screens | undefined;
  let pending: Promise<Screens> | undefined;
  const load = () =>
    (pending ??= fetch().then(
      (s) => (screens = s),
      (err: unknown) => {
        // A failed fetch (offline) is tried again on the next open.
        pending = undefined;
        throw err;
      },
    ));
  return Object.assign(load, { loaded: () => screens });
}

/** For folders with lists: their screens arrive with the list components, never without. */
const withLists = (fetch: () => Promise<Screens>) => () =>
  Promise.all([fetch(), loadLists()]).then(([screens]) => screens);

const stationFolder = folderLoad(
  withLists(() =>
    import('../station/stationScreens').then(
      ({ stationScreens: { Home: _home, ...rest } }) => rest,
    ),
  ),
);

const accountsFolder = folderLoad(() => import('../accounts/screens').then((m) => m.screens));
const memberFolder = folderLoad(
  withLists(() => import('../member/screens').then((m) => m.screens)),
);
const chatFolder = folderLoad(withLists(() => import('../chat/screens').then((m) => m.screens)));
const animatedFolder = folderLoad(() =>
  import('./AnimatedDemo').then((m) => ({ Animated: m.AnimatedDemo })),
);

/**
 * The browser's first bundle holds the splash and Home; every other screen is fetched, a
 * folder at a time, when one of them is first opened. The station's other screens and the
 * list components are also fetched once Home is up, so its tabs open at once. Every other
 * route is named here with its folder: one left out fails to build.
 */
const folderOf: Record<Exclude<RouteName, 'Splash' | 'Home'>, FolderLoad> = {
  Login: accountsFolder,
  Signup: accountsFolder,
  OtpVerification: accountsFolder,
  Forgotpassword: accountsFolder,
  ForgotOTPVerify: accountsFolder,
  CreatePassword: accountsFolder,
  Changepassword: accountsFolder,
  DeleteAccount: accountsFolder,
  Setting: memberFolder,
  Contentpage: memberFolder,
  Contactus: memberFolder,
  Faq: memberFolder,
  Notification: memberFolder,
  Inbox: chatFolder,
  Chat: chatFolder,
  InboxBooking: chatFolder,
  ChatBooking: chatFolder,
  ChatReport: chatFolder,
  ViewImage: chatFolder,
  SCHEDULE: stationFolder,
  BLOGS: stationFolder,
  ADVERTISING: stationFolder,
  CONTACT_UP: stationFolder,
  Detail: stationFolder,
  Animated: animatedFolder,
};

const lazyRoutes = Object.keys(folderOf) as (keyof typeof folderOf)[];

/** The folders in the order they are listed, each with its routes. */
export const lazyFolders: { routes: readonly RouteName[]; load: FolderLoad }[] = [
  accountsFolder,
  memberFolder,
  chatFolder,
  stationFolder,
  animatedFolder,
].map((load) => ({ routes: lazyRoutes.filter((r) => folderOf[r] === load), load }));

type Listener = (event: unknown) => void;
interface ScreenNavigation {
  addListener(type: string, listener: Listener): () => void;
  isFocused(): boolean;
}

/** Runs `onArrive` once the screens beside it (in the same Suspense boundary) have mounted. */
function Arrived({ onArrive }: { onArrive: () => void }) {
  useEffect(onArrive, [onArrive]);
  return null;
}

export function lazyScreen(
  route: RouteName,
  load: () => Promise<Screens>,
  loaded: () => Screens | undefined = () => undefined,
): ComponentType<any> {
  const fetchScreen = () =>
    lazy(async () => {
      const screen = (await load())[route];
      if (!screen) throw new Error(`no screen registered for ${route}`);
      return { default: screen };
    });
  function LazyScreen(props: { navigation?: ScreenNavigation }) {
    // Chosen once per showing: switching between the two forms would remount the screen.
    const [Ready] = useState(() => loaded()?.[route]);
    // One load per showing: a lazy component keeps a failed load for good, so the retry of
    // a failed screen (which draws it anew) starts a fresh one.
    const [Screen] = useState(fetchScreen);
    const { navigation } = props;
    // A screen whose code arrives after its route was focused has missed that focus event;
    // the focus listeners it adds then are called once, as if it had been there in time.
    const late = useRef({ arrived: false, missed: false, focus: new Set<Listener>() });
    useEffect(() => {
      if (Ready || !navigation) return;
      return navigation.addListener('focus', () => {
        if (!late.current.arrived) late.current.missed = true;
      });
    }, [Ready, navigation]);
    const lateNavigation = useMemo(
      () =>
        navigation && !Ready
          ? {
              ...navigation,
              addListener: (type: string, listener: Listener) => {
                const off = navigation.addListener(type, listener);
                if (type !== 'focus') return off;
                late.current.focus.add(listener);
                return () => {
                  late.current.focus.delete(listener);
                  off();
                };
              },
            }
          : navigation,
      [navigation, Ready],
    );
    const onArrive = useCallback(() => {
      late.current.arrived = true;
      if (!late.current.missed || !navigation?.isFocused()) return;
      late.current.missed = false;
      for (const listener of [...late.current.focus]) listener({ type: 'focus' });
    }, [navigation]);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} navigation={lateNavigation} />
        <Arrived onArrive={onArrive} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${route})`;
  return LazyScreen;
}

/** Fetches the given code when the screen has been drawn and the browser is idle. */
export function prefetchAfter<P extends object>(
  Screen: ComponentType<P>,
  folders: readonly (() => Promise<unknown>)[],
): ComponentType<P> {
  function Prefetching(props: P) {
    useEffect(() => {
      const fetchAll = () => folders.forEach((load) => void load().catch(() => undefined));
      const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number })
        .requestIdleCallback;
      if (idle) {
        const id = idle(fetchAll);
        return () => (globalThis as any).cancelIdleCallback?.(id);
      }
      const timer = setTimeout(fetchAll, 0);
      return () => clearTimeout(timer);
    }, []);
    return <Screen {...props} />;
  }
  Prefetching.displayName = `Prefetching(${Screen.displayName ?? Screen.name})`;
  return Prefetching;
}

// What the station screens ask the station for when they are first shown.
const FIRST_GET: Partial<Record<RouteName, string>> = {
  SCHEDULE: STATION_PATHS.schedule,
  BLOGS: STATION_PATHS.blog,
  // A post by its address is looked up in the list; without an id it shows the list.
  Detail: STATION_PATHS.blog,
};

/**
 * A station screen opened by its address: its code and its first request start together at
 * once, rather than the request waiting for the code. The screen's first call for that
 * address then reads the answer already under way.
 */
export function startOpenedScreen(path: string | undefined = globalThis.location?.pathname) {
  const route = path?.replace(/^\/+/, '').split(/[/?#]/)[0];
  const first = route ? FIRST_GET[route as RouteName] : undefined;
  if (!first) return;
  const url = `${config.stationURL}${first}`;
  apifuntion.startGet(url);
  stationFolder().catch(() => apifuntion.dropGet(url));
  // Its list's code too, which the screen would otherwise ask for only once it is drawn.
  loadLists().catch(() => undefined);
}
startOpenedScreen();

/**
 * The code of the screen an address opens, when that screen is fetched with its folder: the
 * tree waits for it, so the screen is drawn at once rather than after a loading frame (which
 * React keeps up a while once shown). Settles either way; a failed fetch is the screen's to
 * show and try again.
 */
export function openedScreenCode(
  path: string | undefined = globalThis.location?.pathname,
  folders: Partial<Record<RouteName, () => Promise<unknown>>> = folderOf,
): Promise<void> {
  const route = path?.replace(/^\/+/, '').split(/[/?#]/)[0];
  const folder = route && Object.hasOwn(folders, route) ? folders[route as RouteName] : undefined;
  return folder
    ? folder().then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

// Home's tabs open at once: their code comes once Home is up.
const HOME_TABS = [stationFolder, loadLists] as const;

/** Fetches Home's tabs' code now (Home drawn before the navigator is in); settles either way. */
export function prefetchHomeTabs(): Promise<void> {
  return Promise.all(HOME_TABS.map((load) => load().catch(() => undefined))).then(() => undefined);
}

export const screenFor: ScreenMap = {
  Splash,
  Home: prefetchAfter(Home, HOME_TABS),
  // Complete by `folderOf`'s type; the entries are built in a loop, which types cannot follow.
  ...(Object.fromEntries(
    lazyRoutes.map((r) => [r, lazyScreen(r, folderOf[r], folderOf[r].loaded)]),
  ) as Omit<ScreenMap, 'Splash' | 'Home'>),
};
