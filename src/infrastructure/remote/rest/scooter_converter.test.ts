/*
 * Checks the conversion of one exchange-list element into a scooter record, and the equality and
 * text forms of the resulting values. Each case starts from a complete set of JSON source
 * fragments, replaces or drops a few of them, parses the result with the real JSON reader and
 * hands it to one shared converter. Parsing real text matters because the converter judges
 * integers by how they were written, not only by their value. The cases cover accepted values,
 * rejected ones with their messages, and the order in which keys are checked.
 */
import { describe, expect, it } from "vitest";
import { Battery } from "../../../domain/battery";
import { Location } from "../../../domain/location";
import { readJson } from "../../../platform/json_reader";
import { ScooterConverter } from "./scooter_converter";

const converter = new ScooterConverter();

/** The fields of a valid element, as JSON source fragments (so 7 and 7.0 stay apart). */
const baseFields: Record<string, string> = {
  id: "7",
  name: '"AAPL|189.5|2021-01-04|120 MSFT|400|2020-05-01|180.25"',
  description: '"Tokyo Stock Exchange"',
  latitude: "35.6828",
  longitude: "139.7595",
  batteryLevel: "80",
  timestamp: '"2024-05-31"',
  price: '"245.3"',
  priceTime: "1717113600",
  currency: '"JPY"',
  ExchangeName: '"Japan Exchange Group"',
  Code: '"T"',
  Country: '"Japan"',
  businesshours: '"09:00-11:30\\n12:30-15:00"',
  utcclosehour: '"06"',
};

/**
 * Joins the base fragments with `changes` into JSON text and parses it. A value is raw JSON
 * source, so a text must bring its own quotes: '"7"' is a string, "7" a number. An undefined value
 * removes the key, which is how a missing field is made.
 */
function element(changes: Record<string, string | undefined> = {}): Record<string, unknown> {
  const fields = { ...baseFields, ...changes };
  const body = Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, source]) => `${JSON.stringify(key)}: ${source}`)
    .join(", ");
  // Going through `readJson` keeps the source text of numbers; an object literal could not tell
  // 7.0 from 7.
  return readJson(`{${body}}`) as Record<string, unknown>;
}

