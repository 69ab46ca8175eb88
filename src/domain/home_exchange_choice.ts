import type { Scooter } from "./scooter";

/**
 * The steps of the home-exchange choice that the repository, the fallback search and the map
 * camera share: read the stored choice, turn the device's region into a country name, and find an
 * exchange by name, by country or by distance. Each caller keeps the app-wide values it writes;
 * the values that stand for an unknown home are in `home_sentinels.ts`. These functions only
 * answer.
 */

/** The stored choice that lets the app find the home exchange from the device's region. */
export const byCountryLocation = "By Country/Location";

/** True when the stored choice asks for the device's region rather than a named exchange. */
export function choosesByRegion(storedChoice: string): boolean {
  return storedChoice === byCountryLocation;
}

/**
 * The English country name of the device's region code, a retired code replaced first; undefined
 * when the device names no region. Throws when the code is not in the country table.
 */
export function regionCountryName(
  deviceCode: string | undefined,
  replaceRetiredCode: (code: string) => string,
  countryNameForCode: (code: string) => string,
): string | undefined {
  if (!deviceCode) return undefined;
  return countryNameForCode(replaceRetiredCode(deviceCode));
}

/** Index of the first exchange named exactly `exchangeName`, or `noHomeIndex` (−1). */
export function indexOfExchangeNamed(exchanges: readonly Scooter[], exchangeName: string): number {
  return exchanges.findIndex((exchange) => exchange.exchangeName === exchangeName);
}

/** Index of the first exchange whose `country` is exactly `countryName`, or −1. */
export function indexOfExchangeIn(exchanges: readonly Scooter[], countryName: string): number {
  return exchanges.findIndex((exchange) => exchange.country === countryName);
}

/** A point in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Great-circle distance in metres between two points given as latitude, longitude pairs. */
export type DistanceBetween = (
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
) => number;

/** The exchange found nearest, with its index in the list and its distance in metres. */
export interface NearestExchange {
  readonly index: number;
  readonly exchange: Scooter;
  readonly distance: number;
}

/**
 * The exchange nearest to `point` among those `accept` lets through, if it is strictly nearer than
 * `bestDistance` (metres); on a tie the earlier one. Undefined when none is nearer, so a caller
 * that keeps a running minimum keeps it as it was.
 */
export function nearestExchange(
  exchanges: readonly Scooter[],
  point: LatLng,
  distanceBetween: DistanceBetween,
  bestDistance: number,
  accept: (exchange: Scooter) => boolean = () => true,
): NearestExchange | undefined {
  let nearest: NearestExchange | undefined;
  let best = bestDistance;
  exchanges.forEach((exchange, index) => {
    if (!accept(exchange)) return;
    const distance = distanceBetween(
      exchange.location.latitude,
      exchange.location.longitude,
      point.latitude,
      point.longitude,
    );
    if (distance < best) {
      best = distance;
      nearest = { index, exchange, distance };
    }
  });
  return nearest;
}
