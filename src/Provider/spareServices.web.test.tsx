/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, render, screen } from '@testing-library/react-native';

// Each implementation notes when it is first loaded; the services are stand-ins that echo.
const mockLoaded: string[] = [];
/**
 * The mock prefix lets the jest.mock factories below, which Jest hoists above the imports, refer
 * to these names. A factory runs only when its module is first required, and by then both
 * constants are set, since importing the service index loads none of the services.
 */
const mockEcho = (name: string) => jest.fn(async (...args: unknown[]) => ({ from: name, args }));

jest.mock('./location/Currentltlg', () => {
  mockLoaded.push('location');
  return { Currentltlg: { requestLocation: mockEcho('requestLocation') } };
});
jest.mock('./media/mediaprovider', () => {
  mockLoaded.push('media');
  const names = ['launchCamera', 'launchGellery', 'MultipleselectGellery', 'vedioRecorder'];
  return {
    mediaprovider: {
      ...Object.fromEntries(names.map((n) => [n, mockEcho(n)])),
      ShareImage: mockEcho('ShareImage'),
    },
  };
});
jest.mock('./social/SocialLogin', () => {
  mockLoaded.push('social');
  const names = ['Socialfunction', 'FacebookLogin', 'GoogleLogin', 'Applelogin', 'callsocailweb'];
  return { SocialLogin: Object.fromEntries(names.map((n) => [n, mockEcho(n)])) };
});
jest.mock('./location/Mapprovider', () => {
  mockLoaded.push('map');
  // A stand-in that shows its props; the factory cannot use the file's JSX helpers.
  const { createElement: h } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Draws nothing while hidden, and its button calls the canclemap prop, so a test can tell
    // whether changed props get through.
    Mapprovider: (p: { mapmodal: boolean; canclemap: () => void }) =>
      p.mapmodal
        ? h(
            Pressable,
            { accessibilityRole: 'button', accessibilityLabel: 'Back', onPress: p.canclemap },
            h(Text, null, 'Search location'),
          )
        : null,
  };
});
// The real component is used here, as for the code card below; the factory only adds the note that
// it was loaded.
jest.mock('./media/Cameragallery', () => {
  mockLoaded.push('camera');
  return jest.requireActual('./media/Cameragallery');
});
jest.mock('./Otpprovider', () => {
  mockLoaded.push('otp');
  return jest.requireActual('./Otpprovider');
});

// Location and map resolve to two separate mocked modules here, so each leaves its own note.
jest.mock('./spareLoaders.web', () => {
  // The require waits for a promise callback, so it runs after the call that asked for it, and an
  // error while loading becomes a rejection, as with a real import().
  const later = (load: () => unknown) => () => Promise.resolve().then(load);
  return {
    importLocation: later(() => require('./location/Currentltlg')),
    importMedia: later(() => require('./media/mediaprovider')),
    importSocial: later(() => require('./social/SocialLogin')),
    importMap: later(() => require('./location/Mapprovider')),
    importCamera: later(() => require('./media/Cameragallery')),
    importOtp: later(() => require('./Otpprovider')),
  };
});

// eslint-disable-next-line import/first
import * as spare from './spareServices.web';

const facades = {
  Currentltlg: spare.Currentltlg,
  mediaprovider: spare.mediaprovider,
  SocialLogin: spare.SocialLogin,
};

describe('spare services in the browser', () => {
  // Has to stay the first test: mockLoaded is shared by the whole file and never cleared, and
  // later tests fill it. The beforeAll of the second group does not interfere, as it runs only
  // when that group starts.
  it('loads none of them with the service index', () => {
    expect(mockLoaded).toEqual([]);
  });

  it.each([
    ['Currentltlg', 'requestLocation', [], 'location'],
    ['mediaprovider', 'launchCamera', [false], 'media'],
    ['mediaprovider', 'launchGellery', [true], 'media'],
    ['mediaprovider', 'MultipleselectGellery', [null], 'media'],
    ['mediaprovider', 'vedioRecorder', [undefined], 'media'],
    ['mediaprovider', 'ShareImage', ['https://x.test/a.png', 'Title', 'Subject'], 'media'],
    ['SocialLogin', 'Socialfunction', [{ navigate: 'nav' }, 'google', 'normal'], 'social'],
    ['SocialLogin', 'FacebookLogin', [{ navigate: 'nav' }], 'social'],
    ['SocialLogin', 'GoogleLogin', [{ navigate: 'nav' }], 'social'],
    ['SocialLogin', 'Applelogin', [{ navigate: 'nav' }], 'social'],
    ['SocialLogin', 'callsocailweb', [{ social_id: '7' }, { navigate: 'nav' }], 'social'],
  ] as const)(
    '%s.%s loads the service once and hands over its arguments',
    async (service, method, args, part) => {
      const facade = facades[service] as unknown as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      // Both calls start before either is awaited, so the second arrives while the load is still
      // under way and must share it.
      const first = facade[method](...args);
      const second = facade[method](...args);
      await expect(first).resolves.toEqual({ from: method, args });
      await expect(second).resolves.toEqual({ from: method, args });
      // Counted over the whole file, not per row: the five media rows together leave a single
      // 'media', because a finished load is kept.
      expect(mockLoaded.filter((p) => p === part)).toEqual([part]);
    },
  );

  it('tries a failed load again on the next call', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('service');
    // Three calls, two loads: the first fails and clears the stored promise, the second loads
    // again, and the third gets the second's promise.
    const once = spare.loadOnce(load);
    await expect(once()).rejects.toThrow('offline');
    await expect(once()).resolves.toBe('service');
    await expect(once()).resolves.toBe('service');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('spare components in the browser', () => {
  // Fetched first so the wait below is the wrapper's, not the first transform of the code.
  beforeAll(() => Promise.all([spare.loaders.camera(), spare.loaders.otp(), spare.loaders.map()]));

  it('the picture sheet arrives and its buttons run the caller’s actions', async () => {
    const actions = { Camerapopen: jest.fn(), Galleryopen: jest.fn(), Canclemedia: jest.fn() };
    render(<spare.Cameragallery mediamodal {...actions} />);
    // findByRole waits, because the lazy wrapper shows nothing until the component has arrived.
    fireEvent.press(await screen.findByRole('button', { name: 'Choose Gallery' }));
    expect(actions.Galleryopen).toHaveBeenCalledTimes(1);
    expect(actions.Camerapopen).not.toHaveBeenCalled();
  });

  it('the code card arrives and hands the shown code to verify', async () => {
    const onVerify = jest.fn();
    render(
      <spare.Otpprovider
        otpmodal
        otp="1234"
        showcount={1}
        hidecount={jest.fn()}
        onVerify={onVerify}
      />,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Verify' }));
    // Nothing is typed in this test, so the 1234 handed over comes from the otp prop.
    expect(onVerify).toHaveBeenCalledWith('1234');
  });

  it('the map picker arrives with the caller’s props, shown or hidden', async () => {
    const canclemap = jest.fn();
    const noPlace = jest.fn();
    const view = render(
      <spare.Mapprovider mapmodal={false} canclemap={canclemap} locationget={noPlace} />,
    );
    // The first render is hidden, so the button can appear only if the new mapmodal value reaches
    // the component behind the wrapper.
    view.rerender(<spare.Mapprovider mapmodal canclemap={canclemap} locationget={noPlace} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(canclemap).toHaveBeenCalledTimes(1);
  });
});
