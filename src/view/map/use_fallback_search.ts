import { useEffect } from "react";
import { appState } from "../../app_state";
import { SharedPreferencesHelper } from "../../infrastructure/remote/rest/shared_preferences_helper";
import { countryNameForCode, replaceRetiredCode } from "../../platform/country_codes";
import { deviceCountryCode } from "../../platform/device_locale";
import { OfflineGeocoder } from "../../platform/geocoder";
import type { MapPoint } from "./map_point";
import { mapState } from "./map_state";
import {
  delayedSearchStep,
  type PositionSearchServices,
  type SearchResultTarget,
  scheduleWait,
} from "./position_search";
import type { _ScooterMapState, MapComposition } from "./scooter_map_state";
import { positionWaitMs } from "./test_hooks";

/** The fallback search's services in the app: the stored choice, the device, the offline table. */
function searchServices(): PositionSearchServices {
  return {
    app: appState,
    map: mapState,
    preferences: new SharedPreferencesHelper(),
    deviceCountryCode,
    replaceRetiredCode,
    countryNameForCode,
    geocoder: new OfflineGeocoder(),
    now: Date.now,
  };
}

/** What the map view does with a search result besides taking its home point. */
export interface FallbackSearchView {
  showCommunicationError(): void;
}

/**
 * Schedules the fallback home-point search after the wait each time a composition of the map
 * view waits (while the process has waits left); the search runs only while `isShown` holds.
 * `view` must keep its identity (state setters do).
 */
export function useFallbackSearch(
  composition: MapComposition,
  state: _ScooterMapState,
  isShown: () => boolean,
  view: FallbackSearchView,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new composition may schedule a wait; `isShown` and `view` are stable.
  useEffect(() => {
    if (composition.kind !== "waiting") return;
    const services = searchServices();
    const target: SearchResultTarget = {
      get homePoint() {
        return state.homePoint;
      },
      showCommunicationError: () => view.showCommunicationError(),
      recompose: (homePoint: MapPoint) => state.setState(() => (state.homePoint = homePoint)),
    };
    scheduleWait(
      mapState,
      (run, ms) => setTimeout(run, ms),
      () => void delayedSearchStep(services, target, isShown),
      positionWaitMs,
    );
  }, [composition, state]);
}
