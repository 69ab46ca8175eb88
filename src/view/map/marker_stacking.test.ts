/*
 * Checks which of two markers covers the other. The tests compare levels instead of fixing their
 * numbers.
 */
import { expect, it } from "vitest";
import { MapPoint } from "./map_point";
import type { MapMarker } from "./marker_data";
import { buildMarkerRecords } from "./marker_records";
import { stackLevel } from "./marker_stacking";
import { exchange } from "./test_fixtures";

const scale = { w: 0.5, h: 0.5, sp: 0.5 };

const marker = (latitude: number, zIndex = 0): MapMarker => {
  const [record] = buildMarkerRecords([exchange("X", "Y", latitude, -74)], 4, scale, () => {});
  if (!record) throw new Error("no record");
  // The record comes with zIndex 0; the copy overrides it.
  return { ...record.marker, zIndex };
};

const home = new MapPoint(40.7, -74);

// The first pair gets levels 1 and 0, the second 2 and 1. Doubling zIndex keeps the home marker's
// extra 1 below the next step.
it.each([
  ["the home marker above a neighbour of equal z-index", marker(40.7), marker(40.75)],
  ["a higher z-index above the home marker", marker(40.75, 1), marker(40.7)],
])("stacks %s", (_case, above, below) => {
  expect(stackLevel(above, home)).toBeGreaterThan(stackLevel(below, home));
});

it("leaves markers of equal z-index on one level, in list order, when there is no home", () => {
  expect(stackLevel(marker(40.7), undefined)).toBe(stackLevel(marker(40.75), undefined));
});
