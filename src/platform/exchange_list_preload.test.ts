/*
 * Checks the preload address built from a data-server setting, first on its own and then, resolved
 * against a page, against the address the app requests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { exchangeListPreloadHref } from "./exchange_list_preload";
import { dataServerUrl } from "./settings";

// Both stubs are global, so they must not outlive their test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("exchangeListPreloadHref", () => {
  it.each([
    [undefined, "/exchanges_ve"],
    ["", "/exchanges_ve"],
    ["https://data.example.org:8086", "https://data.example.org:8086/exchanges_ve"],
    [" https://cdn.example.org/market/ ", "https://cdn.example.org/market/exchanges_ve"],
  ])("for the data server %j is %s", (setting, href) => {
    expect(exchangeListPreloadHref(setting)).toBe(href);
  });

  it.each(["", "https://cdn.example.org/market/"])(
    "names the address the app requests (data server %j)",
    (setting) => {
      vi.stubEnv("VITE_DATA_SERVER_URL", setting);
      vi.stubGlobal("location", { origin: "http://127.0.0.1:41234" });
      // A page below the root matters: "exchanges_ve" without its slash would resolve to
      // /exchange/exchanges_ve.
      const page = "http://127.0.0.1:41234/exchange/XTKS";
      expect(new URL(exchangeListPreloadHref(setting), page).href).toBe(
        `${dataServerUrl()}exchanges_ve`,
      );
    },
  );
});
