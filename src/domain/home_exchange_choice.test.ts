/*
 * Tests the distance search and the region lookup of the home-exchange choice. Both take their
 * helpers as arguments, so the tests pass in a simple latitude gap and a two-country table, which
 * keeps the expected results easy to work out by hand.
 */
import { describe, expect, it } from "vitest";
import { Battery } from "./battery";
import { nearestExchange, regionCountryName } from "./home_exchange_choice";
import { Location } from "./location";
import { Scooter } from "./scooter";

const exchange = (exchangeName: string, country: string, latitude: number, longitude: number) =>
  new Scooter({
    id: "1",
    name: "",
    location: new Location(latitude, longitude),
    price: "100",
    battery: Battery.high,
    timestamp: "",
    exchangeName,
    code: exchangeName,
    country,
    businessHours: "",
    utcCloseHour: "",
  });

// Distance along the latitude only, so the fixtures read as numbers of metres.
const latitudeGap = (lat: number, _lng: number, toLat: number) => Math.abs(lat - toLat);
/**
 * Seen from latitude 0 the gaps are 30, 10, 10 and 20: B and C tie and B comes first, while among
 * the Japanese exchanges C is nearest.
 */
const list = [
  exchange("A", "Japan", 30, 0),
  exchange("B", "Korea", 10, 0),
  exchange("C", "Japan", 10, 0),
  exchange("D", "Japan", 20, 0),
];

describe("nearestExchange", () => {
  // The number is the best distance so far. 1e12 sets no real limit, while 10 equals the shortest
  // gap and so finds nothing, because only a strictly smaller distance counts.
  it.each([
    ["the strictly nearest, the earlier on a tie", 1e12, undefined, "B"],
    ["only among the accepted exchanges", 1e12, "Japan", "C"],
    ["nothing when none is nearer than the best so far", 10, undefined, undefined],
    ["nothing when none is accepted", 1e12, "Peru", undefined],
  ])("finds %s", (_, best, country, expected) => {
    const accept = country ? (s: (typeof list)[number]) => s.country === country : undefined;
    const found = nearestExchange(list, { latitude: 0, longitude: 0 }, latitudeGap, best, accept);
    expect(found?.exchange.exchangeName).toBe(expected);
    // The index must refer to the whole list, not to the accepted exchanges: C is the second
    // Japanese one but has index 2.
    if (found) expect(list[found.index]).toBe(found.exchange);
  });
});

describe("regionCountryName", () => {
  const names: Record<string, string> = { MM: "Myanmar", JP: "Japan" };
  const lookup = (code: string) => {
    const name = names[code];
    if (!name) throw new Error(`Unknown country code "${code}"`);
    return name;
  };
  const retired = (code: string) => (code === "BU" ? "MM" : code);

  // "BU" is missing from `names`, so it gives Myanmar only if it is replaced by "MM" before the
  // lookup.
  it.each([
    ["JP", "Japan"],
    ["BU", "Myanmar"],
    [undefined, undefined],
    ["", undefined],
  ])("reads region %j as %j", (code, name) => {
    expect(regionCountryName(code, retired, lookup)).toBe(name);
  });

  it("fails for a code the table does not know", () => {
    expect(() => regionCountryName("QQ", retired, lookup)).toThrow("Unknown country code");
  });
});
