/*
 * Checks the banner's text and colour against price texts, including those that give no banner.
 */
import { describe, expect, it } from "vitest";
import { gainColor, lossColor } from "../../domain/decimal_text";
import { returnBanner } from "./return_banner";

describe("returnBanner", () => {
  // 161.05 is 100 × 1.1^5, hence 10.00; -5 has a NaN root, yet its colour comes from the price
  // itself.
  it.each([
    ["161.05", "10.00", gainColor],
    ["100", "0.00", gainColor],
    ["80", "-4.36", lossColor],
    ["250", "20.11", gainColor],
    ["-5", "NaN", lossColor],
    ["-nan", "0.00", gainColor],
  ])("price %j gives %s%% per year", (price, yearly, color) => {
    expect(returnBanner(price)).toEqual({ text: `Average Return is ${yearly}% per Year`, color });
  });

  it.each([["abc"], [""], [undefined]])("shows no banner for %j", (price) => {
    expect(returnBanner(price)).toBeUndefined();
  });
});
