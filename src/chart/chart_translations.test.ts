import { describe, expect, it } from "vitest";
import { ChartTranslations, ChartTranslationsMap } from "./chart_translations";

const map: ChartTranslationsMap = {
  zh_CN: new ChartTranslations({
    date: "时间",
    open: "开",
    high: "高",
    low: "低",
    close: "收",
    changeAmount: "涨跌额",
    change: "涨跌幅",
    amount: "成交额",
  }),
};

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
    ["zh-CN", "时间"],
    ["zh-Hans-CN", "时间"],
    [new Intl.Locale("zh", { region: "CN" }), "时间"],
    [{ languageCode: "zh", countryCode: "CN" }, "时间"],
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
