import { Battery } from "../../../domain/battery";
import { Location } from "../../../domain/location";
import { Scooter } from "../../../domain/scooter";
import { isIntegerLiteral, numberSource } from "../../../platform/json_reader";

type JsonKind = "integer" | "number" | "string";

/** How a rejected value reads in the error: its source text where known. */
function describeValue(value: unknown, source: string | undefined): string {
  if (source !== undefined) return source;
  if (typeof value === "string") return JSON.stringify(value);
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : String(value);
}

/**
 * Reads `key` of `json` as a value of `kind`, or throws a `TypeError` naming the key.
 * An integer is a whole number written without fraction or exponent: where `json` came from
 * `readJson` its source text decides (so 7.0 is refused); otherwise any whole number counts.
 */
function read(json: Record<string, unknown>, key: string, kind: "integer" | "number"): number;
function read(json: Record<string, unknown>, key: string, kind: "string"): string;
function read(json: Record<string, unknown>, key: string, kind: JsonKind): number | string {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) {
    throw new TypeError(`Exchange list element: "${key}" is missing`);
  }
  const source = numberSource(json, key);
  const ok =
    kind === "string"
      ? typeof value === "string"
      : typeof value === "number" &&
        Number.isFinite(value) &&
        (kind === "number" ||
          (Number.isInteger(value) && (source === undefined || isIntegerLiteral(source))));
  if (!ok) {
    throw new TypeError(
      `Exchange list element: "${key}" must be ${kind === "integer" ? "an integer" : `a ${kind}`}, got ${describeValue(value, source)}`,
    );
  }
  return value as number | string;
}

/** The decimal text of an integer read from the document: exact even past 2^53. */
function integerText(json: Record<string, unknown>, key: string, value: number): string {
  if (Number.isSafeInteger(value)) return String(value);
  return numberSource(json, key) ?? BigInt(value).toString();
}

/** Turns one decoded object of the exchange list into a `Scooter`; stateless. */
export class ScooterConverter {
  /**
   * Checks every key of the exchange-list element in document-format order and builds the record;
   * the first missing (or null) or mistyped key throws a `TypeError`. Texts are kept unchanged.
   */
  convert(json: Record<string, unknown>): Scooter {
    const id = read(json, "id", "integer");
    const name = read(json, "name", "string");
    read(json, "description", "string");
    const latitude = read(json, "latitude", "number");
    const longitude = read(json, "longitude", "number");
    const batteryLevel = read(json, "batteryLevel", "integer");
    const timestamp = read(json, "timestamp", "string");
    const price = read(json, "price", "string");
    read(json, "priceTime", "integer");
    read(json, "currency", "string");
    const exchangeName = read(json, "ExchangeName", "string");
    const code = read(json, "Code", "string");
    const country = read(json, "Country", "string");
    const businessHours = read(json, "businesshours", "string");
    const utcCloseHour = read(json, "utcclosehour", "string");
    return new Scooter({
      id: integerText(json, "id", id),
      name,
      location: new Location(latitude, longitude),
      price,
      battery: Battery.fromLevel(batteryLevel),
      timestamp,
      exchangeName,
      code,
      country,
      businessHours,
      utcCloseHour,
    });
  }
}
