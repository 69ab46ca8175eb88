import { type AppState, appState } from "../../app_state";
import { type DistanceBetween, nearestExchange } from "../../domain/home_exchange_choice";
import {
  noHomeIndex,
  regionHomeIndex,
  unknownCountryName,
  unknownLatitude,
} from "../../domain/home_sentinels";
import type { Scooter } from "../../domain/scooter";
import { distanceBetween } from "../../platform/distance";
import { getPlatformVersion } from "../../platform/platform_version";
import { StateHolder } from "../../state_holder";
import { MapPoint } from "./map_point";
import { type MapState, mapState } from "./map_state";
import { isWholeStepChange } from "./map_zoom";

/** The camera as the map reports it on a move: target and zoom on the app's scale. */
export interface CameraPosition {
  readonly target: MapPoint;
  readonly zoom: number;
}

/** What a composition of the map view shows. */
export type MapComposition =
  { readonly kind: "waiting" } | { readonly kind: "map"; readonly scooters: readonly Scooter[] };

type Distance = DistanceBetween;

const pointOf = (scooter: Scooter): MapPoint =>
  new MapPoint(scooter.location.latitude, scooter.location.longitude);

/** Reads the platform's version text, with the fallbacks of a missing or failing platform. */
export async function initPlatformState(read = getPlatformVersion): Promise<string> {
  try {
    return (await read()) ?? "Unknown platform version";
  } catch {
    return "Failed to get platform version.";
  }
}

/**
 * The map view's state: its home point, the home-point steps of each composition, the camera
 * target of the map callback and the reaction to camera moves. Changes that the view shows
 * (a zoom step, a home point found, the platform's version) are made in `setState`, which tells
 * the view to recompose; the view component drives it.
 */
export class _ScooterMapState extends StateHolder {
  platformVersion = "Unknown";
  homePoint = new MapPoint(unknownLatitude, 0.0);
  /** A whole-step zoom change seen while the camera moved, not yet made. */
  private stepPending = false;
  /** The camera of the last move, for a step still pending when the view recomposes anyway. */
  private lastCamera: CameraPosition | undefined;

  constructor(
    private readonly app: AppState = appState,
    private readonly map: MapState = mapState,
    private readonly distance: Distance = distanceBetween,
  ) {
    super();
  }

  /**
   * Composition steps 3 to 5 for `scooters`: publishes the list, takes the home point from the
   * repository's values until the fallback search has run, and tells whether the view waits.
   */
  compose(scooters: readonly Scooter[]): MapComposition {
    const { app, map } = this;
    // This composition rebuilds the map at the current zoom: a step still waiting for the
    // camera to rest is made now, since that map's rest will never be reported.
    if (this.stepPending && this.lastCamera) this.takeStep(this.lastCamera);
    map.scooters0 = scooters;
    if (app.positionAttempts < 1) {
      map.index4 = app.scooter_rest_respository_index4;
      app.focusCountryName = app.homeCountryName;
      this.homePoint = new MapPoint(app.homeLatitude, app.homeLongitude);
      const settled =
        this.homePoint.latitude !== unknownLatitude && app.focusCountryName !== unknownCountryName;
      if (!settled) {
        if (map.index4 === regionHomeIndex) {
          app.focusCountryName = map.localeCountryName;
          this.homePoint = new MapPoint(app.homeLatitude, app.homeLongitude);
        } else if (map.index4 !== noHomeIndex) {
          const home = map.scooters0[map.index4];
          if (home) {
            app.focusCountryName = home.country;
            this.homePoint = pointOf(home);
          }
        }
      }
    }
    if (
      this.homePoint.latitude === unknownLatitude &&
      app.focusCountryName === unknownCountryName
    ) {
      return { kind: "waiting" };
    }
    return { kind: "map", scooters };
  }

