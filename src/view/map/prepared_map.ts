import { aim, createMap, type MapInstance } from "./map_instance";
import type { CameraPosition } from "./scooter_map_state";

/** The size of the area the map will fill, in logical pixels. */
export interface MapArea {
  readonly width: number;
  readonly height: number;
}

/** The map made ahead of its view, until a view adopts it. */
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

/**
 * The prepared map, shown in `container` at `camera`, or a new map there; the prepared map is
 * handed out once. Throws when a new map cannot be made (no WebGL).
 */
export function adoptOrCreateMap(container: HTMLDivElement, camera: CameraPosition): MapInstance {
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
