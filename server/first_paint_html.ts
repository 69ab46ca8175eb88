import type { Plugin } from "vite";
import { deferredStyleAttribute } from "../src/platform/app_styles.ts";

const stylesheetLink = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;
const moduleTag = /<(?:script\b[^>]*\btype="module"|link\b[^>]*\brel="modulepreload")[^>]*>/g;

/**
 * The built page with each of its style sheet links turned into a preload of the same file,
 * marked for the entry to apply (`applyAppStyles`). The app's style sheet holds only font
 * faces; the page's own style draws the bar before any script, so nothing waits for the sheet
 * to paint. A link without an address (none is built so) is left as it is.
 */
export function deferStylesheets(html: string): string {
  return html.replace(stylesheetLink, (link) => {
    if (!/\bhref="[^"]+"/.test(link)) return link;
    return link
      .replace(/\brel="stylesheet"/, 'rel="preload" as="style"')
      .replace(/\s*\/?>$/, ` ${deferredStyleAttribute}>`);
  });
}

/**
 * The built page with its entry script and the modules preloaded for it asked for at low
 * priority. The first paint needs none of them (the page draws its bar itself), so the page's
 * own requests (the title's face, the exchange list, the style sheet) go first on a slow link;
 * a browser that reads a high-priority script as one the paint may wait for no longer does.
 * A tag that names its priority keeps it.
 */
export function lowerModulePriority(html: string): string {
  return html.replace(moduleTag, (tag) =>
    /\bfetchpriority=/.test(tag)
      ? tag
      : tag.replace(/^<(script|link)\b/, '<$1 fetchpriority="low"'),
  );
}

/** Applies both rewrites to the built page (the development server injects its styles). */
export function firstPaintHtmlPlugin(): Plugin {
  return {
    name: "velquist-first-paint-html",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => lowerModulePriority(deferStylesheets(html)),
    },
  };
}
