import type { Feature, FeatureCollection, MultiPolygon, Polygon, Position } from "geojson";
import { feature } from "topojson-client";
import type { GeometryCollection, Topology } from "topojson-specification";

/** A country outline: its name and its polygons drawn flat. */
export type CountryFeature = Feature<MultiPolygon, { name: string }>;

/** Latitude where a ring that runs once around a pole is closed (beyond the map's edge). */
const poleLatitude = 90; // degrees

/**
 * Makes a ring's longitudes continuous: each step of more than 180° across the antimeridian is
 * taken the short way by shifting the rest of the ring by 360°. Returns the ring and the net
 * number of turns it made around the globe (0 for an ordinary ring, ±1 for one around a pole).
 */
export function unwrapRing(ring: readonly Position[]): { ring: Position[]; turns: number } {
  const out: Position[] = [];
  let shift = 0;
  let previous: number | undefined;
  for (const point of ring) {
    const longitude = point[0] ?? 0;
    const latitude = point[1] ?? 0;
    if (previous !== undefined) {
      const step = longitude + shift - previous;
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
    }
    previous = longitude + shift;
    out.push([previous, latitude]);
  }
  return { ring: out, turns: Math.round(shift / 360) };
}

function closed(ring: Position[]): Position[] {
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) ring.push([...first]);
  return ring;
}

/**
 * Turns one polygon of spherical outlines into flat polygons. Ordinary rings keep their polygon;
 * a ring that runs once around a pole (Antarctica) becomes a polygon of its own, closed along the
 * pole's latitude.
 */
export function flattenPolygon(polygon: readonly (readonly Position[])[]): Position[][][] {
  const kept: Position[][] = [];
  const polar: Position[][][] = [];
  let outerIsPolar = false;
  polygon.forEach((original, index) => {
    const { ring, turns } = unwrapRing(original);
    const first = ring[0];
    const last = ring[ring.length - 1];
    if (!first || !last) return;
    if (turns === 0) {
      kept.push(closed(ring));
      return;
    }
    if (index === 0) outerIsPolar = true;
    const meanLatitude = ring.reduce((sum, p) => sum + (p[1] ?? 0), 0) / ring.length;
    const pole = meanLatitude < 0 ? -poleLatitude : poleLatitude;
    ring.push([last[0] ?? 0, pole], [first[0] ?? 0, pole]);
    polar.push([closed(ring)]);
  });
  // Holes whose outer ring went around a pole have nothing left to cut; they are dropped.
  return outerIsPolar || kept.length === 0 ? polar : [kept, ...polar];
}

/** Converts a country topology (world-atlas layout) into flat country outlines. */
export function countriesFromTopology(
  topology: Topology,
): FeatureCollection<MultiPolygon, { name: string }> {
  const object = topology.objects.countries as GeometryCollection<{ name: string }>;
  const collection = feature(topology, object) as FeatureCollection<
    Polygon | MultiPolygon | null,
    { name: string }
  >;
  const features: CountryFeature[] = [];
  for (const country of collection.features) {
    const geometry = country.geometry;
    if (!geometry) continue;
    const polygons = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
    const flat = polygons.flatMap((polygon) => flattenPolygon(polygon));
    if (flat.length === 0) continue;
    features.push({
      type: "Feature",
      properties: { name: country.properties?.name ?? "" },
      geometry: { type: "MultiPolygon", coordinates: flat },
    });
  }
  return { type: "FeatureCollection", features };
}
