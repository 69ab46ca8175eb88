import { formatDouble } from "../../domain/format_double";
import type { Scooter } from "../../domain/scooter";
import type { Look } from "../look";
import { MapPoint } from "./map_point";
import { _customMarker4 } from "./marker_card";
import { markerValue, type ScaleUnits } from "./marker_content";
import { defaultMarkerIcon, type MarkerData } from "./marker_data";

/** The text a marker card shows: the exchange's name, "\n" and its `price`. */
export function markerText(scooter: Scooter): string {
  return `${scooter.exchangeName}\n${scooter.price}`;
}

/** A marker's name for screen readers: "<name>, 5-year return <value> %", as its card reads. */
export function markerLabel(scooter: Scooter): string {
  const { nameLine, valueText } = markerValue(markerText(scooter));
  return `${nameLine}, 5-year return ${valueText.replace(/%$/, " %")}`;
}

/**
 * One marker record per exchange, in list order: a marker with the latitude's text as id, at
 * the exchange's position, anchored at its bottom centre, opening `onTap` for that exchange, and
 * the card for its name and return at `zoom`, in `look`.
 */
export function buildMarkerRecords(
  scooters: readonly Scooter[],
  zoom: number,
  scale: ScaleUnits,
  onTap: (scooter: Scooter) => void,
  look?: Look,
): MarkerData[] {
  return scooters.map((scooter) => ({
    marker: {
      markerId: formatDouble(scooter.location.latitude),
      position: new MapPoint(scooter.location.latitude, scooter.location.longitude),
      anchor: [0.5, 1.0],
      alpha: 1,
      draggable: false,
      flat: false,
      rotation: 0,
      visible: true,
      zIndex: 0,
      icon: defaultMarkerIcon,
      infoWindowTitle: undefined,
      onTap: () => onTap(scooter),
      label: markerLabel(scooter),
    },
    child: _customMarker4(markerText(scooter), "#000000", zoom, scale, look),
  }));
}
