import { type GeoJSONSource, Map as LibreMap, NavigationControl, setWorkerUrl } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { basemapStyle } from "./basemap/basemap_style";
import { loadCountries } from "./basemap/load_basemap";
import { flushHiddenFrames } from "./hidden_frame_fence";
import { mapZoomMax, mapZoomMin, toLibraryZoom } from "./map_zoom";
import type { CameraPosition } from "./scooter_map_state";

// The built app must name the worker's file itself, or the map never loads.
setWorkerUrl(workerUrl);

/** A map instance with its own container element, which a map view adopts. */
export interface MapInstance {
  readonly map: LibreMap;
  readonly element: HTMLDivElement;
  /** Settles once the country outlines are given to the map (or could not be loaded). */
  readonly outlines: Promise<void>;
  /** Removes the map and its element. */
  dispose(): void;
}

function libraryCamera(camera: CameraPosition) {
  return {
    center: [camera.target.longitude, camera.target.latitude] as [number, number],
    zoom: toLibraryZoom(camera.zoom),
    bearing: 0,
    pitch: 0,
  };
}

/** Turns the map to `camera`, unless it is there already. */
export function aim(map: LibreMap, camera: CameraPosition): void {
  const next = libraryCamera(camera);
  const center = map.getCenter();
  const same =
    Math.abs(center.lng - next.center[0]) < 1e-9 &&
    Math.abs(center.lat - next.center[1]) < 1e-9 &&
    Math.abs(map.getZoom() - next.zoom) < 1e-9 &&
    map.getBearing() === 0 &&
    map.getPitch() === 0;
  if (!same) map.jumpTo(next);
}

/**
 * Creates the map in `element`: the basemap style (outlines added once loaded), the camera, the
 * zoom limits, the gestures and the compass. Throws when the browser has no WebGL.
 */
export function createMap(element: HTMLDivElement, camera: CameraPosition): MapInstance {
  const map = new LibreMap({
    container: element,
    style: basemapStyle({ type: "FeatureCollection", features: [] }),
    ...libraryCamera(camera),
    minZoom: toLibraryZoom(mapZoomMin),
    maxZoom: toLibraryZoom(mapZoomMax),
    attributionControl: false,
    dragRotate: true,
    dragPan: true,
    scrollZoom: true,
    touchZoomRotate: true,
    touchPitch: true,
    doubleClickZoom: true,
    keyboard: true,
    renderWorldCopies: true,
    fadeDuration: 0,
  });
  map.addControl(
    new NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }),
    "bottom-right",
  );
  flushHiddenFrames(map, element);
  let disposed = false;
  const styleLoaded = new Promise<void>((resolve) => map.once("load", () => resolve()));
  const outlines = Promise.all([loadCountries(), styleLoaded])
    .then(([countries]) => {
      if (disposed) return;
      (map.getSource("countries") as GeoJSONSource | undefined)?.setData(countries);
    })
    .catch(() => {
      // Without outlines the map still shows water and markers.
    });
  return {
    map,
    element,
    outlines,
    dispose: () => {
      disposed = true;
      map.remove();
      element.remove();
    },
  };
}
