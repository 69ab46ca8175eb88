/*
 * Checks the return texts and their colours for chosen last values, then the dashes used when the
 * series has no rows.
 */
import { describe, expect, it } from "vitest";
import { returnTexts } from "./return_texts";

const red = "#F44336";
const green = "#4CAF50";

describe("the return chart block's texts", () => {
  // The last two rows straddle the switch to exponential form: (1e13 - 1) * 100 is
  // 999999999999900, below 1e15, while 1e13 + 1 gives exactly 1e15.
  it.each([
    [2.0, "100.00%", "Average Return is 14.87% per Year", red],
    [1.0, "0.00%", "Average Return is 0.00% per Year", red],
    [0.5, "-50.00%", "Average Return is -12.94% per Year", green],
    [1e13, "999999999999900.00%", "Average Return is 39710.72% per Year", red],
    [1e13 + 1, "1.0000000000e+15%", "Average Return is 39710.72% per Year", red],
  ])("v = %d shows %s and %s", (v, total, average, color) => {
    expect(returnTexts(v)).toEqual({
      total,
      totalColor: color,
      average,
      averageColor: color,
    });
  });

  it("shows dashes for a series without rows", () => {
    expect(returnTexts(undefined)).toMatchObject({
      total: "—",
      average: "Average Return is — per Year",
    });
  });
});
