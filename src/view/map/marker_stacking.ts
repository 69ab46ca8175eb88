import type { MapPoint } from "./map_point";
import type { MapMarker } from "./marker_data";

/**
 * The stacking level (CSS z-index) of a marker on the map: markers stack by their `zIndex`, and
 * among markers of equal `zIndex` the one standing on the home exchange's position is drawn
 * above the others, so that its card is whole and a tap on it opens its exchange. Markers of
 * equal level are drawn in list order.
 */
export function stackLevel(marker: MapMarker, homePosition: MapPoint | undefined): number {
  const home = homePosition !== undefined && marker.position.equals(homePosition);
  return marker.zIndex * 2 + (home ? 1 : 0);
}
