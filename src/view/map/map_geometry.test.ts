/*
 * Checks that points are normalised when constructed, and that zooms convert between the app's
 * scale and the library's.
 */
import { describe, expect, it } from "vitest";
import { MapPoint } from "./map_point";
import { fromLibraryZoom, isWholeStepChange, toLibraryZoom } from "./map_zoom";

describe("MapPoint", () => {
  // Latitude is clamped to ±90, while longitude wraps into the range from -180 up to but excluding
  // 180, so 540 becomes -180.
  it.each([
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [10, 180, 10, -180],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, -180, 10, -180],
    [10, 179.5, 10, 179.5],
  ])("(%d, %d) is normalised to (%d, %d)", (lat, lng, nlat, nlng) => {
    const point = new MapPoint(lat, lng);
    expect([point.latitude, point.longitude]).toEqual([nlat, nlng]);
  });
});

describe("zoom", () => {
  // Truncated values are compared, so 6.0 to 5.99 counts (6 against 5) but 7.5 to 7.0 does not.
  it.each([
    [5.9, 6.1, true],
    [6.1, 6.9, false],
    [6.0, 5.99, true],
    [3, 5, true],
    [7.5, 7.0, false],
  ])("from %d to %d is a whole step: %s", (from, to, expected) => {
    expect(isWholeStepChange(from, to)).toBe(expected);
  });

  it("puts the library's zoom one level below the app's (512- against 256-pixel tiles)", () => {
    expect(toLibraryZoom(1)).toBe(0);
    expect(toLibraryZoom(8)).toBe(7);
    expect(fromLibraryZoom(toLibraryZoom(4.25))).toBe(4.25);
  });
});
