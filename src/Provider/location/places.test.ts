/*
 * Checks how geocoding answers are turned into a city, a region and a location record, and how the
 * request address is built. The functions under test are called directly with small hand-made
 * components, so no network is involved.
 */
import { cityAndRegion, geocodeUrl, locationFromResult } from './places';
import { config } from '../config';

/**
 * Puts the given type first and "political" second, because only the first entry of `types` is
 * compared.
 */
const part = (type: string, long_name: string) => ({ long_name, types: [type, 'political'] });

describe('city and region of address components', () => {
  // The rows pin down the order rules. With "First", a route and "Second", the city is set, left
  // alone and then overwritten, as no locality ends the loop. A locality does end it, so "Later
  // District" is never reached.
  it.each([
    [
      'locality after admin level 2 wins',
      [part('administrative_area_level_2', 'Jabalpur District'), part('locality', 'Jabalpur')],
      'Jabalpur',
    ],
    [
      'locality ends the search',
      [part('locality', 'Jabalpur'), part('administrative_area_level_2', 'Later District')],
      'Jabalpur',
    ],
    [
      'two admin level 2 entries: the last',
      [
        part('administrative_area_level_2', 'First'),
        part('route', 'Main Road'),
        part('administrative_area_level_2', 'Second'),
      ],
      'Second',
    ],
    ['neither: empty', [part('route', 'Main Road'), part('country', 'India')], ''],
    ['only first types count', [{ long_name: 'Hidden', types: ['political', 'locality'] }], ''],
    ['no components', undefined, ''],
  ])('%s', (_name, components, city) => {
    expect(cityAndRegion(components).city).toBe(city);
  });

  // The region is searched in a loop of its own without an early end, so a locality in front
  // doesn't hide it and a later entry replaces an earlier one.
  it.each([
    [
      'last admin level 1',
      [
        part('administrative_area_level_1', 'Madhya Pradesh'),
        part('administrative_area_level_1', 'Second State'),
      ],
      'Second State',
    ],
    [
      'found after a locality too',
      [part('locality', 'X'), part('administrative_area_level_1', 'MP')],
      'MP',
    ],
    ['none: empty', [part('locality', 'X')], ''],
  ])('region: %s', (_name, components, region) => {
    expect(cityAndRegion(components).administrative_area_level_1).toBe(region);
  });
});

describe('location record', () => {
  it('takes position, address, city and region from a result', () => {
    expect(
      locationFromResult({
        formatted_address: 'Napier Town, Jabalpur, Madhya Pradesh, India',
        geometry: { location: { lat: 23.17, lng: 79.93 } },
        address_components: [
          part('locality', 'Jabalpur'),
          part('administrative_area_level_1', 'Madhya Pradesh'),
        ],
      }),
    ).toEqual({
      latitude: 23.17,
      longitude: 79.93,
      address: 'Napier Town, Jabalpur, Madhya Pradesh, India',
      city: 'Jabalpur',
      administrative_area_level_1: 'Madhya Pradesh',
    });
  });

  // An address alone isn't enough: null tells the picker to report nothing.
  it('gives nothing without a position', () => {
    expect(locationFromResult({ formatted_address: 'Somewhere' })).toBeNull();
  });
});

describe('geocoding request', () => {
  it('sends address, key and language in that order', () => {
    // `config` is a shared object, so the key is put back in `finally`, even when an expectation
    // fails.
    const original = config.mapkey;
    config.mapkey = 'test-map-key';
    try {
      const url = new URL(geocodeUrl(23.1815, 79.9864));
      expect(url.pathname).toBe('/maps/api/geocode/json');
      // Spreading the entries into an array makes the order part of the check. The language isn't
      // set here and comes from `config.maplanguage`.
      expect([...url.searchParams.entries()]).toEqual([
        ['address', '23.1815,79.9864'],
        ['key', 'test-map-key'],
        ['language', 'en'],
      ]);
    } finally {
      config.mapkey = original;
    }
  });
});
