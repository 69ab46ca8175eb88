import { describe, expect, it } from "vitest";
import { Battery } from "../../domain/battery";
import { Location } from "../../domain/location";
import { Scooter } from "../../domain/scooter";
import { holdingBuyPoint } from "./holding_buy_point";

function exchange(code: string, name: string): Scooter {
  return new Scooter({
    id: code,
    name,
    location: new Location(35.68, 139.77),
    price: "150",
    battery: Battery.high,
    timestamp: "2026-12-01",
    exchangeName: `${code} Exchange`,
    code,
    country: "Japan",
    businessHours: "Mon-Fri",
    utcCloseHour: "6",
  });
}

const exchanges = [
  exchange("TSE", "7203.T|2500|2024-01-04|2100.5 6758.T|13000|2023-06-01|9800"),
  exchange("LSE", "NA"),
  exchange("BAD", "X|1|2024-01-01|1   Y|1|2024-01-01|1"),
];

describe("holdingBuyPoint", () => {
  it.each([
    ["a current holding", "TSE|6758.T", { date: "2023-06-01", price: 9800 }, "9800"],
    ["the first holding", "TSE|7203.T", { date: "2024-01-04", price: 2100.5 }, "2100.5"],
  ])("finds %s", (_case, argument, found, written) => {
    expect(holdingBuyPoint(argument, exchanges)).toEqual({
      ...found,
      text: `Bought ${found.date} at ${written}`,
    });
  });

  it.each([
    ["a symbol not held", "TSE|AAPL"],
    ["an exchange holding nothing", "LSE|X"],
    ["an exchange not in the list", "NYSE|7203.T"],
    ["holdings that cannot be read", "BAD|X"],
    ["an argument without a symbol", "TSE"],
  ])("finds nothing for %s", (_case, argument) => {
    expect(holdingBuyPoint(argument, exchanges)).toBeUndefined();
  });
});
