import type { Battery } from "./battery";
import type { Location } from "./location";
import { combineHashes, hashString } from "./value_hash";

/** The fields of a `Scooter`, in record order. */
export interface ScooterFields {
  readonly id: string;
  readonly name: string;
  readonly location: Location;
  readonly price: string;
  readonly battery: Battery;
  readonly timestamp: string;
  readonly exchangeName: string;
  readonly code: string;
  readonly country: string;
  readonly businessHours: string;
  readonly utcCloseHour: string;
}

/**
 * One stock exchange with its recommended portfolio (`name` holds the holdings text).
 * Immutable; equal by value over every field except `timestamp`.
 */
export class Scooter implements ScooterFields {
  readonly id: string;
  readonly name: string;
  readonly location: Location;
  readonly price: string;
  readonly battery: Battery;
  readonly timestamp: string;
  readonly exchangeName: string;
  readonly code: string;
  readonly country: string;
  readonly businessHours: string;
  readonly utcCloseHour: string;

  constructor(fields: ScooterFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.location = fields.location;
    this.price = fields.price;
    this.battery = fields.battery;
    this.timestamp = fields.timestamp;
    this.exchangeName = fields.exchangeName;
    this.code = fields.code;
    this.country = fields.country;
    this.businessHours = fields.businessHours;
    this.utcCloseHour = fields.utcCloseHour;
    Object.freeze(this);
  }

  /** True when `other` is a `Scooter` equal in every field but `timestamp`. */
  equals(other: unknown): boolean {
    return (
      other instanceof Scooter &&
      other.id === this.id &&
      other.name === this.name &&
      other.location.equals(this.location) &&
      other.price === this.price &&
      other.battery === this.battery &&
      other.exchangeName === this.exchangeName &&
      other.code === this.code &&
      other.country === this.country &&
      other.businessHours === this.businessHours &&
      other.utcCloseHour === this.utcCloseHour
    );
  }

  /** A hash consistent with `equals` (it leaves out `timestamp` too). */
  hashCode(): number {
    return combineHashes([
      hashString(this.id),
      hashString(this.name),
      this.location.hashCode(),
      hashString(this.price),
      this.battery.index,
      hashString(this.exchangeName),
      hashString(this.code),
      hashString(this.country),
      hashString(this.businessHours),
      hashString(this.utcCloseHour),
    ]);
  }

  /** "ScooterMarker: name Location(lat, lng), price", for logs. */
  toString(): string {
    return `ScooterMarker: ${this.name} ${this.location.toString()}, ${this.price}`;
  }
}
