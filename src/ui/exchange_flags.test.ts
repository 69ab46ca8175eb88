/*
 * Checks the text side of the exchanges page: how entries are built from the list, how a row and
 * the app-bar label are read back from an entry, and which part of it is stored. The functions
 * share one format, name, line break, value and "%", so a change to the builder must be matched by
 * the readers.
 */
import { describe, expect, it } from "vitest";
import { exchange } from "../view/map/test_fixtures";
import { buildExchangeEntries } from "./exchange_entries";
import { _buildFlag1, _buildFlag2, choiceOf } from "./exchange_flags";

const red = "#F44336";
const green = "#4CAF50";

describe("buildExchangeEntries", () => {
  it.each([
    ["the empty list", [], ["By Country/Location"]],
    [
      "a blank-padded price and list order",
      [
        exchange("Tokyo Stock Exchange", "Japan", 35.7, 139.8, " 112.3 "),
        exchange("B", "X", 1, 1, "95"),
      ],
      ["By Country/Location", "Tokyo Stock Exchange\n112.3%", "B\n95%"],
    ],
  ])("%s", (_name, scooters, entries) => {
    expect(buildExchangeEntries(scooters)).toEqual(entries);
  });
});

describe("_buildFlag1", () => {
  // Both words are removed wherever they occur and the blanks around them stay: "Exchange By
  // Exchange" first becomes " By ", then a single blank.
  it.each([
    ["By Country/Location", "Country/Location"],
    ["Tokyo Stock Exchange", "Tokyo Stock "],
    ["Exchange By Exchange", " "],
    ["Nasdaq", "Nasdaq"],
  ])("%j reads %j", (stored, label) => {
    expect(_buildFlag1(stored)).toBe(label);
  });
});

describe("_buildFlag2", () => {
  // The text is the value minus 100, so 112.5 gives 12.50%. At 99.999 the difference of -0.001
  // rounds to -0.00% but is still green, so the colour follows the unrounded value. Text that is
  // no number gives a dash and no colour.
  it.each([
    ["A\n112.5%", "12.50%", red],
    ["A\n95%", "-5.00%", green],
    ["A\n100%", "0.00%", red],
    ["A\n99.999%", "-0.00%", green],
    ["A\n 112.5 %", "12.50%", red],
    ["A\n1e20%", "1.0000000000e+20%", red],
    // No return computed: shown as unchanged, as on the marker.
    ["A\n-nan%", "0.00%", red],
    ["A\nn/a%", "—", undefined],
    ["A\n%", "—", undefined],
  ])("%j shows %j", (entry, returnText, returnColor) => {
    expect(_buildFlag2(entry)).toEqual({ kind: "exchange", name: "A", returnText, returnColor });
  });

  it("shows a one-line entry as a heading", () => {
    expect(_buildFlag2("By Country/Location")).toEqual({
      kind: "heading",
      text: "By Country/Location",
    });
  });
});

describe("choiceOf", () => {
  it.each([
    ["By Country/Location", "By Country/Location"],
    ["Tokyo Stock Exchange\n112.5%", "Tokyo Stock Exchange"],
  ])("%j stores %j", (entry, stored) => {
    expect(choiceOf(entry)).toBe(stored);
  });
});
