import { candleDocumentPath, returnSeriesPath } from "../src/domain/document_paths.ts";
import { parseAddress } from "../src/platform/screen_paths.ts";

/**
 * The built files a screen's link asks for ahead of the entry: each screen's chunk and the
 * stock screen's medium font weight, by their built names ("assets/…"); undefined where the build
 * has none of that name.
 */
export interface LinkAssets {
  readonly portfolioChunk: string | undefined;
  /** The chart library with the return chart, which the portfolio screen loads beside its own. */
  readonly returnChartChunk: string | undefined;
  readonly stockChunk: string | undefined;
  readonly mediumFont: string | undefined;
}

/** The built files of `assetNames` (the names in the build's "assets" folder) a link asks for. */
export function linkAssetsOf(assetNames: readonly string[]): LinkAssets {
  const named = (pattern: RegExp) => {
    const name = assetNames.find((file) => pattern.test(file));
    return name === undefined ? undefined : `assets/${name}`;
  };
  return {
    portfolioChunk: named(/^scooter_details-[\w-]+\.js$/),
    returnChartChunk: named(/^return_chart-[\w-]+\.js$/),
    stockChunk: named(/^my_home_page-[\w-]+\.js$/),
    mediumFont: named(/^roboto-latin-500-normal-[\w-]+\.woff2$/),
  };
}

/**
 * The data server's base address the built page preloads the exchange list from (the link of
 * `href` ending in `listDocument`), undefined when the page has no such preload.
 */
export function documentBaseOf(page: string, listDocument: string): string | undefined {
  for (const [link] of page.matchAll(/<link\b[^>]*\brel="preload"[^>]*>/g)) {
    const href = /\bhref="([^"]*)"/.exec(link)?.[1];
    if (href?.endsWith(listDocument)) return href.slice(0, -listDocument.length);
  }
  return undefined;
}

/**
 * The `Link` header of the app's page at `pathname`: a portfolio's or a stock's address asks the
 * browser for that screen's chunk and first document (and the stock screen's medium font) as
 * the page arrives, before its scripts have run; the screen's own requests, built by the same
 * address builders, then take those answers. Undefined for other addresses. `base` is the data
 * server's address as the page has it ("/" on this server); the parts of the address reach the
 * header only percent-encoded.
 */
export function linkPreloads(
  pathname: string,
  base: string,
  assets: LinkAssets,
): string | undefined {
  const address = parseAddress(pathname);
  const links: string[] = [];
  const module = (file: string | undefined) => {
    if (file) links.push(`</${file}>; rel=modulepreload; fetchpriority=low`);
  };
  const document = (url: string) =>
    links.push(`<${url}>; rel=preload; as=fetch; crossorigin=anonymous`);
  try {
    if (address.kind === "portfolio") {
      module(assets.portfolioChunk);
      document(base + returnSeriesPath(address.code));
      module(assets.returnChartChunk);
    } else if (address.kind === "stock") {
      module(assets.stockChunk);
      document(base + candleDocumentPath(address.code, address.symbol));
      if (assets.mediumFont) {
        links.push(
          `</${assets.mediumFont}>; rel=preload; as=font; type="font/woff2"; crossorigin=anonymous; fetchpriority=low`,
        );
      }
    }
  } catch {
    // An address that names no document (a dot segment, say): its screen says so itself.
    return undefined;
  }
  return links.length > 0 ? links.join(", ") : undefined;
}
