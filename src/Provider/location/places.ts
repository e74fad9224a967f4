import { appSettings } from '../appSettings';
import { config } from '../config';

export interface AddressComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

export interface PlaceResult {
  address_components?: AddressComponent[];
  formatted_address?: string;
  geometry?: { location?: { lat?: number; lng?: number } };
}

/** What the map picker reports to its caller. */
export interface LocationRecord {
  latitude: number;
  longitude: number;
  address: string;
  city: string;
  administrative_area_level_1: string;
}

/**
 * City: a "locality" wins and ends the search; an "administrative_area_level_2" stands in
 * until one comes. Region: the last "administrative_area_level_1". Only first types count.
 */
export function cityAndRegion(components: AddressComponent[] | undefined): {
  city: string;
  administrative_area_level_1: string;
} {
  const list = Array.isArray(components) ? components : [];
  let city = '';
  for (const part of list) {
    const type = part.types?.[0];
    if (type === 'locality') {
      city = part.long_name ?? '';
      break;
    }
    if (type === 'administrative_area_level_2') city = part.long_name ?? '';
  }
  let region = '';
  for (const part of list) {
    if (part.types?.[0] === 'administrative_area_level_1') region = part.long_name ?? '';
  }
  return { city, administrative_area_level_1: region };
}

/** The location record of a geocoding result or of a chosen place's details. */
export function locationFromResult(result: PlaceResult): LocationRecord | null {
  const lat = result.geometry?.location?.lat;
  const lng = result.geometry?.location?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  return {
    latitude: lat,
    longitude: lng,
    address: result.formatted_address ?? '',
    ...cityAndRegion(result.address_components),
  };
}

const host = (url: string) => url.replace(/\/+$/, '');

/** Keys in the order the picker always sends them: address, key, language. */
export function geocodeUrl(latitude: number, longitude: number): string {
  return (
    `${host(appSettings.geocodingURL)}/maps/api/geocode/json` +
    `?address=${latitude},${longitude}` +
    `&key=${encodeURIComponent(config.mapkey)}` +
    `&language=${encodeURIComponent(config.maplanguage)}`
  );
}

/** The first result of the geocoding answer for a point, or null on any failure. */
export async function geocode(latitude: number, longitude: number): Promise<PlaceResult | null> {
  const response = await fetch(geocodeUrl(latitude, longitude));
  const answer = (await response.json()) as { results?: PlaceResult[] };
  return Array.isArray(answer?.results) && answer.results.length > 0 ? answer.results[0] : null;
}

// The search box asks in English, whatever the map language.
const PLACES_LANGUAGE = 'en';

export interface PlaceSuggestion {
  place_id: string;
  description: string;
}

export async function autocomplete(input: string): Promise<PlaceSuggestion[]> {
  const url =
    `${host(appSettings.placesURL)}/maps/api/place/autocomplete/json` +
    `?input=${encodeURIComponent(input)}` +
    `&key=${encodeURIComponent(config.mapkey)}&language=${PLACES_LANGUAGE}`;
  const answer = (await (await fetch(url)).json()) as { predictions?: PlaceSuggestion[] };
  return Array.isArray(answer?.predictions) ? answer.predictions : [];
}

export async function placeDetails(placeId: string): Promise<PlaceResult | null> {
  const url =
    `${host(appSettings.placesURL)}/maps/api/place/details/json` +
    `?place_id=${encodeURIComponent(placeId)}` +
    `&key=${encodeURIComponent(config.mapkey)}&language=${PLACES_LANGUAGE}`;
  const answer = (await (await fetch(url)).json()) as { result?: PlaceResult };
  return answer?.result ?? null;
}
