/*
 * Pins the exact texts that the number helpers give, with most cases at a boundary: rounding ties,
 * negative zero, the switch to exponents, unit thresholds and non-finite values. The helpers build
 * on each other, so a change in the plain form also shifts the decimal counts and the fixed form
 * from 1e21 on.
 */
import { describe, expect, it } from "vitest";
import { NumberUtil, realToString, toStringAsFixed } from "./number_util";

describe("toStringAsFixed", () => {
  it.each([
    [1.23456, 3, "1.235"],
    [2.5, 0, "3"],
    [-2.5, 0, "-3"],
    [1.005, 2, "1.00"], // the binary value lies below 1.005
    [0.125, 2, "0.13"], // an exact tie goes away from zero
    [-0.125, 2, "-0.13"],
    [-0.001, 2, "-0.00"],
    [1234567.891, 2, "1234567.89"],
    [Number.NaN, 2, "NaN"],
    [Number.POSITIVE_INFINITY, 2, "Infinity"],
    [Number.NEGATIVE_INFINITY, 4, "-Infinity"],
    [1e21, 2, "1e+21"],
    [-1.5e22, 2, "-1.5e+22"],
  ])("writes %d with %d decimals as %s", (x, n, text) => {
    expect(toStringAsFixed(x, n)).toBe(text);
  });
});

describe("realToString", () => {
  // `String(-0)` is "0", so negative zero needs its own branch to keep the sign.
  it.each([
    [1, "1.0"],
    [100, "100.0"],
    [-2, "-2.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [0.1, "0.1"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-6, "0.000001"],
    [1e-7, "1e-7"],
    [1.5e-7, "1.5e-7"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [Number.NaN, "NaN"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
  ])("writes %d as %s", (x, text) => {
    expect(realToString(x)).toBe(text);
  });
});

describe("NumberUtil", () => {
  // The unit is chosen before rounding: 999999 is below a million, and 999.999 then rounds to
  // 1000.00 with K.
  it.each([
    [999.5, "999.5000"],
    [9999.99, "9999.9900"],
    [10000, "10.00K"],
    [123456, "123.46K"],
    [999999, "1000.00K"],
    [1000000, "1.00M"],
    [2500000000, "2.50B"],
    [-20000, "-20000.0000"],
    [0, "0.0000"],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "InfinityB"],
  ])("formats the volume %d as %s", (x, text) => {
    expect(NumberUtil.format(x)).toBe(text);
  });

  // Characters after the point are counted, so 12 ("12.0") gives 1 and 1.5e-7 gives 4 for "5e-7".
  it.each([
    [12.0, 1],
    [12.345, 3],
    [0.1, 1],
    [100, 1],
    [1e-7, 0],
    [1.5e-7, 4],
    [Number.NaN, 0],
  ])("counts the decimals of %d as %d", (x, n) => {
    expect(NumberUtil.getDecimalLength(x)).toBe(n);
  });

  it("takes the largest decimal length of four prices", () => {
    expect(NumberUtil.getMaxDecimalLength(12.5, 12.75, 13.0, 12.0)).toBe(2);
    expect(NumberUtil.getMaxDecimalLength(1, 2, 3, 0.125)).toBe(3);
  });
});
