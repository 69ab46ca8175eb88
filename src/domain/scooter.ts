import type { Battery } from "./battery";
import type { Location } from "./location";
import { combineHashes, hashString } from "./value_hash";

/** How a field of a record takes part in its value equality and its hash. */
interface FieldRule<T> {
  /** False for a field the record carries but leaves out of `equals` and `hashCode`. */
  readonly compared: boolean;
  equal(a: T, b: T): boolean;
  hash(value: T): number;
}

const text: FieldRule<string> = {
  compared: true,
  equal: (a, b) => a === b,
  hash: hashString,
};
const carriedText: FieldRule<string> = { ...text, compared: false };
const location: FieldRule<Location> = {
  compared: true,
  equal: (a, b) => a.equals(b),
  hash: (value) => value.hashCode(),
};
const battery: FieldRule<Battery> = {
  compared: true,
  equal: (a, b) => a === b,
  hash: (value) => value.index,
};

/**
 * The fields of a `Scooter`, in record order, each with its rule. This table is the one list of
 * them: the fields' types, the constructor's copy, `equals` and `hashCode` all come from it.
 */
const scooterFields = {
  id: text,
  /** The holdings text. */
  name: text,
  location,
  price: text,
  battery,
  /** The portfolio date: two records of one exchange on different dates are equal. */
  timestamp: carriedText,
  exchangeName: text,
  code: text,
  country: text,
  businessHours: text,
  utcCloseHour: text,
};

type FieldName = keyof typeof scooterFields;
type ValueOf<Rule> = Rule extends FieldRule<infer T> ? T : never;

/** The fields of a `Scooter`, in record order. */
export type ScooterFields = {
  readonly [K in FieldName]: ValueOf<(typeof scooterFields)[K]>;
};

const fieldNames = Object.keys(scooterFields) as FieldName[];
const ruleOf = (name: FieldName) => scooterFields[name] as FieldRule<unknown>;

/** A base whose instances hold the fields given (only those), copied in record order. */
const ScooterRecord = class {
  constructor(fields: ScooterFields) {
    const record = this as Record<FieldName, unknown>;
    for (const name of fieldNames) record[name] = fields[name];
  }
} as new (
  fields: ScooterFields,
) => ScooterFields;

/**
 * One stock exchange with its recommended portfolio (`name` holds the holdings text).
 * Immutable; equal by value over every field except `timestamp`.
 */
export class Scooter extends ScooterRecord {
  constructor(fields: ScooterFields) {
    super(fields);
    Object.freeze(this);
  }

  /** True when `other` is a `Scooter` equal in every field but `timestamp`. */
  equals(other: unknown): boolean {
    return (
      other instanceof Scooter &&
      fieldNames.every((name) => {
        const rule = ruleOf(name);
        return !rule.compared || rule.equal(other[name], this[name]);
      })
    );
  }

  /** A hash consistent with `equals` (it leaves out `timestamp` too). */
  hashCode(): number {
    return combineHashes(
      fieldNames
        .filter((name) => ruleOf(name).compared)
        .map((name) => ruleOf(name).hash(this[name])),
    );
  }

  /** "ScooterMarker: name Location(lat, lng), price", for logs. */
  override toString(): string {
    return `ScooterMarker: ${this.name} ${this.location.toString()}, ${this.price}`;
  }
}
