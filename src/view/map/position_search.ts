import type { AppState } from "../../app_state";
import {
  byCountryLocation,
  choosesByRegion,
  indexOfExchangeNamed,
  regionCountryName,
} from "../../domain/home_exchange_choice";
import {
  noHomeIndex,
  regionHomeIndex,
  unknownCountryName,
  unknownLatitude,
} from "../../domain/home_sentinels";
import type { Geocoder } from "../../platform/geocoder";
import { MapPoint } from "./map_point";
import type { MapState } from "./map_state";

/** Normal wait before the fallback search, from the moment the map view starts waiting. */
export const positionSearchWait = 20_000; // ms
/** At most this many waits are scheduled per process. */
export const maxPositionWaits = 10;
/** Region searches after which no further search runs in a foreground period. */
export const maxPositionAttempts = 5;
/** The point used when a search should not geocode again: off the coast of West Africa. */
export const placeholderPoint = { latitude: 0.00001, longitude: 0.00001 } as const;

/** A point found by the fallback search, stamped with the time it was made. */
export interface SearchResult {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: number;
}

/** What the fallback search reads and writes. */
export interface PositionSearchServices {
  readonly app: AppState;
  readonly map: MapState;
  readonly preferences: {
    getLanguageCode(): Promise<string>;
    setLanguageCode(value: string): Promise<boolean>;
  };
  readonly deviceCountryCode: () => string | undefined;
  readonly replaceRetiredCode: (code: string) => string;
  readonly countryNameForCode: (code: string) => string;
  readonly geocoder: Geocoder;
  readonly now: () => number;
}

/**
 * Derives a home point from the stored exchange choice and the device's region. With the
 * default choice (and no exchange name containing it) it takes the region's country, geocodes it
 * on the first attempt of a foreground period and counts the attempt; any failure there gives
 * an unknown point (`unknownLatitude`, 0.0). With an explicit choice it finds that exchange's
 * index (`noHomeIndex` when absent), stores its name again and gives (0.00001, 0.00001).
 */
export async function _determinePosition(services: PositionSearchServices): Promise<SearchResult> {
  const { app, map } = services;
  const stamp = (latitude: number, longitude: number): SearchResult => ({
    latitude,
    longitude,
    timestamp: services.now(),
  });
  map.storedExchangeChoice = await services.preferences.getLanguageCode();
  const choice = map.storedExchangeChoice;
  const names = map.scooters0.map((scooter) => scooter.exchangeName);
  const named = names.some((name) => name.includes(choice));

  if (choosesByRegion(choice) && !named) {
    await services.preferences.setLanguageCode(byCountryLocation);
    map.index4 = regionHomeIndex;
    try {
      const countryName = regionCountryName(
        services.deviceCountryCode(),
        services.replaceRetiredCode,
        services.countryNameForCode,
      );
      if (countryName === undefined) throw new Error("The device's locale names no region");
      map.localeCountryName = countryName;
      let point: { latitude: number; longitude: number } = placeholderPoint;
      if (app.positionAttempts <= 0) {
        const found = (await services.geocoder.locationFromAddress(map.localeCountryName))[0];
        if (!found) throw new Error(`No location found for "${map.localeCountryName}"`);
        point = found;
      }
      app.positionAttempts += 1;
      return stamp(point.latitude, point.longitude);
    } catch {
      app.positionAttempts += 1;
      return stamp(unknownLatitude, 0.0);
    }
  }

  // An empty list leaves the index as it was.
  if (names.length > 0) map.index4 = indexOfExchangeNamed(map.scooters0, choice);
  const chosen = map.index4 >= 0 ? map.scooters0[map.index4] : undefined;
  if (chosen) await services.preferences.setLanguageCode(chosen.exchangeName);
  return stamp(placeholderPoint.latitude, placeholderPoint.longitude);
}

/** What the result handler asks of the map view. */
export interface SearchResultTarget {
  readonly homePoint: MapPoint;
  showCommunicationError(): void;
  recompose(homePoint: MapPoint): void;
}

/**
 * Applies a search result: shows the communication-error dialog once per foreground period while
 * no home point is known, then recomposes the map view on the found point (region case) or on
 * the chosen exchange; with no exchange chosen it does nothing more.
 */
export function handleSearchResult(
  result: SearchResult,
  target: SearchResultTarget,
  app: AppState,
  map: MapState,
): void {
  if (target.homePoint.latitude === unknownLatitude && app.errorDialogShown === 0) {
    app.errorDialogShown = 1;
    target.showCommunicationError();
  }
  if (map.index4 === regionHomeIndex) {
    app.focusCountryName = map.localeCountryName;
    target.recompose(new MapPoint(result.latitude, result.longitude));
  } else if (map.index4 !== noHomeIndex) {
    const exchange = map.scooters0[map.index4];
    if (!exchange) return;
    app.focusCountryName = exchange.country;
    target.recompose(new MapPoint(exchange.location.latitude, exchange.location.longitude));
  }
}

/**
 * The step run after a wait: while there is still no home point and attempts are left, searches
 * with `_determinePosition` and applies the result, unless the view is no longer shown by then.
 * Errors of the search and of the handler are dropped; the view keeps waiting.
 */
export async function delayedSearchStep(
  services: PositionSearchServices,
  target: SearchResultTarget,
  isShown: () => boolean,
): Promise<void> {
  if (!isShown() || !shouldSearch(target.homePoint, services.app)) return;
  try {
    const result = await _determinePosition(services);
    if (isShown()) handleSearchResult(result, target, services.app, services.map);
  } catch {
    // Best effort: the view keeps waiting, and the next composition may schedule another wait.
  }
}

/** True when the delayed step should search: still no home point and attempts left. */
export function shouldSearch(homePoint: MapPoint, app: AppState): boolean {
  return (
    homePoint.latitude === unknownLatitude &&
    app.focusCountryName === unknownCountryName &&
    app.positionAttempts <= maxPositionAttempts
  );
}

/**
 * Schedules one wait when the process has waits left (`positionRetryCount` at most 9 before),
 * counting it; true when a wait was scheduled.
 */
export function scheduleWait(
  map: MapState,
  schedule: (step: () => void, ms: number) => void,
  step: () => void,
  waitMs: number = positionSearchWait,
): boolean {
  if (map.positionRetryCount > maxPositionWaits - 1) return false;
  map.positionRetryCount += 1;
  schedule(step, waitMs);
  return true;
}
