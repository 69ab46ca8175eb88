/*
 * Checks the `Link` header built for an address, and the data server address read out of a built
 * page. The header tests share one list of built file names, resolved once into the files a screen
 * may ask for. Headers are mostly compared as whole strings, so the order of the links counts too.
 */
import { describe, expect, it } from "vitest";
import { documentBaseOf, linkAssetsOf, linkPreloads } from "./link_preloads.ts";

/**
 * A built name has a hyphen right after its stem, so `my_home_page_route-Zz.js` doesn't match the
 * stock screen's pattern; the hash itself may contain an underscore.
 */
const assets = linkAssetsOf([
  "index-Ab12.js",
  "scooter_details-Cd34.js",
  "return_chart-Kl12.js",
  "my_home_page-Ef_56.js",
  "my_home_page_route-Zz.js",
  "roboto-latin-500-normal-Gh78.woff2",
  "roboto-latin-700-normal-Ij90.woff2",
]);

describe("linkPreloads", () => {
  it.each([
    [
      "a portfolio asks for its chunk, its return series and the chart library's chunk",
      "/exchange/TSE",
      "</assets/scooter_details-Cd34.js>; rel=modulepreload; fetchpriority=low, </exchanges/TSE.json>; rel=preload; as=fetch; crossorigin=anonymous, </assets/return_chart-Kl12.js>; rel=modulepreload; fetchpriority=low",
    ],
    [
      "a stock asks for its chunk, candles and the medium font",
      "/exchange/TSE/stock/7203",
      '</assets/my_home_page-Ef_56.js>; rel=modulepreload; fetchpriority=low, </exchanges/TSE/latest/7203.json>; rel=preload; as=fetch; crossorigin=anonymous, </assets/roboto-latin-500-normal-Gh78.woff2>; rel=preload; as=font; type="font/woff2"; crossorigin=anonymous; fetchpriority=low',
    ],
    [
      "the address's parts reach the header only percent-encoded",
      "/exchange/a%22b%3E/stock/x%2C%3By",
      expect.stringContaining("</exchanges/a%22b%3E/latest/x%2C%3By.json>; rel=preload"),
    ],
  ])("%s", (_case, pathname, header) => {
    // `toEqual` is needed here because one row passes a `stringContaining` matcher instead of a
    // plain string.
    expect(linkPreloads(pathname, "/", assets)).toEqual(header);
  });

  // The first three addresses add no link. The last fails while its document path is built, and
  // the error is turned into undefined.
  it.each([
    ["the map", "/"],
    ["a menu page", "/menu/about"],
    ["an address of no screen", "/exchange/TSE/chart"],
    ["a code that would be a dot segment", "/exchange/../stock/x"],
  ])("asks for nothing at %s", (_case, pathname) => {
    expect(linkPreloads(pathname, "/", assets)).toBeUndefined();
  });

  it("asks for the documents at the data server the page names, and only for built files", () => {
    // With no built files the chunk links are left out and only the document remains. The base is
    // joined as it is, so it must end in a slash.
    const header = linkPreloads("/exchange/TSE", "https://data.example/v1/", linkAssetsOf([]));
    expect(header).toBe(
      "<https://data.example/v1/exchanges/TSE.json>; rel=preload; as=fetch; crossorigin=anonymous",
    );
  });
});

describe("documentBaseOf", () => {
  it.each([
    ['<link rel="preload" href="/exchanges_ve" as="fetch" crossorigin="anonymous" />', "/"],
    [
      '<link rel="preload" as="fetch" href="https://data.example/exchanges_ve">',
      "https://data.example/",
    ],
    ['<link rel="preload" href="/assets/a.woff2" as="font">', undefined],
    ["<html></html>", undefined],
  ])("%s → %s", (page, base) => {
    expect(documentBaseOf(page, "exchanges_ve")).toBe(base);
  });
});
