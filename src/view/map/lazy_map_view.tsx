import CircularProgress from "@mui/material/CircularProgress";
import { debugPrint } from "../../platform/debug_log";
import { ModuleLoader, useLoadedModule } from "../../platform/module_loader";
import { loadCountries } from "./basemap/load_basemap";
import type { MapViewProps } from "./map_view";
import type { MapArea } from "./prepared_map";
import type { CameraPosition } from "./scooter_map_state";

/**
 * The map view with the map library, in chunks of their own: the home screen's app bar, its
 * exchange list and the marker cards' capture never wait for the library's bytes.
 */
export const mapViewModule = new ModuleLoader(() => import("./map_view"));

const logLoadError = (error: unknown) => debugPrint(`the map did not load: ${String(error)}`);

/** Starts loading the map library (once; the map view's effect asks again). */
export function loadMapLibrary(): void {
  mapViewModule.load().catch(logLoadError);
}

/**
 * Starts the downloads of the map's library and its countries outline (for the app opening on
 * the map: the page's own requests went out with the page, and the library's bytes are the
 * longest wait of the map).
 */
export function startMapDownloads(): void {
  loadCountries().catch(() => {});
  loadMapLibrary();
}

/**
 * Prepares the map hidden, at the size `area` has now, as soon as the library is there (see
 * `prepareMap`); the map, and with it the library's worker, is created only then.
 */
export function prepareMapWhenLoaded(area: HTMLElement | null, camera: CameraPosition): void {
  if (!area) return;
  const size: MapArea = { width: area.clientWidth, height: area.clientHeight };
  mapViewModule.load().then(
    (module) => module.prepareMap(size, camera),
    () => {},
  );
}

/** The map view once its chunk has loaded; a progress indicator before. */
export function LazyMapView(props: MapViewProps) {
  const { module } = useLoadedModule(mapViewModule, logLoadError);
  if (module) return <module.MapView {...props} />;
  return (
    <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label="Loading the map" />
    </div>
  );
}
