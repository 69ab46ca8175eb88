import "./map_library.css";
import {
  type GeoJSONSource,
  Map as LibreMap,
  Marker,
  NavigationControl,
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
import { decodedPng, pngSize } from "./png";
import type { CameraPosition } from "./scooter_map_state";
import { markerWorkSlicer, realNextTask } from "./task_slicer";

// The built app must name the worker's file itself, or the map never loads.
setWorkerUrl(workerUrl);

/** A map instance with its own container element, which a map view adopts. */
interface MapInstance {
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
function aim(map: LibreMap, camera: CameraPosition): void {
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
function createMap(element: HTMLDivElement, camera: CameraPosition): MapInstance {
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
  // The graphics driver may hold back the drawing of a canvas that is not shown until it is shown,
  // and then do every frame at once; a fence with a flush after each hidden frame has it drawn
  // in the background instead.
  const gl = map.getCanvas().getContext("webgl2");
  map.on("render", () => {
    if (!gl || element.style.visibility !== "hidden") return;
    const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    gl.flush();
    if (fence) gl.deleteSync(fence);
  });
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

/** The size of the area the map will fill, in logical pixels. */
export interface MapArea {
  readonly width: number;
  readonly height: number;
}

let prepared: MapInstance | undefined;

function sizeHolder(element: HTMLDivElement, area: MapArea): void {
  element.style.width = `${area.width}px`;
  element.style.height = `${area.height}px`;
}

/**
 * Creates a map ahead of its view, hidden and inert, so that its set-up, shader compilation and
 * first tiles happen while the exchange list loads and the marker images are captured; the next
 * map view adopts it. A map already prepared is only resized and turned to `camera`.
 */
export function prepareMap(area: MapArea, camera: CameraPosition): void {
  if (prepared) {
    sizeHolder(prepared.element, area);
    prepared.map.resize();
    aim(prepared.map, camera);
    return;
  }
  if (typeof document === "undefined" || !(area.width > 0 && area.height > 0)) return;
  const holder = document.createElement("div");
  holder.setAttribute("aria-hidden", "true");
  Object.assign(holder.style, {
    position: "fixed",
    left: "0",
    top: "0",
    visibility: "hidden",
    pointerEvents: "none",
    zIndex: "-1",
  });
  sizeHolder(holder, area);
  document.body.appendChild(holder);
  try {
    prepared = createMap(holder, camera);
  } catch {
    // No WebGL: the map view finds out itself and says so.
    holder.remove();
  }
}

/** The prepared map, shown in `container` at `camera`, or a new map there. */
function adoptOrCreateMap(container: HTMLDivElement, camera: CameraPosition): MapInstance {
  const instance = prepared;
  prepared = undefined;
  const element = instance?.element ?? document.createElement("div");
  Object.assign(element.style, {
    position: "absolute",
    left: "0",
    top: "0",
    width: "100%",
    height: "100%",
    // Shown once its outlines and every marker icon are drawn, all in one frame.
    visibility: "hidden",
    pointerEvents: "",
    zIndex: "",
  });
  element.removeAttribute("aria-hidden");
  container.appendChild(element);
  if (!instance) {
    try {
      return createMap(element, camera);
    } catch (error) {
      element.remove();
      throw error;
    }
  }
  // Each frame of a shown map may cost a read-back of its canvas (software compositing), so the
  // prepared map is moved or resized only when it has to be.
  instance.map.resize();
  aim(instance.map, camera);
  return instance;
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
  /** The icon's picture: the PNG decoded off the main thread and handed to a canvas. */
  readonly canvas: HTMLCanvasElement;
  source: MapMarker;
  /** Counts icon changes, so that a slower decode of an older icon is dropped. */
  iconVersion: number;
  /** Settles with the step that draws the current icon (nothing to draw when it failed). */
  decoded: Promise<() => void>;
}

const nothingToDraw = () => {};

function setIcon(placed: PlacedMarker, marker: MapMarker): void {
  placed.source = marker;
  const version = ++placed.iconVersion;
  const { canvas } = placed;
  canvas.setAttribute("aria-label", marker.label ?? "");
  if (marker.icon.kind !== "bytes") {
    placed.decoded = Promise.resolve(nothingToDraw);
    return;
  }
  const png = marker.icon.png;
  const size = pngSize(png);
  if (size) {
    canvas.width = size.width;
    canvas.height = size.height;
    // The image has three pixels per logical pixel; it is shown at its logical size.
    canvas.style.width = `${size.width / capturePixelRatio}px`;
    canvas.style.height = `${size.height / capturePixelRatio}px`;
  }
  // A bitmap decodes off the main thread without an address to load (the encoder may have
  // decoded it already); drawing waits for the others, so that all icons appear in one frame.
  const ready = decodedPng(png);
  const decoding = ready
    ? Promise.resolve({ bitmap: ready, own: false })
    : createImageBitmap(new Blob([png as BlobPart], { type: "image/png" })).then((bitmap) => ({
        bitmap,
        own: true,
      }));
  placed.decoded = decoding.then(
    ({ bitmap, own }) => {
      let drawn = false;
      return () => {
        if (drawn) return;
        drawn = true;
        if (placed.iconVersion === version) {
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          // A canvas kept in memory: composited without a read-back from the graphics processor.
          canvas.getContext("2d", { willReadFrequently: true })?.drawImage(bitmap, 0, 0);
        }
        if (own) bitmap.close();
      };
    },
    // Not a decodable image: the marker stays blank, as a broken image would.
    () => nothingToDraw,
  );
}

function place(map: LibreMap, source: MapMarker): PlacedMarker {
  const canvas = document.createElement("canvas");
  canvas.dataset.testid = "map-marker";
  canvas.dataset.markerId = source.markerId;
  // A button to screen readers and keyboards, named by its exchange and return.
  canvas.setAttribute("role", "button");
  canvas.tabIndex = 0;
  canvas.addEventListener("keydown", (event) => {
    if (event.key === "Enter" || event.key === " ") canvas.click();
  });
  canvas.style.display = "block";
  canvas.style.cursor = "pointer";
  if (!source.visible) canvas.style.visibility = "hidden";
  const marker = new Marker({
    element: canvas,
    // The anchor (0.5, 1.0): the icon's bottom centre stands on the position.
    anchor: "bottom",
    opacity: String(source.alpha),
    draggable: source.draggable,
    rotation: source.rotation,
    rotationAlignment: source.flat ? "map" : "viewport",
    pitchAlignment: source.flat ? "map" : "viewport",
  }).setLngLat([source.position.longitude, source.position.latitude]);
  const placed: PlacedMarker = {
    marker,
    canvas,
    source,
    iconVersion: 0,
    decoded: Promise.resolve(nothingToDraw),
  };
  // Sized before it joins the map, so that it is laid out once.
  setIcon(placed, source);
  marker.addTo(map);
  canvas.addEventListener("click", (event) => {
    event.stopPropagation();
    placed.source.onTap?.();
  });
  return placed;
}

/** Most marker icons that are shown for the first time in one frame. */
const oneFrameIconLimit = 200;
/** Icons drawn per task past that limit; each costs the frame about a millisecond. */
const iconsPerFrame = 40;

/** Longest a created map stays hidden while its outlines and marker icons are drawn. */
const revealAtLatest = 3000; // ms

/** Runs `task` after the next frame has been painted and committed. */
function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(undefined);
  });
}

function samePlace(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.equals(b.position) && a.anchor[0] === b.anchor[0] && a.anchor[1] === b.anchor[1]
  );
}