describe("ScooterConverter.convert", () => {
  it("builds the record from a full element", () => {
    const scooter = converter.convert(element());
    // `description`, `priceTime` and `currency` are absent here because the converter checks them
    // but does not pass them to the record.
    expect(scooter).toMatchObject({
      id: "7",
      name: "AAPL|189.5|2021-01-04|120 MSFT|400|2020-05-01|180.25",
      price: "245.3",
      battery: Battery.high,
      timestamp: "2024-05-31",
      exchangeName: "Japan Exchange Group",
      code: "T",
      country: "Japan",
      businessHours: "09:00-11:30\n12:30-15:00",
      utcCloseHour: "06",
    });
    expect(scooter.location.equals(new Location(35.6828, 139.7595))).toBe(true);
    expect(scooter.toString()).toBe(
      "ScooterMarker: AAPL|189.5|2021-01-04|120 MSFT|400|2020-05-01|180.25 Location(35.6828, 139.7595), 245.3",
    );
  });

  // The battery rows sit on both sides of each threshold: 80, 40 and 10 are the lowest levels of
  // high, medium and low. The long id is not a safe integer, so its text comes from the source
  // instead of the rounded number.
  it.each([
    [
      "an integer latitude becomes a double",
      { latitude: "35" },
      { location: new Location(35, 139.7595) },
    ],
    ["blanks around the price are kept", { price: '"  245.3 "' }, { price: "  245.3 " }],
    ["an empty text is kept", { businesshours: '""' }, { businessHours: "" }],
    ["a negative id", { id: "-3" }, { id: "-3" }],
    [
      "an id past 2^53 keeps its digits",
      { id: "12345678901234567891" },
      { id: "12345678901234567891" },
    ],
    ["unknown keys are ignored", { extra: "[1, 2]" }, { id: "7" }],
    ["batteryLevel 80 is high", { batteryLevel: "80" }, { battery: Battery.high }],
    ["batteryLevel 79 is medium", { batteryLevel: "79" }, { battery: Battery.medium }],
    ["batteryLevel 40 is medium", { batteryLevel: "40" }, { battery: Battery.medium }],
    ["batteryLevel 39 is low", { batteryLevel: "39" }, { battery: Battery.low }],
    ["batteryLevel 10 is low", { batteryLevel: "10" }, { battery: Battery.low }],
    ["batteryLevel 9 is empty", { batteryLevel: "9" }, { battery: Battery.empty }],
    ["a negative batteryLevel is empty", { batteryLevel: "-5" }, { battery: Battery.empty }],
  ])("accepts: %s", (_, changes, expected) => {
    const scooter = converter.convert(element(changes));
    // The location is taken out of the expected fields and compared with its own `equals`; the
    // other fields go through `toMatchObject`.
    const { location, ...rest } = expected as { location?: Location };
    expect(scooter).toMatchObject(rest);
    if (location) expect(scooter.location.equals(location)).toBe(true);
  });

  // Only the changed key is wrong in each row, so the message must name that key. A null counts as
  // missing, and key names are case-sensitive.
  it.each([
    ["id written as a fraction", { id: "7.0" }, '"id" must be an integer, got 7.0'],
    ["id with an exponent", { id: "7e0" }, '"id" must be an integer, got 7e0'],
    ["id 7.5", { id: "7.5" }, '"id" must be an integer, got 7.5'],
    ["id as a text", { id: '"7"' }, '"id" must be an integer, got "7"'],
    ["a missing currency", { currency: undefined }, '"currency" is missing'],
    ["a null name", { name: "null" }, '"name" is missing'],
    ["a numeric price", { price: "245.3" }, '"price" must be a string, got 245.3'],
    ["latitude as a text", { latitude: '"35.6"' }, '"latitude" must be a number'],
    ["batteryLevel 80.0", { batteryLevel: "80.0" }, '"batteryLevel" must be an integer'],
    ["a fractional priceTime", { priceTime: "1.5" }, '"priceTime" must be an integer'],
    [
      "description as an object",
      { description: "{}" },
      '"description" must be a string, got an object',
    ],
    ["lower-case country key", { Country: undefined, country: '"Japan"' }, '"Country" is missing'],
  ])("rejects %s with a type error", (_, changes, message) => {
    // The conversion runs twice because one `toThrow` checks the error class and the other a part
    // of the message.
    expect(() => converter.convert(element(changes))).toThrow(TypeError);
    expect(() => converter.convert(element(changes))).toThrow(message);
  });

  // Each element has several bad keys, and the error must name the one read earliest: `id` comes
  // before `price` and `utcclosehour`, `timestamp` before `Country`. The order of the changes
  // plays no part.
  it("stops at the first bad key in document-format order", () => {
    expect(() =>
      converter.convert(element({ price: "1", id: '"x"', utcclosehour: undefined })),
    ).toThrow('"id"');
    expect(() => converter.convert(element({ Country: "1", timestamp: "2" }))).toThrow(
      '"timestamp"',
    );
  });

  it("accepts whole numbers for integer keys of an object built in code", () => {
    const json = { ...element(), id: 7, batteryLevel: 39 };
    expect(converter.convert(json)).toMatchObject({ id: "7", battery: Battery.low });
    // With no source text to consult, the value itself decides: 7 passes as a whole number, 7.5
    // does not.
    expect(() => converter.convert({ ...json, id: 7.5 })).toThrow(TypeError);
  });
});

describe("Scooter equality", () => {
  // Records that differ in timestamp alone must be equal, and equal records must share a hash
  // code.
  it("ignores timestamp in equals and hashCode", () => {
    const a = converter.convert(element({ timestamp: '"2024-05-31"' }));
    const b = converter.convert(element({ timestamp: '"2023-01-02"' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // One field changes per row. Prices are compared as texts, so "245.30" differs from "245.3";
  // level 79 differs from 80 only because it falls into another battery class.
  it.each([
    ["id", { id: "8" }],
    ["name", { name: '"X|1|2020-01-01|1"' }],
    ["longitude", { longitude: "139.7596" }],
    ["price", { price: '"245.30"' }],
    ["battery", { batteryLevel: "79" }],
    ["exchangeName", { ExchangeName: '"Other"' }],
    ["code", { Code: '"TT"' }],
    ["country", { Country: '"Japan "' }],
    ["businessHours", { businesshours: '"09:00"' }],
    ["utcCloseHour", { utcclosehour: '"07"' }],
  ])("tells records apart by %s", (_, changes) => {
    expect(converter.convert(element()).equals(converter.convert(element(changes)))).toBe(false);
  });

  it("gives text forms for Location and Battery", () => {
    expect(new Location(35, -0.5).toString()).toBe("Location(35.0, -0.5)");
    expect(Battery.medium.toString()).toBe("Battery.medium");
    // 0 and -0 are equal under `===`, so their hash codes must agree too.
    expect(new Location(0, 1).hashCode()).toBe(new Location(-0, 1).hashCode());
  });
});
