import "maplibre-gl/dist/maplibre-gl.css";
import {
  type GeoJSONSource,
  Map as LibreMap,
  Marker,
  NavigationControl,
  prewarm,
  setWorkerUrl,
} from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { useEffect, useRef, useState } from "react";
import { basemapStyle } from "./basemap/basemap_style";
import { loadCountries } from "./basemap/load_basemap";
import { capturePixelRatio } from "./custom_marker_state";
import { MapPoint } from "./map_point";
import { fromLibraryZoom, mapZoomMax, mapZoomMin, toLibraryZoom } from "./map_zoom";
import type { MapMarker } from "./marker_data";
import { pngSize } from "./png";
import type { CameraPosition } from "./scooter_map_state";

// The built app must name the worker's file itself, or the map never loads.
setWorkerUrl(workerUrl);

/** Starts the map's workers ahead of the first map, so that it appears sooner. */
export function prewarmMap(): void {
  try {
    prewarm();
  } catch {
    // The first map starts them itself.
  }
}

/** Props of the map view. */
export interface MapViewProps {
  /** The camera when the map is created, zoom on the app's scale. */
  readonly initialCameraPosition: CameraPosition;
  readonly markers: ReadonlySet<MapMarker>;
  readonly onCameraMove?: (camera: CameraPosition) => void;
}

interface PlacedMarker {
  readonly marker: Marker;
  readonly image: HTMLImageElement;
  source: MapMarker;
  url: string | undefined;
}

function iconUrl(marker: MapMarker): string | undefined {
  return marker.icon.kind === "bytes"
    ? URL.createObjectURL(new Blob([marker.icon.png as BlobPart], { type: "image/png" }))
    : undefined;
}

function setIcon(placed: PlacedMarker, marker: MapMarker): void {
  if (placed.url) URL.revokeObjectURL(placed.url);
  placed.url = iconUrl(marker);
  const image = placed.image;
  if (marker.icon.kind === "bytes" && placed.url) {
    const size = pngSize(marker.icon.png);
    // The image has three pixels per logical pixel; it is shown at its logical size.
    if (size) {
      image.style.width = `${size.width / capturePixelRatio}px`;
      image.style.height = `${size.height / capturePixelRatio}px`;
    }
    image.src = placed.url;
  }
  placed.source = marker;
}

function place(map: LibreMap, source: MapMarker): PlacedMarker {
  const image = document.createElement("img");
  image.alt = "";
  image.draggable = false;
  image.dataset.testid = "map-marker";
  image.dataset.markerId = source.markerId;
  image.style.display = "block";
  image.style.cursor = "pointer";
  const marker = new Marker({
    element: image,
    // The anchor (0.5, 1.0): the icon's bottom centre stands on the position.
    anchor: "bottom",
    opacity: String(source.alpha),
    draggable: source.draggable,
    rotation: source.rotation,
    rotationAlignment: source.flat ? "map" : "viewport",
    pitchAlignment: source.flat ? "map" : "viewport",
  })
    .setLngLat([source.position.longitude, source.position.latitude])
    .addTo(map);
  const placed: PlacedMarker = { marker, image, source, url: undefined };
  image.addEventListener("click", (event) => {
    event.stopPropagation();
    placed.source.onTap?.();
  });
  setIcon(placed, source);
  if (!source.visible) image.style.visibility = "hidden";
  return placed;
}

function samePlace(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.equals(b.position) && a.anchor[0] === b.anchor[0] && a.anchor[1] === b.anchor[1]
  );
}

/**
 * The map: the offline basemap with the given markers, created with its initial camera, zoom
 * limited to the app's 1 to 8, compass shown, rotate, pan, zoom and tilt gestures on. The
 * container tells tests and benchmarks its readiness in `data-map-ready` ("true" once the map
 * has drawn its outlines and placed every marker) and `data-marker-count`.
 */
