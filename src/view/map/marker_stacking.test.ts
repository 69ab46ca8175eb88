import { expect, it } from "vitest";
import { MapPoint } from "./map_point";
import { defaultMarkerIcon, type MapMarker } from "./marker_data";
import { stackLevel } from "./marker_stacking";

const marker = (latitude: number, zIndex = 0): MapMarker => ({
  markerId: String(latitude),
  position: new MapPoint(latitude, -74),
  anchor: [0.5, 1.0],
  alpha: 1,
  draggable: false,
  flat: false,
  rotation: 0,
  visible: true,
  zIndex,
  icon: defaultMarkerIcon,
  infoWindowTitle: undefined,
  onTap: undefined,
});

const home = new MapPoint(40.7, -74);

it.each([
  ["the home marker above a neighbour of equal z-index", marker(40.7), marker(40.75)],
  ["a higher z-index above the home marker", marker(40.75, 1), marker(40.7)],
])("stacks %s", (_case, above, below) => {
  expect(stackLevel(above, home)).toBeGreaterThan(stackLevel(below, home));
});

it("leaves markers of equal z-index on one level, in list order, when there is no home", () => {
  expect(stackLevel(marker(40.7), undefined)).toBe(stackLevel(marker(40.75), undefined));
});
