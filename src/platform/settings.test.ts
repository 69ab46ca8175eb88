/*
 * Checks the addresses derived from the build settings and the page's origin, and the request
 * timeout read from a query. The address functions read the environment and `location` on each
 * call, so stubs set inside a test take effect although the module was imported earlier.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountDeletionUrl, dataServerUrl, documentTimeoutMs } from "./settings";

afterEach(() => {
  // Without this a stubbed setting would still be in force in the next test.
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

describe("accountDeletionUrl", () => {
  it("uses the setting", () => {
    // The surrounding spaces are trimmed off before the address is returned.
    vi.stubEnv("VITE_ACCOUNT_DELETION_URL", " https://accounts.example.org/delete.php ");
    expect(accountDeletionUrl()).toBe("https://accounts.example.org/delete.php");
  });

  it.each([
    ["https://cdn.example.org:8086/market/", "https://cdn.example.org:8086/delete.php"],
    ["", "http://127.0.0.1:41234/delete.php"],
  ])("with the data server %j defaults to its origin's page", (dataServer, url) => {
    vi.stubEnv("VITE_ACCOUNT_DELETION_URL", "");
    vi.stubEnv("VITE_DATA_SERVER_URL", dataServer);
    vi.stubGlobal("location", { origin: "http://127.0.0.1:41234" });
    // Taking the origin drops the path "/market/" but keeps the port 8086.
    expect(accountDeletionUrl()).toBe(url);
  });
});

describe("documentTimeoutMs", () => {
  it.each([
    ["", 15_000],
    ["?requestTimeoutMs=500", 500],
    ["?requestTimeoutMs=5", 100],
    ["?requestTimeoutMs=999999", 15_000],
    ["?requestTimeoutMs=abc", 15_000],
  ])("reads %j as %d ms", (search, ms) => {
    // Numbers are clamped to 100..15000, so 5 becomes 100 and 999999 becomes 15000; "abc" gives
    // NaN, which is not finite, and falls back to the default.
    expect(documentTimeoutMs(search)).toBe(ms);
  });
});