export function MapView({ initialCameraPosition, markers, onCameraMove }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<LibreMap | undefined>(undefined);
  const placedRef = useRef<PlacedMarker[]>([]);
  const moveRef = useRef(onCameraMove);
  const [failed, setFailed] = useState(false);
  // Readiness: the outlines have been drawn, and the icons of the current set decoded.
  const readiness = useRef({ basemap: false, markers: false });
  const updateReadiness = useRef(() => {
    const element = container.current;
    if (!element) return;
    const ready = readiness.current.basemap && readiness.current.markers;
    if (ready && element.dataset.mapReady !== "true") performance.mark("velquist:map-ready");
    element.dataset.mapReady = String(ready);
  });

  useEffect(() => {
    moveRef.current = onCameraMove;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the initial camera applies only when the map is created.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let map: LibreMap;
    try {
      map = new LibreMap({
        container: element,
        style: basemapStyle({ type: "FeatureCollection", features: [] }),
        center: [initialCameraPosition.target.longitude, initialCameraPosition.target.latitude],
        zoom: toLibraryZoom(initialCameraPosition.zoom),
        bearing: 0,
        pitch: 0,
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
    } catch {
      setFailed(true);
      return;
    }
    mapRef.current = map;
    map.addControl(
      new NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }),
      "bottom-right",
    );
    map.on("move", () => {
      const center = map.getCenter();
      moveRef.current?.({
        target: new MapPoint(center.lat, center.lng),
        zoom: fromLibraryZoom(map.getZoom()),
      });
    });
    map.on("movestart", () => {
      element.dataset.mapMoving = "true";
    });
    map.on("moveend", () => {
      element.dataset.mapMoving = "false";
    });
    let disposed = false;
    const styleLoaded = new Promise<void>((resolve) => map.once("load", () => resolve()));
    void Promise.all([loadCountries(), styleLoaded])
      .then(([countries]) => {
        if (disposed) return;
        (map.getSource("countries") as GeoJSONSource | undefined)?.setData(countries);
      })
      .catch(() => {
        // Without outlines the map still shows water and markers.
      })
      .then(() => {
        if (disposed) return;
        map.once("idle", () => {
          readiness.current.basemap = true;
          updateReadiness.current();
        });
        map.triggerRepaint();
      });
    return () => {
      disposed = true;
      for (const placed of placedRef.current) {
        placed.marker.remove();
        if (placed.url) URL.revokeObjectURL(placed.url);
      }
      placedRef.current = [];
      map.remove();
      mapRef.current = undefined;
    };
  }, []);

  // Markers follow the given set: moved or added ones are placed anew, others get the new icon.
  useEffect(() => {
    const map = mapRef.current;
    const element = container.current;
    if (!map || !element) return;
    const next = [...markers];
    const placed = placedRef.current;
    for (let i = 0; i < next.length; i++) {
      const source = next[i] as MapMarker;
      const existing = placed[i];
      if (existing && samePlace(existing.source, source)) {
        if (existing.source.icon !== source.icon) setIcon(existing, source);
        else existing.source = source;
      } else {
        existing?.marker.remove();
        if (existing?.url) URL.revokeObjectURL(existing.url);
        placed[i] = place(map, source);
      }
    }
    for (const extra of placed.splice(next.length)) {
      extra.marker.remove();
      if (extra.url) URL.revokeObjectURL(extra.url);
    }
    element.dataset.markerCount = String(placed.length);
    const images = placed.map((p) => p.image);
    let cancelled = false;
    readiness.current.markers = false;
    updateReadiness.current();
    void Promise.all(images.map((image) => image.decode().catch(() => undefined))).then(() => {
      if (cancelled) return;
      readiness.current.markers = true;
      updateReadiness.current();
    });
    return () => {
      cancelled = true;
    };
  }, [markers]);

  if (failed) {
    return (
      <div role="alert" style={{ padding: 24, textAlign: "center" }}>
        The map cannot be shown: this browser has no WebGL.
      </div>
    );
  }
  return <div ref={container} data-testid="map" style={{ position: "absolute", inset: 0 }} />;
}