  /**
   * Map callback steps 2 to 4: the camera target (the nearest exchange of the focus country,
   * else of all, in the region case; the home exchange otherwise) and the home return text.
   */
  cameraTarget(scooters: readonly Scooter[]): MapPoint {
    const { app, map } = this;
    if (map.index4 === regionHomeIndex) {
      this._adjust0(app.focusCountryName);
      if (map.nearestLatitude === unknownLatitude) this._adjust();
      map.adjustcurrentLatLng = new MapPoint(map.nearestLatitude, map.nearestLongitude);
      if (map.target0.latitude !== unknownLatitude) map.adjustcurrentLatLng = map.target0;
    } else {
      const home = map.scooters0[map.index4];
      // With no home index there is no target: the camera stays where it was last put.
      if (home) map.adjustcurrentLatLng = pointOf(home);
    }
    this._adjust1();
    map.scooters0 = scooters;
    return map.adjustcurrentLatLng;
  }

  /**
   * Position of the home exchange as the last `cameraTarget` found it: the exchange nearest to
   * the home point in the region case, exchange `index4` otherwise; undefined when there is none.
   * Its marker is drawn above the others.
   */
  homeExchangePoint(): MapPoint | undefined {
    const { map } = this;
    if (map.index4 === regionHomeIndex) {
      return map.nearestLatitude === unknownLatitude
        ? undefined
        : new MapPoint(map.nearestLatitude, map.nearestLongitude);
    }
    const home = map.scooters0[map.index4];
    return home ? pointOf(home) : undefined;
  }

  /**
   * The target `cameraTarget` would give for `scooters` now, with no app-wide value changed: it
   * runs the same steps on copies.
   */
  previewCameraTarget(scooters: readonly Scooter[]): MapPoint {
    const scratch = new _ScooterMapState({ ...this.app }, { ...this.map }, this.distance);
    scratch.homePoint = this.homePoint;
    return scratch.cameraTarget(scooters);
  }

  /** Keeps the exchange of `country` nearest to the home point, if nearer than any before. */
  _adjust0(country: string): void {
    const { map } = this;
    const nearest = nearestExchange(
      map.scooters0,
      this.homePoint,
      this.distance,
      map.nearestInCountryDistance,
      (scooter) => scooter.country === country,
    );
    if (!nearest) return;
    map.nearestInCountryDistance = nearest.distance;
    this.keepNearest(nearest.exchange);
  }

  /** Keeps the exchange nearest to the home point of all, if nearer than any before. */
  _adjust(): void {
    const { map } = this;
    const nearest = nearestExchange(
      map.scooters0,
      this.homePoint,
      this.distance,
      map.nearestDistance,
    );
    if (!nearest) return;
    map.nearestDistance = nearest.distance;
    this.keepNearest(nearest.exchange);
  }

  /** Sets the home return text to the `price` of each exchange standing on the camera target. */
  _adjust1(): void {
    const { map } = this;
    const target = map.adjustcurrentLatLng;
    for (const scooter of map.scooters0) {
      const point = pointOf(scooter);
      if (point.latitude === target.latitude && point.longitude === target.longitude) {
        map.homeReturnText = scooter.price;
      }
    }
  }

  /**
   * The camera-move callback: follows the zoom and, on a whole-step change, remembers the target
   * and recomposes the view (its markers change size). While the camera `moving` (a gesture, its
   * fling or an animation) the step waits for `_onCameraIdle`: rebuilding the map under the
   * fingers would end the gesture.
   */
  _onGeoChanged(camera: CameraPosition, moving = false): void {
    const { map } = this;
    const oldZoom = map.mapZoom;
    map.mapZoom = camera.zoom;
    this.lastCamera = camera;
    if (!isWholeStepChange(oldZoom, camera.zoom)) return;
    if (moving) {
      this.stepPending = true;
      return;
    }
    this.setState(() => this.takeStep(camera));
  }

  /**
   * The camera has come to rest at `camera`: the whole-step change kept while it moved is made
   * once, at the final zoom and target, and the view recomposes.
   */
  _onCameraIdle(camera: CameraPosition): void {
    this.map.mapZoom = camera.zoom;
    this.lastCamera = camera;
    if (this.stepPending) this.setState(() => this.takeStep(camera));
  }

  /** Remembers the target of a whole-step zoom change. */
  private takeStep(camera: CameraPosition): void {
    this.stepPending = false;
    this.map.target0 = camera.target;
    this.map.mapZoom = camera.zoom;
  }

  private keepNearest(scooter: Scooter): void {
    this.map.nearestLatitude = scooter.location.latitude;
    this.map.nearestLongitude = scooter.location.longitude;
  }
}
