import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceCountryCode, overrideDeviceCountryCode } from "./device_locale";

afterEach(() => {
  vi.unstubAllGlobals();
  overrideDeviceCountryCode(undefined);
});

describe("deviceCountryCode", () => {
  it.each([
    [["ja-JP", "en-US"], "JP"],
    [["en-us"], "US"],
    [["zh-Hant-TW"], "TW"],
    [["ja"], undefined],
    [["not a locale!"], undefined],
    [[], undefined],
  ])("reads the region of %j", (languages, code) => {
    vi.stubGlobal("navigator", { languages, language: languages[0] });
    expect(deviceCountryCode()).toBe(code);
  });

  it("can be overridden, also to no region", () => {
    vi.stubGlobal("navigator", { languages: ["ja-JP"] });
    overrideDeviceCountryCode("ZR");
    expect(deviceCountryCode()).toBe("ZR");
    overrideDeviceCountryCode(null);
    expect(deviceCountryCode()).toBeUndefined();
  });
});
