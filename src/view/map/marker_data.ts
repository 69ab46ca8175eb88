import type { MapPoint } from "./map_point";
import type { MarkerView } from "./marker_view";
import type { MarkerImage } from "./markers_controller";

/** A marker icon: the map's default pin, or PNG bytes drawn at a third of their pixel size. */
export type MarkerIcon =
  { readonly kind: "default" } | { readonly kind: "bytes"; readonly png: MarkerImage };

/** The default marker icon. */
export const defaultMarkerIcon: MarkerIcon = { kind: "default" };

/** A map marker as the map view configures it. */
export interface MapMarker {
  readonly markerId: string;
  readonly position: MapPoint;
  /** Point of the icon placed on the position, as fractions of its width and height. */
  readonly anchor: readonly [number, number];
  readonly alpha: number;
  readonly draggable: boolean;
  readonly flat: boolean;
  readonly rotation: number;
  readonly visible: boolean;
  /**
   * Kept as the marker record defines it (0). The map view stacks markers by it; among equal
   * ones the home exchange's is on top and the others are drawn in list order.
   */
  readonly zIndex: number;
  readonly icon: MarkerIcon;
  /** Info-window title, kept as the marker record defines it (none); the map shows no info window. */
  readonly infoWindowTitle: string | undefined;
  readonly onTap: (() => void) | undefined;
  /** What a screen reader calls the marker; none when undefined. */
  readonly label?: string;
}

/** A copy of `marker` with another icon. */
export function withIcon(marker: MapMarker, icon: MarkerIcon): MapMarker {
  return { ...marker, icon };
}

/** One marker to be shown: the marker, and the view whose captured image becomes its icon. */
export interface MarkerData {
  readonly marker: MapMarker;
  readonly child: MarkerView;
}
