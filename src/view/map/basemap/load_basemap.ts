import type { FeatureCollection, MultiPolygon } from "geojson";
import type { Topology } from "topojson-specification";
import countriesUrl from "world-atlas/countries-110m.json?url";
import { countriesFromTopology } from "./world_basemap";

let countries: Promise<FeatureCollection<MultiPolygon, { name: string }>> | undefined;

/**
 * The country outlines of the offline basemap, fetched with the app's files and converted once
 * per process. A failed fetch is forgotten, so the next map tries again.
 */
export function loadCountries(): Promise<FeatureCollection<MultiPolygon, { name: string }>> {
  countries ??= fetch(countriesUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`Basemap not available (${response.status})`);
      return response.json() as Promise<Topology>;
    })
    .then(countriesFromTopology)
    .catch((error: unknown) => {
      countries = undefined;
      throw error;
    });
  return countries;
}