/**
 * The map: the offline basemap with the given markers, created with its initial camera, zoom
 * limited to the app's 1 to 8, compass shown, rotate, pan, zoom and tilt gestures on. The
 * map (a prepared one when there is one) stays hidden until its outlines and every marker icon
 * are drawn, so that they appear together. The container tells tests and benchmarks its
 * readiness in `data-map-ready` ("true" once the frame showing all that has been produced) and
 * `data-marker-count`.
 */
export function MapView({ initialCameraPosition, markers, onCameraMove }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<LibreMap | undefined>(undefined);
  const placedRef = useRef<PlacedMarker[]>([]);
  const moveRef = useRef(onCameraMove);
  const [failed, setFailed] = useState(false);
  const mapElement = useRef<HTMLElement | undefined>(undefined);
  // Readiness: the outlines have been drawn, and the icons of the current set decoded.
  const readiness = useRef({ basemap: false, markers: false, generation: 0 });
  const updateReadiness = useRef(() => {
    const element = container.current;
    if (!element) return;
    const state = readiness.current;
    const generation = ++state.generation;
    if (!(state.basemap && state.markers)) {
      element.dataset.mapReady = "false";
      return;
    }
    if (mapElement.current) mapElement.current.style.visibility = "";
    // Ready once the frame that shows it has been produced: a task posted from the frame's
    // callback runs after its paint and commit.
    afterNextFrame(() => {
      if (state.generation !== generation || !container.current) return;
      if (element.dataset.mapReady !== "true") {
        element.dataset.mapReady = "true";
        performance.mark("velquist:map-ready");
      }
    });
  });

  useEffect(() => {
    moveRef.current = onCameraMove;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the initial camera applies only when the map is created.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let instance: MapInstance;
    try {
      instance = adoptOrCreateMap(element, initialCameraPosition);
    } catch {
      setFailed(true);
      return;
    }
    const { map } = instance;
    mapRef.current = map;
    mapElement.current = instance.element;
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
    // Shown at the latest after this long, even if the outlines or icons are still on their way.
    const revealTimer = setTimeout(() => {
      instance.element.style.visibility = "";
    }, revealAtLatest);
    void instance.outlines.then(() => {
      if (disposed) return;
      map.once("idle", () => {
        readiness.current.basemap = true;
        updateReadiness.current();
      });
      map.triggerRepaint();
    });
    return () => {
      disposed = true;
      clearTimeout(revealTimer);
      for (const placed of placedRef.current) placed.marker.remove();
      placedRef.current = [];
      instance.dispose();
      mapRef.current = undefined;
      mapElement.current = undefined;
    };
  }, []);

  // Markers follow the given set: moved or added ones are placed anew, others get the new icon.
  useEffect(() => {
    const map = mapRef.current;
    const element = container.current;
    if (!map || !element) return;
    const next = [...markers];
    const placed = placedRef.current;
    let cancelled = false;
    readiness.current.markers = false;
    updateReadiness.current();
    // Placed in slices between frames: a thousand markers would block the page for a second.
    const placeAll = async () => {
      for (let i = 0; i < next.length; i++) {
        await markerWorkSlicer.turn();
        if (cancelled) return;
        const source = next[i] as MapMarker;
        const existing = placed[i];
        if (existing && samePlace(existing.source, source)) {
          if (existing.source.icon !== source.icon) setIcon(existing, source);
          else existing.source = source;
        } else {
          existing?.marker.remove();
          placed[i] = place(map, source);
        }
      }
      for (const extra of placed.splice(next.length)) extra.marker.remove();
      element.dataset.markerCount = String(placed.length);
      const draws = await Promise.all(placed.map((p) => p.decoded));
      // Showing a drawn icon costs the frame an upload of its pixels (a few hundred kB at three
      // device pixels per logical pixel): a few dozen appear together, but a thousand would
      // hold one frame for a second, so past `oneFrameIconLimit` the map is shown first and the
      // icons appear as their slices are drawn.
      if (draws.length > oneFrameIconLimit && mapElement.current) {
        mapElement.current.style.visibility = "";
      }
      for (const [i, draw] of draws.entries()) {
        await (i % iconsPerFrame === 0 && i > 0 ? realNextTask() : markerWorkSlicer.turn());
        if (cancelled) return;
        draw();
      }
      readiness.current.markers = true;
      updateReadiness.current();
    };
    void placeAll();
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
