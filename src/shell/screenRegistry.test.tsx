/* eslint-disable import/no-duplicates -- the phone registry and its browser twin are two files */
import { useEffect } from 'react';
import { Text } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { screens as accountScreens } from '../accounts/screens';
import { screens as chatScreens } from '../chat/screens';
import { screens as memberScreens } from '../member/screens';
import { stationScreens } from '../station/stationScreens';
import { Home } from '../station/Home';
import { AnimatedDemo } from './AnimatedDemo';
import { ROUTE_ORDER, type ParamNeed, type RouteName, type ScreenMap } from './routes';
import { RETRY_TEXT, SCREEN_FAILED_TEXT, ScreenFrame } from './ScreenFrame';
import { screenFor as phoneScreens } from './screenRegistry';
import {
  folderLoad,
  lazyFolders,
  lazyScreen,
  openedScreenCode,
  screenFor as webScreens,
} from './screenRegistry.web';

describe('the route types', () => {
  // Checked by the type check, not at run time: each line must stay an error.
  it('refuse a screen map without a route, a screen of other params and an unknown param path', () => {
    // Taking one route out leaves a map that lacks only that screen. An expected error that stops
    // occurring is itself a type error, so loosening the route types breaks the type check here.
    const { ViewImage: _left, ...withoutOne } = phoneScreens;
    // @ts-expect-error a route without its screen
    const incomplete: ScreenMap = withoutOne;
    // @ts-expect-error the picture viewer's screen under the report's route
    const mismatched: Partial<ScreenMap> = { ChatReport: phoneScreens.ViewImage };
    // @ts-expect-error a path the route's params do not have
    const misspelt: ParamNeed<'Chat'> = { needs: ['chatdata.other_userid'], fallback: 'Inbox' };
    // Gives the three values a use; the count holds at run time whatever the types say.
    expect([incomplete, mismatched, misspelt]).toHaveLength(3);
  });
});

