import "./map_library.css";
import type { Map as LibreMap } from "maplibre-gl";
import { useEffect, useRef, useState } from "react";
import type { MapInstance } from "./map_instance";
import { MapPoint } from "./map_point";
import { MapReadiness } from "./map_readiness";
import { fromLibraryZoom } from "./map_zoom";
import type { MapMarker } from "./marker_data";
import { stackLevel } from "./marker_stacking";
import { type PlacedMarker, place, samePlace, setIcon } from "./placed_marker";
import { adoptOrCreateMap } from "./prepared_map";
import type { CameraPosition } from "./scooter_map_state";
import { markerWorkSlicer, realNextTask } from "./task_slicer";

/** Props of the map view. */
export interface MapViewProps {
  /** The camera when the map is created, zoom on the app's scale. */
  readonly initialCameraPosition: CameraPosition;
  readonly markers: ReadonlySet<MapMarker>;
  /** Called on every camera move; `moving` while a gesture, its fling or an animation runs. */
  readonly onCameraMove?: (camera: CameraPosition, moving: boolean) => void;
  /** Called when the camera has come to rest after moving. */
  readonly onCameraIdle?: (camera: CameraPosition) => void;
  /** The home exchange's position: its marker is drawn above the others of its z-index. */
  readonly homePosition?: MapPoint;
}

/** Most marker icons that are shown for the first time in one frame. */
const oneFrameIconLimit = 200;
/** Icons drawn per task past that limit; each costs the frame about a millisecond. */
const iconsPerFrame = 40;

/** Longest a created map stays hidden while its outlines and marker icons are drawn. */
const revealAtLatest = 3000; // ms

/**
 * The map: the offline basemap with the given markers, created with its initial camera, zoom
 * limited to the app's 1 to 8, compass shown, rotate, pan, zoom and tilt gestures on. The
 * map (a prepared one when there is one) stays hidden until its outlines and every marker icon
 * are drawn, so that they appear together. The container tells tests and benchmarks its
 * readiness in `data-map-ready` ("true" once the frame showing all that has been produced) and
 * `data-marker-count`.
 */
export function MapView({
  initialCameraPosition,
  markers,
  onCameraMove,
  onCameraIdle,
  homePosition,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<LibreMap | undefined>(undefined);
  const placedRef = useRef<PlacedMarker[]>([]);
  const moveRef = useRef(onCameraMove);
  const idleRef = useRef(onCameraIdle);
  const homeRef = useRef(homePosition);
  const [failed, setFailed] = useState(false);
  const mapElement = useRef<HTMLElement | undefined>(undefined);
  const [readiness] = useState(
    () =>
      new MapReadiness(
        () => container.current,
        () => mapElement.current,
      ),
  );
  useEffect(() => {
    moveRef.current = onCameraMove;
    idleRef.current = onCameraIdle;
    homeRef.current = homePosition;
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
    const camera = (): CameraPosition => {
      const center = map.getCenter();
      return { target: new MapPoint(center.lat, center.lng), zoom: fromLibraryZoom(map.getZoom()) };
    };
    // From the first touch of a gesture to the end of its fling the camera is moving; the map
    // reports the end once every finger is lifted and the fling has stopped.
    let moving = false;
    map.on("movestart", () => {
      moving = true;
      element.dataset.mapMoving = "true";
    });
    map.on("move", () => {
      moveRef.current?.(camera(), moving);
    });
    map.on("moveend", () => {
      moving = false;
      element.dataset.mapMoving = "false";
      idleRef.current?.(camera());
    });
    let disposed = false;
    // Shown at the latest after this long, even if the outlines or icons are still on their way.
    const revealTimer = setTimeout(() => {
      instance.element.style.visibility = "";
    }, revealAtLatest);
    void instance.outlines.then(() => {
      if (disposed) return;
      map.once("idle", () => {
        readiness.basemap = true;
        readiness.update();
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
    readiness.markers = false;
    readiness.update();
    // Placed in slices between frames: a thousand markers would block the page for a second.
    const placeAll = async () => {
      for (let i = 0; i < next.length; i++) {
        await markerWorkSlicer.turn();
        if (cancelled) return;
        const source = next[i] as MapMarker;
        const existing = placed[i];
        let current: PlacedMarker;
        if (existing && samePlace(existing.source, source)) {
          if (existing.source.icon !== source.icon) setIcon(existing, source);
          else existing.source = source;
          current = existing;
        } else {
          existing?.marker.remove();
          current = place(map, source);
          placed[i] = current;
        }
        current.canvas.style.zIndex = String(stackLevel(source, homeRef.current));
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
      readiness.markers = true;
      readiness.update();
    };
    void placeAll();
    return () => {
      cancelled = true;
    };
  }, [markers, readiness]);

  if (failed) {
    return (
      <div role="alert" style={{ padding: 24, textAlign: "center" }}>
        The map cannot be shown: this browser has no WebGL.
      </div>
    );
  }
  return <div ref={container} data-testid="map" style={{ position: "absolute", inset: 0 }} />;
}

// The map's own chunk also makes the map ahead of its view.
export { prepareMap } from "./prepared_map";
