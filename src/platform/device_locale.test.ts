/*
 * Checks which country code is read from the browser's language list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deviceCountryCode } from "./device_locale";

afterEach(() => {
  vi.unstubAllGlobals();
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
    // For the empty list `languages[0]` is undefined, so that row offers no language through
    // either property.
    vi.stubGlobal("navigator", { languages, language: languages[0] });
    expect(deviceCountryCode()).toBe(code);
  });
});
