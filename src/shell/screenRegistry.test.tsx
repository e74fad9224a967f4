/* eslint-disable import/no-duplicates -- the phone registry and its browser twin are two files */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { screens as accountScreens } from '../accounts/screens';
import { screens as chatScreens } from '../chat/screens';
import { screens as memberScreens } from '../member/screens';
import { ROUTE_ORDER, type RouteName } from './routes';
import { screenFor as phoneScreens } from './screenRegistry';
import { lazyFolders, lazyScreen, screenFor as webScreens } from './screenRegistry.web';

describe('the browser screen registry', () => {
  it('registers the same routes as the phone, each folder listing exactly its screens', () => {
    expect(Object.keys(webScreens).sort()).toEqual(Object.keys(phoneScreens).sort());
    // Jest cannot follow import(); the journeys open these screens through it.
    const loaded = [accountScreens, memberScreens, chatScreens];
    expect(lazyFolders).toHaveLength(loaded.length);
    lazyFolders.forEach((folder, i) =>
      expect([...folder.routes].sort()).toEqual(Object.keys(loaded[i]).sort()),
    );
    for (const name of ROUTE_ORDER.filter((r) => r in phoneScreens)) {
      const lazy = lazyFolders.some((f) => f.routes.includes(name));
      expect(webScreens[name] === phoneScreens[name]).toBe(!lazy);
    }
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
