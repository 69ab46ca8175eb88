/*
 * Tests the offline geography helpers: the country table and its lookups, the geocoder and the
 * distance function. The table checks guard the data itself, because lookups by code go through a
 * map in which a duplicate code would silently replace an earlier entry.
 */
import { describe, expect, it } from "vitest";
import { countryCodes, countryNameForCode, replaceRetiredCode } from "./country_codes";
import { distanceBetween } from "./distance";
import { OfflineGeocoder } from "./geocoder";

describe("country-code table", () => {
  it("has 250 entries with unique codes and names and plausible points", () => {
    expect(countryCodes).toHaveLength(250);
    expect(new Set(countryCodes.map((c) => c.code)).size).toBe(250);
    expect(new Set(countryCodes.map((c) => c.name)).size).toBe(250);
    for (const entry of countryCodes) {
      expect(entry.code).toMatch(/^[A-Z]{2}$/);
      expect(entry.dialCode).toMatch(/^\+\d{1,4}$/);
      expect(Math.abs(entry.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(entry.longitude)).toBeLessThanOrEqual(180);
    }
  });

  it.each([
    ["US", "United States"],
    ["TW", "Taiwan"],
    ["JP", "Japan"],
    ["KR", "South Korea"],
    ["GB", "United Kingdom"],
    ["HK", "Hong Kong"],
    ["VN", "Viet Nam"],
    ["CD", "Democratic Republic of the Congo"],
    ["jp", "Japan"],
  ])("names %s %s", (code, name) => {
    // The lower-case "jp" row passes because the lookup upper-cases the code first.
    expect(countryNameForCode(code)).toBe(name);
  });

  it("fails for an unknown code", () => {
    expect(() => countryNameForCode("QQ")).toThrow('Unknown country code "QQ"');
  });

  it.each([
    ["BU", "MM"],
    ["DD", "DE"],
    ["FX", "FR"],
    ["TP", "TL"],
    ["YD", "YE"],
    ["ZR", "CD"],
    ["JP", "JP"],
  ])("replaces retired code %s by %s", (code, current) => {
    expect(replaceRetiredCode(code)).toBe(current);
    // Also proves that each replacement exists in the table, so a retired code never leads to a
    // failing lookup.
    expect(() => countryNameForCode(current)).not.toThrow();
  });
});

describe("OfflineGeocoder", () => {
  it("gives the country's point, ignoring case and blanks, and fails for unknown names", async () => {
    const geocoder = new OfflineGeocoder();
    // The blanks and lower case are part of the test; the answer is a list holding one point.
    expect(await geocoder.locationFromAddress(" japan ")).toEqual([
      { latitude: 35.68, longitude: 139.69 },
    ]);
    await expect(geocoder.locationFromAddress("Atlantis")).rejects.toThrow(
      'No location found for "Atlantis"',
    );
  });
});

describe("distanceBetween", () => {
  // One degree of a great circle is π/180 × 6,371,008.8 ≈ 111,195 m. The antimeridian row expects
  // the same length although its longitudes differ by 359, since the short way round is one
  // degree. Antipodes are half the circumference, π × radius.
  it.each([
    ["the same point", [35.68, 139.69, 35.68, 139.69], 0, 0],
    ["one degree on the equator", [0, 0, 0, 1], 111_195, 1],
    ["London to New York", [51.5074, -0.1278, 40.7128, -74.006], 5_570_000, 10_000],
    ["across the antimeridian", [0, 179.5, 0, -179.5], 111_195, 1],
    ["antipodes", [0, 0, 0, 180], Math.PI * 6_371_008.8, 1],
  ])("measures %s in metres", (_, [a, b, c, d], metres, tolerance) => {
    // The assertions satisfy the type checker, which sees a plain number array; each row supplies
    // four values.
    expect(Math.abs(distanceBetween(a!, b!, c!, d!) - metres)).toBeLessThanOrEqual(tolerance);
  });
});
