/*
 * Pins down two rewrites of a page's HTML: one turns style sheet links into marked preloads, the
 * other gives module scripts and module preloads a low fetch priority. Each table row holds a case
 * name, the input and the exact output, so attribute order and spacing count too.
 */
import { describe, expect, it } from "vitest";
import { deferStylesheets, lowerModulePriority } from "./first_paint_html";

describe("deferStylesheets", () => {
  it.each([
    [
      "the built entry's sheet becomes a marked preload of the same file",
      '<link rel="stylesheet" crossorigin href="/assets/index-A1.css">',
      '<link rel="preload" as="style" crossorigin href="/assets/index-A1.css" data-app-style>',
    ],
    [
      "a self-closing link keeps its other attributes",
      '<link href="/a.css" rel="stylesheet" media="all" />',
      '<link href="/a.css" rel="preload" as="style" media="all" data-app-style>',
    ],
    [
      "a link without an address is left alone",
      '<link rel="stylesheet">',
      '<link rel="stylesheet">',
    ],
    [
      "other links are left alone",
      '<link rel="modulepreload" crossorigin href="/assets/react.js"><link rel="manifest" href="/m">',
      '<link rel="modulepreload" crossorigin href="/assets/react.js"><link rel="manifest" href="/m">',
    ],
  ])("%s", (_case, html, expected) => {
    // Rows whose input and output are equal prove that a tag is left untouched.
    expect(deferStylesheets(html)).toBe(expected);
  });

  it("turns every sheet of the page", () => {
    const html =
      '<link rel="stylesheet" href="/a.css"><p></p><link rel="stylesheet" href="/b.css">';
    // The global match lists each marker, so a rewrite that stopped after the first sheet would
    // give 1 instead of 2.
    expect(deferStylesheets(html).match(/data-app-style/g)).toHaveLength(2);
    expect(deferStylesheets(html)).not.toContain('rel="stylesheet"');
  });
});

describe("lowerModulePriority", () => {
  it.each([
    [
      "the entry script",
      '<script type="module" crossorigin src="/assets/index-A1.js"></script>',
      '<script fetchpriority="low" type="module" crossorigin src="/assets/index-A1.js"></script>',
    ],
    [
      "a module preloaded for the entry",
      '<link rel="modulepreload" crossorigin href="/assets/react-B2.js">',
      '<link fetchpriority="low" rel="modulepreload" crossorigin href="/assets/react-B2.js">',
    ],
    [
      "a tag that names its priority",
      '<link rel="modulepreload" fetchpriority="high" href="/a.js">',
      '<link rel="modulepreload" fetchpriority="high" href="/a.js">',
    ],
    [
      "a classic script, a font preload and the list's preload",
      '<script id="sw" src="/registerSW.js" defer></script><link rel="preload" href="/f.woff2" as="font"><link rel="preload" href="/exchanges_ve" as="fetch">',
      '<script id="sw" src="/registerSW.js" defer></script><link rel="preload" href="/f.woff2" as="font"><link rel="preload" href="/exchanges_ve" as="fetch">',
    ],
  ])("%s", (_case, html, expected) => {
    // The new attribute goes right after the tag name. A tag that already has `fetchpriority`
    // keeps its own value, since HTML allows an attribute only once per tag.
    expect(lowerModulePriority(html)).toBe(expected);
  });
});
