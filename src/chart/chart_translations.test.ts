import { describe, expect, it } from "vitest";
import { ChartTranslations, ChartTranslationsMap } from "./chart_translations";

// A table whose one entry is told apart by its date label: the tests below check which key a
// locale picks, not any language's texts (the detail panel's test shows those).
const map: ChartTranslationsMap = { zh_CN: new ChartTranslations({ date: "zh_CN's date" }) };

describe("ChartTranslations", () => {
  it("gives the eight English labels by index and fails past them", () => {
    const english = new ChartTranslations();
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => english.byIndex(i))).toEqual([
      "Date",
      "Open",
      "High",
      "Low",
      "Close",
      "Change",
      "Change%",
      "Amount",
    ]);
    expect(() => english.byIndex(8)).toThrow("UnimplementedError");
    expect(() => english.byIndex(-1)).toThrow();
  });
});

describe("ChartTranslationsMap.of", () => {
  it.each([
    ["zh-CN", "zh_CN's date"],
    ["zh-Hans-CN", "zh_CN's date"],
    [new Intl.Locale("zh", { region: "CN" }), "zh_CN's date"],
    [{ languageCode: "zh", countryCode: "CN" }, "zh_CN's date"],
    ["zh-TW", "Date"],
    ["zh", "Date"],
    [{ languageCode: "zh", countryCode: null }, "Date"],
    ["en-US", "Date"],
    ["not a locale!", "Date"],
  ])("picks the labels for %o", (locale, date) => {
    expect(ChartTranslationsMap.of(map, locale).byIndex(0)).toBe(date);
  });

  it("gives English for other locales", () => {
    expect(ChartTranslationsMap.of(map, "de-DE").byIndex(6)).toBe("Change%");
    expect(ChartTranslationsMap.of({}, "zh-CN").byIndex(6)).toBe("Change%");
  });
});
