/*
 * Checks that a date text parses to local midnight and formats back unchanged, and that loosely
 * written or impossible dates give undefined.
 */
import { describe, expect, it } from "vitest";
import { addDays, formatIsoDate, parseIsoDate } from "./calendar_date";

describe("calendar dates", () => {
  it("reads yyyy-MM-dd as local midnight and writes it back", () => {
    const date = parseIsoDate("2021-02-01");
    expect(date?.getHours()).toBe(0);
    expect(date && formatIsoDate(date)).toBe("2021-02-01");
    // From 2016-02-04 to 2021-02-04 is 1827 days, with two leap days; three fewer end on
    // 2021-02-01.
    expect(date && formatIsoDate(addDays(date, -1824))).toBe("2016-02-04");
  });

  it.each(["2021-2-1", "2021-02-30", "", "2021-02-01T00:00", "x"])("refuses %j", (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});
