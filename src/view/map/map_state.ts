import { noHomeIndex, unknownCountryName, unknownLatitude } from "../../domain/home_sentinels";
import type { Scooter } from "../../domain/scooter";
import { MapPoint } from "./map_point";
import { initialMapZoom } from "./map_zoom";

/** Start value of the smallest distances: more than any distance between two points on Earth. */
export const noDistanceYet = 99_999_999_999.0; // m

/** The start values of the map view's app-wide values (those of a new process). */
function startValues() {
  return {
    /** The exchange list as last composed. */
    scooters0: [] as readonly Scooter[],
    /** The map view's home index; `regionHomeIndex` means the home point comes from the device's region. */
    index4: noHomeIndex,
    /** The camera target used when the map is composed. */
    adjustcurrentLatLng: new MapPoint(1.0, 1.0),
    /** The camera target remembered at the last whole-step zoom change; `unknownLatitude` none. */
    target0: new MapPoint(unknownLatitude, 0.0),
    /** The zoom of the camera and of the marker sizes, on the 256-pixel-tile scale. */
    mapZoom: initialMapZoom,
    /** Smallest distance so far from the home point to an exchange in the focus country, m. */
    nearestInCountryDistance: noDistanceYet,
    /** Smallest distance so far from the home point to any exchange, m. */
    nearestDistance: noDistanceYet,
    /** Position of the exchange with that smallest distance; `unknownLatitude` none. */
    nearestLatitude: unknownLatitude,
    nearestLongitude: 0.0,
    /** The `price` of the exchange on which the camera target lies. */
    homeReturnText: undefined as string | undefined,
    /** Country name of the device's region, found by the fallback search. */
    localeCountryName: unknownCountryName,
    /** Waits for the fallback search scheduled in this process; never reset. */
    positionRetryCount: 0,
    /** The stored exchange choice as read by the last fallback search. */
    storedExchangeChoice: "",
  };
}

/**
 * The app-wide values of the map view, one each per process. The minima of the camera search
 * are never reset: a later composition changes them only for a strictly smaller distance.
 */
export const mapState = startValues();

/** The map view's app-wide values, as a plain record. */
export type MapState = typeof mapState;

/** Restores the start values (a new process; tests). */
export function resetMapState(): void {
  Object.assign(mapState, startValues());
}
