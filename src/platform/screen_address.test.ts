/*
 * Pins the translation between page paths and screen addresses. Rows of the first table run both
 * ways, so their paths must be spelled exactly as the formatter writes them. Rows of the second
 * are only parsed: one has a trailing slash, the others name no screen.
 */
import { describe, expect, it } from "vitest";
import { formatAddress, parseAddress, type ScreenAddress } from "./screen_address";

describe("screen addresses", () => {
  it.each<[string, ScreenAddress]>([
    ["/", { kind: "map" }],
    ["/exchange/TSE", { kind: "portfolio", code: "TSE" }],
    ["/exchange/TSE/stock/JUMY", { kind: "stock", code: "TSE", symbol: "JUMY" }],
    // a dot would make the last segment look like a file name to the server
    ["/exchange/TSE/stock/7203%2ET", { kind: "stock", code: "TSE", symbol: "7203.T" }],
    ["/exchange/A%2FB/stock/X%20Y", { kind: "stock", code: "A/B", symbol: "X Y" }],
    ["/menu/exchanges", { kind: "menu", page: "exchanges" }],
    ["/menu/about", { kind: "menu", page: "about" }],
    ["/menu/note", { kind: "menu", page: "note" }],
    ["/menu/account-deletion", { kind: "menu", page: "accountDeletion" }],
  ])("%s names its screen and is how that screen is written", (path, address) => {
    // The path is split at "/" before its parts are decoded, so "A%2FB" stays one segment and
    // becomes the code "A/B".
    expect(parseAddress(path)).toEqual(address);
    expect(formatAddress(address)).toBe(path);
  });

  it.each([
    ["/exchange/TSE/", { kind: "portfolio", code: "TSE" }],
    ["/exchange", { kind: "unknown", path: "/exchange" }],
    ["/exchange/TSE/stock", { kind: "unknown", path: "/exchange/TSE/stock" }],
    ["/exchange/TSE/chart/X", { kind: "unknown", path: "/exchange/TSE/chart/X" }],
    ["/exchange/%E0%A4%A", { kind: "unknown", path: "/exchange/%E0%A4%A" }],
    ["/menu/settings", { kind: "unknown", path: "/menu/settings" }],
  ])("reads %s as %j", (path, address) => {
    // "%E0%A4%A" ends in a cut-off escape, which makes decodeURIComponent throw; the parser
    // catches that and answers "unknown" with the path as given.
    expect(parseAddress(path)).toEqual(address);
  });
});
