import type { FeatureCollection, MultiPolygon } from "geojson";
import type { StyleSpecification } from "maplibre-gl";

/** Colours of the offline basemap. */
export const basemapColors = {
  water: "#AAD3DF",
  land: "#F2EFE9",
  border: "#B9A8B9",
} as const;

/**
 * The map's own style: water as background, every country filled as land, with thin borders.
 * It needs no network: the outlines come with the app.
 */
export function basemapStyle(
  countries: FeatureCollection<MultiPolygon, { name: string }>,
): StyleSpecification {
  return {
    version: 8,
    sources: {
      countries: { type: "geojson", data: countries, tolerance: 0.5 },
    },
    layers: [
      { id: "water", type: "background", paint: { "background-color": basemapColors.water } },
      {
        id: "land",
        type: "fill",
        source: "countries",
        paint: { "fill-color": basemapColors.land, "fill-antialias": true },
      },
      {
        id: "borders",
        type: "line",
        source: "countries",
        paint: {
          "line-color": basemapColors.border,
          "line-width": ["interpolate", ["linear"], ["zoom"], 0, 0.4, 7, 1.2],
        },
      },
    ],
  };
}
