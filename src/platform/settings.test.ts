import { afterEach, describe, expect, it, vi } from "vitest";
import { dataServerUrl } from "./settings";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("dataServerUrl", () => {
  it.each([
    ["https://data.example.org:8086", "https://data.example.org:8086/"],
    ["https://cdn.example.org/market/", "https://cdn.example.org/market/"],
  ])("uses the setting %s", (setting, url) => {
    vi.stubEnv("VITE_DATA_SERVER_URL", setting);
    expect(dataServerUrl()).toBe(url);
  });

  it("defaults to the app's own origin", () => {
    vi.stubEnv("VITE_DATA_SERVER_URL", "");
    vi.stubGlobal("location", { origin: "http://127.0.0.1:41234" });
    expect(dataServerUrl()).toBe("http://127.0.0.1:41234/");
  });
});
