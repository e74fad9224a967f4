/* eslint-disable import/no-duplicates -- the phone registry and its browser twin are two files */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { screens as accountScreens } from '../accounts/screens';
import { screens as chatScreens } from '../chat/screens';
import { screens as memberScreens } from '../member/screens';
import { screens as stationScreens } from '../station/screens';
import { Home } from '../station/Home';
import { AnimatedDemo } from './AnimatedDemo';
import { ROUTE_ORDER, type RouteName } from './routes';
import { screenFor as phoneScreens } from './screenRegistry';
import { folderLoad, lazyFolders, lazyScreen, screenFor as webScreens } from './screenRegistry.web';

describe('the browser screen registry', () => {
  it('registers the same routes as the phone, each folder listing exactly its screens', () => {
    expect(Object.keys(webScreens).sort()).toEqual(Object.keys(phoneScreens).sort());
    // Jest cannot follow import(); the journeys open these screens through it. The first
    // bundle keeps the splash and Home, the station's other screens come as a folder.
    const { Home: _home, ...laterStation } = stationScreens;
    const loaded = [accountScreens, memberScreens, chatScreens, laterStation, { Animated: 0 }];
    expect(lazyFolders).toHaveLength(loaded.length);
    lazyFolders.forEach((folder, i) =>
      expect([...folder.routes].sort()).toEqual(Object.keys(loaded[i]).sort()),
    );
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
    await Promise.all([load(), load()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    const Shown = lazyScreen('Home', load, load.loaded);
    render(<Shown label="At once" />);
    expect(screen.getByText('At once')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('fetches a folder again after a failed fetch', async () => {
    const fetch = jest
      .fn<Promise<Record<string, typeof Home>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ Home });
    const load = folderLoad(fetch);
    await expect(load()).rejects.toThrow('offline');
    expect(load.loaded()).toBeUndefined();
    await expect(load()).resolves.toEqual({ Home });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('shows the loading view until the code arrives, then the screen with its props', async () => {
    let arrive!: () => void;
    const load = jest.fn(
      () =>
        new Promise<Partial<Record<RouteName, React.ComponentType<any>>>>((resolve) => {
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
});