describe('the browser screen registry', () => {
  it('registers the same routes as the phone, each folder listing exactly its screens', () => {
    expect(Object.keys(webScreens).sort()).toEqual(Object.keys(phoneScreens).sort());
    // Jest cannot follow import(); the journeys open these screens through it. The first
    // bundle keeps the splash and Home, the station's other screens come as a folder.
    const { Home: _home, ...laterStation } = stationScreens;
    // The order matters: each entry is compared with the folder at the same position in
    // lazyFolders. Only the keys are read, so the 0 under Animated merely marks the route name.
    const loaded = [accountScreens, memberScreens, chatScreens, laterStation, { Animated: 0 }];
    expect(lazyFolders).toHaveLength(loaded.length);
    lazyFolders.forEach((folder, i) =>
      expect([...folder.routes].sort()).toEqual(Object.keys(loaded[i]).sort()),
    );
    // A route that no folder lists has to be in the first bundle, so moving a screen in or out of
    // a folder changes this list.
    const eager = ROUTE_ORDER.filter((r) => !lazyFolders.some((f) => f.routes.includes(r)));
    expect(eager.filter((r) => r in phoneScreens)).toEqual(['Splash', 'Home']);
    expect(webScreens.Splash).toBe(phoneScreens.Splash);
  });

  it('loads each folder once and shows a folder that has arrived without the loading view', async () => {
    const fetch = jest.fn(async () => ({
      Home: ({ label }: { label: string }) => <Text>{label}</Text>,
      Animated: AnimatedDemo,
    }));
    const load = folderLoad(fetch);
    expect(load.loaded()).toBeUndefined();
    // Both calls are made before the fetch can settle, so the second has to share the first one's
    // pending promise for the count to stay at one.
    await Promise.all([load(), load()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    const Shown = lazyScreen('Home', load, load.loaded);
    render(<Shown label="At once" />);
    // getByText does not wait, so the screen must be there on the very first drawing; a loading
    // view shown even briefly would fail this.
    expect(screen.getByText('At once')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('gives the code of the screen an address opens, settled even when it fails', async () => {
    // One folder loads and the other fails, so the same helper covers both outcomes. The keys are
    // the route names that the address is matched against.
    const folders = {
      BLOGS: jest.fn(async () => ({})),
      Login: jest.fn(() => Promise.reject(new Error('offline'))),
    };
    const opened = async (path: string) => {
      // Clears the counts but keeps the implementations, so each address reports only its own
      // fetches, as [BLOGS, Login].
      folders.BLOGS.mockClear();
      folders.Login.mockClear();
      await expect(openedScreenCode(path, folders)).resolves.toBeUndefined();
      return [folders.BLOGS.mock.calls.length, folders.Login.mock.calls.length];
    };
    expect(await opened('/BLOGS')).toEqual([1, 0]);
    // A doubled slash in front, a slash at the end and a query must not hide the route name.
    expect(await opened('//BLOGS/?x=1')).toEqual([1, 0]);
    expect(await opened('/Login')).toEqual([0, 1]);
    // None of these may start a fetch: Home and Splash have no entry in the map, 'blogs' differs
    // in case, and 'constructor' is a name every plain object inherits, so a bare property lookup
    // would wrongly find something.
    for (const path of ['/', '/Home', '/Splash', '/blogs', '/constructor', '/NoSuchScreen']) {
      expect(await opened(path)).toEqual([0, 0]);
    }
  });

  it('fetches a folder again after a failed fetch', async () => {
    const fetch = jest
      .fn<Promise<Record<string, typeof Home>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ Home });
    const load = folderLoad(fetch);
    await expect(load()).rejects.toThrow('offline');
    // A failure must leave nothing behind: if the rejected promise were kept, the next call would
    // reject as well instead of fetching a second time.
    expect(load.loaded()).toBeUndefined();
    await expect(load()).resolves.toEqual({ Home });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('shows the loading view until the code arrives, then the screen with its props', async () => {
    let arrive!: () => void;
    const load = jest.fn(
      () =>
        new Promise<Partial<Record<RouteName, React.ComponentType<any>>>>((resolve) => {
          // The promise is settled by hand so the loading view can be examined first. `arrive` is
          // assigned only when the loader is called, so the screen has to be rendered before it is
          // used.
          arrive = () => resolve({ Faq: ({ label }: { label: string }) => <Text>{label}</Text> });
        }),
    );
    const Faq = lazyScreen('Faq', load);
    render(<Faq label="Questions" />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    arrive();
    expect(await screen.findByText('Questions')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
  describe('a screen whose code arrives after its route was focused', () => {
    type Listener = (event: unknown) => void;
    /** The navigator's side: listeners by event, and whether the route is the visible one. */
    function fakeNavigation() {
      const listeners = new Map<string, Set<Listener>>();
      const nav = {
        focused: false,
        addListener(type: string, listener: Listener) {
          if (!listeners.has(type)) listeners.set(type, new Set());
          listeners.get(type)!.add(listener);
          // Returns the unsubscribe function, as a navigator does; `void` drops the boolean from
          // delete, so the function returns nothing.
          return () => void listeners.get(type)!.delete(listener);
        },
        isFocused: () => nav.focused,
        emit(type: 'focus' | 'blur') {
          // The flag changes before the listeners run, so one that asks isFocused() during the
          // event gets the new answer.
          nav.focused = type === 'focus';
          act(() => listeners.get(type)?.forEach((l) => l({ type })));
        },
      };
      return nav;
    }
    function setup() {
      const onFocus = jest.fn();
      function Faq({ navigation }: { navigation: ReturnType<typeof fakeNavigation> }) {
        // The returned unsubscribe serves as the effect's cleanup, which is why a focus event
        // after unmounting no longer reaches onFocus.
        useEffect(() => navigation.addListener('focus', onFocus), [navigation]);
        return <Text>Questions</Text>;
      }
      let arrive!: () => void;
      const load = folderLoad(() => new Promise((resolve) => (arrive = () => resolve({ Faq }))));
      // The arrow looks `arrive` up when it is called; handing over the variable itself would copy
      // it before the loader has assigned it.
      return { onFocus, load, arrive: () => arrive() };
    }

    // [case, navigator events before the code arrives, focus calls once it has arrived]
    it.each([
      ['focused while loading: told once on arrival', ['focus'], 1],
      ['focused and left while loading: not told', ['focus', 'blur'], 0],
      ['left and focused again while loading: told once', ['focus', 'blur', 'focus'], 1],
      ['not yet focused: told only when the navigator says so', [], 0],
    ] as const)('%s', async (_case, before, onArrival) => {
      const { onFocus, load, arrive } = setup();
      const nav = fakeNavigation();
      const Faq = lazyScreen('Faq', load, load.loaded);
      const { unmount } = render(<Faq navigation={nav} />);
      // These events fire before Faq is mounted, so its own listener misses them. What counts on
      // arrival is the state they end in: focus, blur, focus gives one call, not two, and focus,
      // blur gives none.
      before.forEach((type) => nav.emit(type));
      arrive();
      expect(await screen.findByText('Questions')).toBeOnTheScreen();
      expect(onFocus).toHaveBeenCalledTimes(onArrival);
      // From then on the navigator's own events reach it, once each, until it goes.
      nav.emit('blur');
      nav.emit('focus');
      // Exactly one more call shows that the real event is not also delivered a second time by
      // whatever made up for the missed one.
      expect(onFocus).toHaveBeenCalledTimes(onArrival + 1);
      unmount();
      nav.emit('focus');
      expect(onFocus).toHaveBeenCalledTimes(onArrival + 1);
    });

    it('a screen whose code was already there hears focus only from the navigator', async () => {
      const { onFocus, load, arrive } = setup();
      // The load is started first because that assigns `arrive`, and it is awaited so that
      // load.loaded() already has the screen when it is rendered.
      const loading = load();
      arrive();
      await loading;
      const nav = fakeNavigation();
      const Faq = lazyScreen('Faq', load, load.loaded);
      render(<Faq navigation={nav} />);
      expect(onFocus).not.toHaveBeenCalled();
      nav.emit('focus');
      expect(onFocus).toHaveBeenCalledTimes(1);
    });
  });
});

describe('a screen whose code failed to arrive', () => {
  // React logs errors caught while drawing, which would flood the output of these tests. Restoring
  // all mocks afterwards also removes the NetInfo spy set below.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Renders a screen whose first fetch fails and whose later ones succeed, inside the frame that
  // shows the failure text. The returned mock lets a test count fetches: 1 is the failure alone, 2
  // means one retry.
  function showFailing() {
    const fetch = jest
      .fn<Promise<Record<string, () => React.JSX.Element>>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ Animated: () => <Text>Arrived</Text> });
    const load = folderLoad(fetch);
    const Shown = lazyScreen('Animated', load, load.loaded);
    const navigation = { addListener: () => () => undefined, isFocused: () => true };
    render(
      <ScreenFrame route={{ name: 'Animated' }} navigation={navigation}>
        <Shown navigation={navigation} />
      </ScreenFrame>,
    );
    return fetch;
  }

  it('is fetched afresh by "Try again"', async () => {
    const fetch = showFailing();
    await screen.findByText(SCREEN_FAILED_TEXT);
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(await screen.findByText('Arrived')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('is fetched again by itself when the connection returns', async () => {
    let report: (state: { isConnected: boolean }) => void = () => undefined;
    // The spy must be in place before showFailing() renders, since it captures the listener when
    // the subscription is made; `report` then plays the part of the network.
    jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
      report = listener as never;
      return () => undefined;
    });
    const fetch = showFailing();
    await screen.findByText(SCREEN_FAILED_TEXT);
    // A report of still being offline must not start a retry, so the count stays at 1 until the
    // connected report brings it to 2.
    await act(async () => report({ isConnected: false }));
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => report({ isConnected: true }));
    expect(await screen.findByText('Arrived')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
