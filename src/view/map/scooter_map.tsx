import CircularProgress from "@mui/material/CircularProgress";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { screenLifecycleObserver } from "../../app_state";
import type { Scooter } from "../../domain/scooter";
import { appLifecycle } from "../../platform/app_lifecycle";
import { useGateOpen } from "../../platform/build_gate";
import { GMService } from "../../platform/gm_service";
import { inAppReview } from "../../platform/in_app_review";
import { InAppReviewPrompt } from "../../platform/in_app_review_prompt";
import { useNavigator } from "../../platform/navigator_view";
import type { ScreenScale } from "../../platform/screen_util";
import { useStateHolder } from "../../platform/use_state_holder";
import { returnColorIn, useLook } from "../look";
import { loadCountries } from "./basemap/load_basemap";
import { CommunicationErrorDialog } from "./communication_error_dialog";
import { CustomGoogleMapMarkerBuilder } from "./custom_map_marker_builder";
import { screenshotDelay } from "./custom_marker_state";
import { LazyMapView, loadMapLibrary, prepareMapWhenLoaded } from "./lazy_map_view";
import { mapBuildGate } from "./map_build_gate";
import { mapState } from "./map_state";
import type { MapMarker } from "./marker_data";
import { buildMarkerRecords } from "./marker_records";
import { pngEncoderPool } from "./png_encoder";
import { returnBanner } from "./return_banner";
import { pushPortfolioScreen } from "./scooter_details_route";
import { _ScooterMapState, type CameraPosition, initPlatformState } from "./scooter_map_state";
import { type FallbackSearchView, useFallbackSearch } from "./use_fallback_search";

/** Conditions of the in-app review prompt. */
const reviewConditions = { remindDays: 7, minDays: 2, minLaunches: 2, delayMs: 4000 } as const;

function Spinner() {
  return (
    <div
      data-testid="map-waiting"
      style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}
    >
      <CircularProgress />
    </div>
  );
}

/**
 * The map view of the home screen: one marker card per exchange, the camera on the home
 * exchange and the banner with its average yearly return. While no home point is known it shows
 * a progress indicator and, after a wait, runs the fallback search.
 */
export function ScooterMap({
  scooters,
  scale,
}: {
  scooters: readonly Scooter[];
  scale: ScreenScale;
}) {
  const [state] = useState(() => new _ScooterMapState());
  const navigator = useNavigator();
  const version = useStateHolder(state);
  const [dialogOpen, setDialogOpen] = useState(false);
  const look = useLook();
  const mounted = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;

  useEffect(() => {
    mounted.current = true;
    const observer = screenLifecycleObserver("mapView", () => ({
      navigator: navigatorRef.current,
    }));
    appLifecycle.addObserver(observer);
    // Dropped by the state once the view has gone.
    void initPlatformState().then((text) => state.setState(() => (state.platformVersion = text)));
    void GMService.initializeMapRenderer();
    inAppReview.configure(reviewConditions);
    void inAppReview.monitor();
    return () => {
      mounted.current = false;
      appLifecycle.removeObserver(observer);
      state.dispose();
    };
  }, [state]);

  const buildAllowed = useGateOpen(mapBuildGate);
  useEffect(() => {
    if (!buildAllowed) return;
    // The outlines and the map library download and the map is set up, hidden, while the list
    // loads and the markers are captured; the camera is turned to its target once the list is
    // there.
    loadCountries().catch(() => {});
    loadMapLibrary();
    prepareMapWhenLoaded(root.current, {
      target: state.homePoint.latitude !== 0.0 ? state.homePoint : mapState.adjustcurrentLatLng,
      zoom: mapState.mapZoom,
    });
    pngEncoderPool()?.start();
  }, [state, buildAllowed]);

  const _showScooterDetails = useCallback((scooter: Scooter) => {
    pushPortfolioScreen(navigatorRef.current, scooter);
  }, []);

  const onGeoChanged = useCallback(
    (camera: CameraPosition, moving: boolean) => state._onGeoChanged(camera, moving),
    [state],
  );
  const onCameraIdle = useCallback(
    (camera: CameraPosition) => state._onCameraIdle(camera),
    [state],
  );

  // One composition per new list, state change (a zoom step, the home point found, the
  // platform's version) or map allowed, each for the state's `version` it shows; not on every
  // re-render. While the map is held back its marker cards are not made.
  const composition = useMemo(() => {
    const records = buildAllowed
      ? buildMarkerRecords(scooters, mapState.mapZoom, scale, _showScooterDetails, look)
      : [];
    return { version, records, result: state.compose(scooters) };
  }, [scooters, scale, version, state, _showScooterDetails, buildAllowed, look]);

  const [searchView] = useState<FallbackSearchView>(() => ({
    showCommunicationError: () => setDialogOpen(true),
  }));
  const [isShown] = useState(() => () => mounted.current);
  useFallbackSearch(composition.result, state, isShown, searchView);

  // The next map is prepared at the camera its view will be created with.
  useEffect(() => {
    if (!buildAllowed || composition.result.kind !== "map" || scooters.length === 0) return;
    prepareMapWhenLoaded(root.current, {
      target: state.previewCameraTarget(scooters),
      zoom: mapState.mapZoom,
    });
  }, [composition, scooters, state, buildAllowed]);

  const mapCallback = useCallback(
    (markers: ReadonlySet<MapMarker> | undefined) => {
      if (!markers || markers.size === 0) return <Spinner />;
      const target = state.cameraTarget(scooters);
      const banner = returnBanner(mapState.homeReturnText);
      return (
        <>
          <LazyMapView
            initialCameraPosition={{ target, zoom: mapState.mapZoom }}
            markers={markers}
            onCameraMove={onGeoChanged}
            onCameraIdle={onCameraIdle}
            homePosition={state.homeExchangePoint()}
          />
          <div
            data-testid="return-banner"
            style={{
              position: "absolute",
              left: 0,
              top: 5,
              width: scale.width,
              height: 72 * scale.h,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: "transparent",
              pointerEvents: "none",
              fontWeight: 700,
              fontSize: 32 * scale.sp,
              color: returnColorIn(look, banner?.color),
              textShadow: look.mapTextHalo,
              whiteSpace: "nowrap",
            }}
          >
            {banner?.text}
          </div>
        </>
      );
    },
    [state, scooters, scale, onGeoChanged, onCameraIdle, look],
  );

  const body = useMemo(
    () =>
      composition.result.kind === "waiting" || !buildAllowed ? (
        <Spinner />
      ) : (
        <CustomGoogleMapMarkerBuilder
          customMarkers={composition.records}
          screenshotDelay={screenshotDelay}
          builder={mapCallback}
          screenWidth={scale.width}
        />
      ),
    [composition, mapCallback, scale.width, buildAllowed],
  );

  return (
    <div ref={root} style={{ position: "absolute", inset: 0 }}>
      {composition.result.kind === "map" && (
        // The map layer's bar: zero height, its title naming the platform, never seen.
        <div style={{ height: 0, overflow: "hidden" }} aria-hidden>
          {`Running on: ${state.platformVersion}\n`}
        </div>
      )}
      {body}
      <CommunicationErrorDialog open={dialogOpen} onClose={() => setDialogOpen(false)} />
      <InAppReviewPrompt />
    </div>
  );
}
