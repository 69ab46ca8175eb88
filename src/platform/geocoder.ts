import { type CountryCode, countryCodes } from "./country_codes";

/** A point in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Turns a place name into points. */
export interface Geocoder {
  /** The points found for `address`, best first; rejects when nothing is found. */
  locationFromAddress(address: string): Promise<GeoPoint[]>;
}

const normalise = (name: string): string => name.trim().toLocaleLowerCase("en-US");

/**
 * The offline geocoder: a country name of the country-code table (compared without case and
 * surrounding blanks) gives that country's representative point.
 */
export class OfflineGeocoder implements Geocoder {
  private readonly byName: Map<string, CountryCode>;

  constructor(entries: readonly CountryCode[] = countryCodes) {
    this.byName = new Map(entries.map((entry) => [normalise(entry.name), entry]));
  }

  async locationFromAddress(address: string): Promise<GeoPoint[]> {
    const entry = this.byName.get(normalise(address));
    if (!entry) throw new Error(`No location found for "${address}"`);
    return [{ latitude: entry.latitude, longitude: entry.longitude }];
  }
}
