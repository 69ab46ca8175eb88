/*
 * Checks the name a screen reader gives a marker, for prices above and below 100 and for two that
 * hold no number.
 */
import { describe, expect, it } from "vitest";
import { Battery } from "../../domain/battery";
import { Location } from "../../domain/location";
import { Scooter } from "../../domain/scooter";
import { markerLabel } from "./marker_records";

const exchange = (price: string) =>
  new Scooter({
    id: "1",
    name: "NA",
    location: new Location(35.68, 139.77),
    price,
    battery: Battery.high,
    timestamp: "2026-12-01",
    exchangeName: "Tokyo Stock Exchange",
    code: "TSE",
    country: "Japan",
    businessHours: "Mon-Fri",
    utcCloseHour: "6",
  });

describe("markerLabel", () => {
  // The return is the price less 100, so 87.25 gives -12.75. The dash carries no percent sign, so
  // there is none to put a space before.
  it.each([
    ["112.5", "12.50 %"],
    ["87.25", "-12.75 %"],
    ["-nan", "0.00 %"],
    ["n/a", "—"],
  ])("names a marker of price %s by its card's return", (price, value) => {
    expect(markerLabel(exchange(price))).toBe(`Tokyo Stock Exchange, 5-year return ${value}`);
  });
});
