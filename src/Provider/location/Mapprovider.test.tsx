/*
 * Drives the picker through its rendered screen, with fetch and expo-location replaced, and
 * watches the requests it sends and the callbacks it makes. Map movements are imitated by firing
 * the map's own event. The first settling after opening is expected to be ignored, so tests about
 * geocoding settle the map twice. Search tests advance fake timers past the typing delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { messageCenter } from '../messageCenter';
import { resetLocationWatch } from './Currentltlg';
import { Mapprovider } from './Mapprovider';
import { SEARCH_DEBOUNCE_MS } from './PlaceSearch';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
/**
 * The spans are fixed, so tests differ only in the centre.
 */
const region = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
});

/**
 * The district comes before the locality on purpose: expecting the city 'Jabalpur' proves that
 * parts are picked by their type and not by position. The search test reuses the same entry as a
 * place's details.
 */
const GEOCODE = {
  results: [
    {
      formatted_address: 'Wright Town, Jabalpur, Madhya Pradesh, India',
      geometry: { location: { lat: 23.16, lng: 79.93 } },
      address_components: [
        { long_name: 'Jabalpur District', types: ['administrative_area_level_2'] },
        { long_name: 'Jabalpur', types: ['locality'] },
        { long_name: 'Madhya Pradesh', types: ['administrative_area_level_1'] },
      ],
    },
  ],
};

let fetchMock: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  resetLocationWatch();
  // With permission refused, the lookup returns the default position at once and starts neither a
  // fix, its 30-second timer nor a watch.
  mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
  // A new mock for each test, so `calls[0]` is the first request of that test.
  fetchMock = jest.fn();
  global.fetch = fetchMock;
});

/**
 * Offers nothing but json(), so the picker has to work from the body alone.
 */
const answer = (body: unknown) => Promise.resolve({ json: () => Promise.resolve(body) });

async function openPicker() {
  const locationget = jest.fn();
  const canclemap = jest.fn();
  const goBack = jest.fn();
  render(
    <Mapprovider
      mapmodal
      canclemap={canclemap}
      locationget={locationget}
      navigation={{ goBack }}
      address_arr="NA"
    />,
  );
  // Lets the promises started by opening finish before a test touches the screen.
  await act(async () => undefined);
  return { locationget, canclemap, goBack };
}

/**
 * The async act waits for the request, its answer and the resulting state changes, so a test can
 * assert straight afterwards.
 */
const settle = async (r: ReturnType<typeof region>) => {
  await act(async () => {
    fireEvent(screen.getByTestId('map-area'), 'regionChangeComplete', r);
  });
};

describe('map picker', () => {
  it('skips the first settling after opening', async () => {
    const { locationget } = await openPicker();
    await settle(region(23.1815, 79.9864));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(locationget).not.toHaveBeenCalled();
  });

  it('geocodes later settlings and reports the place', async () => {
    const { locationget } = await openPicker();
    await settle(region(23.1815, 79.9864));
    fetchMock.mockReturnValue(answer(GEOCODE));
    await settle(region(23.16, 79.93));
    const url = new URL(fetchMock.mock.calls[0][0]);
    expect(url.pathname).toBe('/maps/api/geocode/json');
    // Compared as a list, so the order of the parameters is checked along with their names.
    expect([...url.searchParams.keys()]).toEqual(['address', 'key', 'language']);
    expect(url.searchParams.get('address')).toBe('23.16,79.93');
    expect(locationget).toHaveBeenCalledWith({
      latitude: 23.16,
      longitude: 79.93,
      address: 'Wright Town, Jabalpur, Madhya Pradesh, India',
      city: 'Jabalpur',
      administrative_area_level_1: 'Madhya Pradesh',
    });
    expect(screen.getByDisplayValue('Wright Town, Jabalpur, Madhya Pradesh, India')).toBeTruthy();
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Network request failed'))],
    ['an answer without results', () => answer({ results: [], status: 'ZERO_RESULTS' })],
  ])('%s changes nothing and shows nothing', async (_name, reply) => {
    const { locationget } = await openPicker();
    await settle(region(23.1815, 79.9864));
    // The reply is a function, so the rejected promise is created only when fetch is called. One
    // made in the table would be rejected before anything handled it.
    fetchMock.mockImplementation(reply);
    await settle(region(23.16, 79.93));
    // Shows that the request did go out, so the missing report comes from the reply and not from
    // the skipped first settling.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(locationget).not.toHaveBeenCalled();
    expect(messageCenter.dialogs()).toEqual([]);
  });

  it('leaving resets the skip: the first settling after reopening is skipped again', async () => {
    const { canclemap } = await openPicker();
    await settle(region(23.1815, 79.9864));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(canclemap).toHaveBeenCalledTimes(1);
    // `canclemap` is a mock and the picker stays mounted with `mapmodal` set, so the renewed skip
    // comes from the Back press itself. Without it, this second settling would be geocoded.
    await settle(region(23.2, 79.9));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('the right-hand area asks the navigator to go back', async () => {
    const { goBack } = await openPicker();
    fireEvent.press(screen.getByTestId('map-picker-right'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('searches 100 ms after the last keystroke and reports a chosen place', async () => {
    const { locationget } = await openPicker();
    // One mock serves both requests, told apart by path: the suggestions arrive as a `predictions`
    // list, the details of the chosen place as a single `result`.
    fetchMock.mockImplementation((url: string) =>
      url.includes('/autocomplete/')
        ? answer({ predictions: [{ place_id: 'p1', description: 'Jabalpur, India' }] })
        : answer({ result: GEOCODE.results[0] }),
    );
    const input = screen.getByPlaceholderText('Search location');
    // Two quick changes, so the search for 'J' has to be dropped; the single request expected
    // below carries 'Ja'.
    fireEvent.changeText(input, 'J');
    fireEvent.changeText(input, 'Ja');
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    });
    expect(fetchMock).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const search = new URL(fetchMock.mock.calls[0][0]);
    expect(search.searchParams.get('input')).toBe('Ja');
    expect(search.searchParams.get('language')).toBe('en');

    await act(async () => {
      fireEvent.press(screen.getByText('Jabalpur, India'));
    });
    expect(new URL(fetchMock.mock.calls[1][0]).searchParams.get('place_id')).toBe('p1');
    // Checks the coordinates and city only and leaves the other reported fields open.
    expect(locationget).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 23.16, longitude: 79.93, city: 'Jabalpur' }),
    );
  });

  it('the clear control empties the search text', async () => {
    await openPicker();
    const input = screen.getByPlaceholderText('Search location');
    fireEvent.changeText(input, 'Jab');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByPlaceholderText('Search location').props.value).toBe('');
    // Letting the full delay pass shows that clearing the field dropped the waiting search for
    // 'Jab' and that no search is sent for an empty text.
    await act(async () => {
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
