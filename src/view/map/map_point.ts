/**
 * A point on the map in degrees, normalised when made: latitude clamped to [−90, 90], longitude
 * wrapped into [−180, 180).
 */
export class MapPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  /** True when `other` is a map point with the same latitude and longitude. */
  equals(other: unknown): boolean {
    return (
      other instanceof MapPoint &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  /** "LatLng(latitude, longitude)", for logs. */
  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
