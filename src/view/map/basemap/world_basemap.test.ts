/*
 * Checks the flattening on two small hand-made rings, then on the real outlines read from the
 * installed package. The rings show the exact points produced; the full data set shows that no
 * ring keeps a jump wider than 180°, which would draw a line right across the map.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Topology } from "topojson-specification";
import { describe, expect, it } from "vitest";
import { countriesFromTopology, flattenPolygon, unwrapRing } from "./world_basemap";

/** The widest step in longitude between neighbours, leaving out edges along a pole. */
const maxStep = (ring: number[][]) =>
  Math.max(
    ...ring.slice(1).map((p, i) => {
      // The slice starts at the second point, so index i in the full ring is the predecessor of p.
      const q = ring[i] ?? [0, 0];
      const alongPole = Math.abs(p[1] ?? 0) === 90 && p[1] === q[1];
      return alongPole ? 0 : Math.abs((p[0] ?? 0) - (q[0] ?? 0));
    }),
  );

describe("unwrapRing", () => {
  it("takes a crossing of the antimeridian the short way and back (an island on the line)", () => {
    const fiji = [
      [179, -16],
      [-179, -16],
      [-179, -17],
      [179, -17],
      [179, -16],
    ];
    // From 179 to -179 is a step of -358, so the shift becomes 360 and the point lands at 181. The
    // way back is 179 + 360 - 181 = 358, which returns the shift to 0.
    const { ring, turns } = unwrapRing(fiji);
    expect(ring).toEqual([
      [179, -16],
      [181, -16],
      [181, -17],
      [179, -17],
      [179, -16],
    ]);
    expect(turns).toBe(0);
  });

  it("closes a ring that runs once around the pole along the pole's latitude", () => {
    const antarctica = [
      [-180, -70],
      [0, -75],
      [180, -70],
      [-180, -70],
    ];
    // The last step, 180 to -180, unwraps to 180 with one turn. The mean latitude is -71.25, so
    // the ring closes along -90.
    const [polygon] = flattenPolygon([antarctica]);
    const ring = polygon?.[0] ?? [];
    expect(maxStep(ring)).toBeLessThanOrEqual(180);
    expect(ring.slice(-3)).toEqual([
      [180, -90],
      [-180, -90],
      [-180, -70],
    ]);
  });
});

describe("countriesFromTopology", () => {
  it("leaves no step across the antimeridian in any ring of the bundled outlines", () => {
    const file = createRequire(import.meta.url).resolve("world-atlas/countries-110m.json");
    const topology = JSON.parse(readFileSync(file, "utf8")) as Topology;
    const countries = countriesFromTopology(topology);
    expect(countries.features.length).toBeGreaterThan(170);
    for (const country of countries.features) {
      for (const polygon of country.geometry.coordinates) {
        for (const ring of polygon)
          expect(maxStep(ring), country.properties.name).toBeLessThanOrEqual(180);
      }
    }
    const russia = countries.features.find((c) => c.properties.name === "Russia");
    const longitudes = russia?.geometry.coordinates.flat(2).map((p) => p[0] ?? 0) ?? [];
    // Outlines run on past 180 instead of being split there. A missing Russia fails too, as the
    // maximum of nothing is -Infinity.
    expect(Math.max(...longitudes)).toBeGreaterThan(180);
  });
});
