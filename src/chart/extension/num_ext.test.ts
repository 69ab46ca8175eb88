/*
 * Checks notNullOrZero on missing values, both zeros, either side of the 0.00005 threshold, NaN
 * and infinity.
 */
import { expect, it } from "vitest";
import { notNullOrZero } from "./num_ext";

it.each([
  [undefined, false],
  [null, false],
  [0, false],
  [-0, false],
  [0.00004, false],
  [-0.00004, false],
  [0.00005, true],
  [-3, true],
  [Number.NaN, true],
  [Number.POSITIVE_INFINITY, true],
])("notNullOrZero(%s) is %s", (x, expected) => {
  expect(notNullOrZero(x)).toBe(expected);
});
