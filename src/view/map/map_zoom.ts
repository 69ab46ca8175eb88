/**
 * Zoom levels. The app's zoom (`mapZoom`, the limits, the marker sizes) is on the scale of
 * 256-pixel tiles: at zoom z the world is 256 × 2^z pixels wide. The map library's zoom is on
 * the scale of 512-pixel tiles, one level lower for the same picture. This module is the only
 * place where the two meet.
 */

/** Smallest zoom the camera may take, on the app's scale. */
export const mapZoomMin = 1;
/** Largest zoom the camera may take, on the app's scale. */
export const mapZoomMax = 8;
/** Zoom of the first camera, on the app's scale. */
export const initialMapZoom = 4;

/** The map library's zoom for an app zoom. */
export function toLibraryZoom(mapZoom: number): number {
  return mapZoom - 1;
}

/** The app zoom for a map library zoom. */
export function fromLibraryZoom(libraryZoom: number): number {
  return libraryZoom + 1;
}

/**
 * True when a camera move from `oldZoom` to `newZoom` changes the whole-number part (truncated
 * toward zero) by one or more: the markers then need rebuilding at the new size.
 */
export function isWholeStepChange(oldZoom: number, newZoom: number): boolean {
  return Math.abs(Math.trunc(newZoom) - Math.trunc(oldZoom)) >= 1;
}
