/*
 * Checks how token lists become date texts and how calendar times are built from a moment. A
 * `Date` is read in the runtime's local zone inside `dateFormat`, while the UTC cases build their
 * calendar time first; some cases copy a built time with one field replaced. The "+0900" offset
 * and the epoch's hour of 9 hold only where local time is UTC+9.
 */
import { describe, expect, it } from "vitest";
import { dateFormat, localCalendarTime, utcCalendarTime } from "./date_format_util";

// Tests run in Asia/Tokyo (UTC+9, no daylight saving time).
const thursday = new Date(2024, 2, 7, 9, 5, 3, 4); // 2024-03-07 09:05:03.004 local

describe("dateFormat", () => {
  // The week of the month is floor((7 + 7) / 7) = 2. "at:" and the empty string match no token, so
  // they are copied unchanged.
  it.each([
    [["yyyy", "-", "mm", "-", "dd", " ", "HH", ":", "nn"], "2024-03-07 09:05"],
    [["yy", "-", "mm"], "24-03"],
    [["M", " ", "d", ", ", "D"], "Mar 7, Thur"],
    [["MM", " ", "DD"], "March Thursday"],
    [["m", "/", "d", " ", "H", ":", "n", ":", "s"], "3/7 9:5:3"],
    [["ss"], "03"],
    [["SSS"], "004"],
    [["S"], "3"],
    [["uuu", "|", "u"], "00|0"],
    [["hh", "am", " ", "h"], "09AM 9"],
    [["w"], "2"],
    [["W", " ", "WW"], "10 10"], // 66 whole days since 1 January
    [["z"], "+0900"],
    [["at:", "", "HH"], "at:09"],
  ])("writes %j as %s", (tokens, text) => {
    expect(dateFormat(thursday, tokens)).toBe(text);
  });

  // Hours 0 and 12 both leave 0 modulo 12 and are written as 12; 13 leaves 1, padded to 01.
  it.each([
    [0, 30, "12AM"],
    [12, 0, "12PM"],
    [13, 0, "01PM"],
    [23, 59, "11PM"],
  ])("writes %d:%d on the 12-hour clock as %s", (hour, minute, text) => {
    expect(dateFormat(new Date(2024, 0, 1, hour, minute), ["hh", "am"])).toBe(text);
  });

  // The week is floor((day + 7) / 7), so it steps at multiples of 7: day 6 gives 1, day 7 gives 2.
  it.each([
    [1, "1"],
    [6, "1"],
    [7, "2"],
    [13, "2"],
    [28, "5"],
    [31, "5"],
  ])("puts day %d in week %s of the month", (day, week) => {
    expect(dateFormat(new Date(2024, 0, day), ["w"])).toBe(week);
  });

  it("writes a UTC time with Z and UTC", () => {
    const time = utcCalendarTime(Date.UTC(2024, 2, 7, 0, 30));
    expect(
      dateFormat(time, ["yyyy", "-", "mm", "-", "dd", " ", "HH", ":", "nn", " ", "z", " ", "Z"]),
    ).toBe("2024-03-07 00:30 Z UTC");
    expect(dateFormat(time, ["W", "D"])).toBe("10Thur");
  });

  it("counts the week of the year of a UTC time from local midnight of 1 January", () => {
    // 2024-01-07 20:00 UTC is 7 days and 5 hours after 2024-01-01 00:00 in Tokyo (6 days after
    // midnight UTC): week 2, not week 1.
    expect(dateFormat(utcCalendarTime(Date.UTC(2024, 0, 7, 20)), ["W", " ", "WW"])).toBe("2 02");
  });

  it("pads years to 4 digits and takes them modulo 100", () => {
    const time = utcCalendarTime(0);
    const year5 = { ...time, year: 5 };
    expect(dateFormat(year5, ["yyyy", " ", "yy"])).toBe("0005 05");
    // Padding only fills up to the width, so a fifth digit is kept.
    expect(dateFormat({ ...time, year: 12345 }, ["yyyy"])).toBe("12345");
  });

  it("writes negative and odd zone offsets", () => {
    // `isUtc` stays false in the copies; with true, "z" would give "Z" whatever the offset.
    const base = localCalendarTime(thursday);
    expect(dateFormat({ ...base, timeZoneOffset: -480 }, ["z"])).toBe("-0800");
    expect(dateFormat({ ...base, timeZoneOffset: 330 }, ["z"])).toBe("+0530");
    expect(dateFormat({ ...base, timeZoneOffset: 0 }, ["z"])).toBe("Z");
  });

  it("reads the local zone of the runtime", () => {
    expect(localCalendarTime(0).hour).toBe(9);
    // The name's text depends on the runtime's locale data, so only "UTC" is ruled out.
    expect(dateFormat(new Date(0), ["Z"])).not.toBe("UTC");
  });

  it("throws a RangeError for a time a calendar cannot hold", () => {
    // One millisecond past the limit makes the `Date` invalid without throwing; the error comes
    // when its parts are read.
    expect(() => dateFormat(new Date(8.64e15 + 1), ["yyyy"])).toThrow(RangeError);
    expect(() => utcCalendarTime(-8.64e15 - 1)).toThrow(RangeError);
  });
});
