import type { Map as LibreMap } from "maplibre-gl";
import { Marker } from "maplibre-gl";
import { capturePixelRatio } from "./custom_marker_state";
import type { MapMarker } from "./marker_data";
import { decodedPng, pngSize } from "./png";

/** A marker on the map with the canvas that shows its icon. */
export interface PlacedMarker {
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

/**
 * Gives `placed` the icon of `marker`: sizes its canvas now and decodes the PNG off the main
 * thread; `placed.decoded` then holds the step that draws it, so that the view can draw many
 * icons in one frame. A newer icon makes an older decode draw nothing.
 */
export function setIcon(placed: PlacedMarker, marker: MapMarker): void {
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

/** Places `source` on `map` as a canvas marker that calls its tap handler on a click. */
export function place(map: LibreMap, source: MapMarker): PlacedMarker {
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

/** True when the two markers stand on the same position with the same anchor. */
export function samePlace(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.equals(b.position) && a.anchor[0] === b.anchor[0] && a.anchor[1] === b.anchor[1]
  );
}
