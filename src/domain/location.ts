import { formatDouble } from "./format_double";
import { combineHashes, hashDouble } from "./value_hash";

/** A geographic point in degrees; equal by value over latitude and longitude. */
export class Location {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** True when `other` is a `Location` with the same latitude and longitude. */
  equals(other: unknown): boolean {
    return (
      other instanceof Location &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  /** A hash consistent with `equals`. */
  hashCode(): number {
    return combineHashes([hashDouble(this.latitude), hashDouble(this.longitude)]);
  }

  /** "Location(latitude, longitude)". */
  toString(): string {
    return `Location(${formatDouble(this.latitude)}, ${formatDouble(this.longitude)})`;
  }
}
