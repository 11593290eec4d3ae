import { Capacitor, registerPlugin } from '@capacitor/core';
import { facility } from './facility';
import { asPlatformError, PlatformError } from './platform_error';

/** A search for places around a point. */
export interface PoiSearchRequest {
  readonly latitude: number;
  readonly longitude: number;
  readonly keyword: string;
  /** Metres around the point. */
  readonly radius: number;
  /** The most places in the answer. */
  readonly pageSize: number;
}

/**
 * The map vendor's place search. The answer is the vendor's as it came: a list of place maps ("name",
 * "address", "latitude", "longitude", "province", "city", "district", "distance"), or nothing. A refusal is a
 * `PlatformError`; "POI_SEARCH_CANCELLED" marks a search that was cancelled.
 */
export interface PlaceSearch {
  searchPois(request: PoiSearchRequest): Promise<unknown>;
}

/** The code of a search the vendor's service cancelled. */
export const poiSearchCancelled = 'POI_SEARCH_CANCELLED';
/** The code of a search where no place search exists (a browser build without the stand-in's places). */
const poiSearchUnavailable = 'POI_SEARCH_UNAVAILABLE';

/** The shell's side: the vendor's place search behind the app's location plugin. */
interface AMapSearchPlugin {
  searchPois(request: PoiSearchRequest): Promise<{ pois?: unknown }>;
}

function nativePlaceSearch(): PlaceSearch {
  const plugin = registerPlugin<AMapSearchPlugin>('AMapSearch');
  return {
    async searchPois(request) {
      try {
        return (await plugin.searchPois(request)).pois;
      } catch (error) {
        throw asPlatformError(error);
      }
    },
  };
}

const fixtureNames = [
  'Central Park',
  'City Library',
  'Riverside Café',
  'Museum of Art',
  'Railway Station',
  'Night Market',
  'Botanical Garden',
  'Harbour Bridge',
];

const earthRadiusMetres = 6_371_000;

function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.sqrt(a));
}

/**
 * Made-up places around the point, for builds that run against the local stand-in: a fixed set spread
 * 150 m apart, filtered by the keyword (any letter case), nearest first, within the radius and the page
 * size. The same request always gets the same places.
 */
export function fixturePlaces(request: PoiSearchRequest): Record<string, unknown>[] {
  const keyword = request.keyword.trim().toLowerCase();
  return fixtureNames
    .map((name, index) => {
      const step = (index + 1) * 0.00135;
      const latitude = request.latitude + (index % 2 === 0 ? step : -step);
      const longitude = request.longitude + (index % 3 === 0 ? step : -step / 2);
      return {
        name,
        address: `${index + 1} Example Road`,
        latitude,
        longitude,
        province: 'Example Province',
        city: 'Example City',
        district: 'Example District',
        distance: Math.round(distanceMetres(request.latitude, request.longitude, latitude, longitude)),
      };
    })
    .filter((place) => keyword === '' || place.name.toLowerCase().includes(keyword))
    .filter((place) => place.distance <= request.radius)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, Math.max(0, request.pageSize));
}

/**
 * A scripted place search: it records every request and answers with `answer` (a value, a function of the
 * request, or a `PlatformError` to fail with), by default the fixture places.
 */
export class ScriptedPlaceSearch implements PlaceSearch {
  readonly requests: PoiSearchRequest[] = [];
  answer: unknown = (request: PoiSearchRequest) => fixturePlaces(request);

  searchPois(request: PoiSearchRequest): Promise<unknown> {
    this.requests.push(request);
    const answer: unknown =
      typeof this.answer === 'function'
        ? (this.answer as (request: PoiSearchRequest) => unknown)(request)
        : this.answer;
    return answer instanceof PlatformError ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

// A browser has no vendor SDK: builds against the stand-in search its fixture places, others refuse.
const unavailablePlaceSearch: PlaceSearch = {
  searchPois: () =>
    Promise.reject(new PlatformError(poiSearchUnavailable, 'No place search is available in this browser')),
};

export const placeSearch = facility<PlaceSearch>('placeSearch', () => {
  if (Capacitor.isNativePlatform()) return nativePlaceSearch();
  return import.meta.env.DEV ? new ScriptedPlaceSearch() : unavailablePlaceSearch;
});
