/*
 * Checks in what order the app loads and shows its parts, by holding back chosen files and looking
 * at the page meanwhile. `holdBack` has to be in place before the step that asks for the file; the
 * test looks at the page, then calls `release` and sees the load complete. Some moments are too
 * short to observe from outside, so `shownInFrameAfterTap` and `recordAppearances` set up watchers
 * inside the page beforehand. They leave their results on `window`, where `frameAfterTap` and
 * `appeared` read them from the same document.
 */
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures";
import { type LinkedExchange, tokyo, waitForMap } from "./map_helpers";

// In the region Japan the map centres on Tokyo, whose marker is then on screen. The service
// worker would answer the held-back chunks from its cache.
test.use({ locale: "ja-JP", serviceWorkers: "block" });

/** Holds back the requests of the app's files whose path matches `file` until `release`. */
async function holdBack(page: Page, file: RegExp): Promise<{ release: () => void }> {
  // One promise serves all matching requests: those already waiting go on together at the release,
  // and later ones pass straight through.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => file.test(url.pathname),
    async (route: Route) => {
      await released;
      await route.continue();
    },
  );
  return { release };
}

/** Resolves with whether `selector` exists in the first animation frame after the next click. */
async function shownInFrameAfterTap(page: Page, selector: string): Promise<void> {
  await page.evaluate((wanted) => {
    const found = new Promise<boolean>((resolve) => {
      // The listener captures at the document, so it runs before click handlers further down. The
      // frame it asks for comes after those handlers, and shows what they put in the page at once.
      // `once` leaves later clicks alone.
      document.addEventListener(
        "click",
        () => requestAnimationFrame(() => resolve(document.querySelector(wanted) !== null)),
        { once: true, capture: true },
      );
    });
    // The promise is stored and not returned, because `evaluate` waits for a returned promise and
    // the tap that settles it would never be reached.
    (window as unknown as { frameAfterTap: Promise<boolean> }).frameAfterTap = found;
  }, selector);
}

/**
 * `evaluate` waits for the stored promise. The answer was fixed in that one frame, so reading it
 * late does not change it.
 */
const frameAfterTap = (page: Page) =>
  page.evaluate(() => (window as unknown as { frameAfterTap: Promise<boolean> }).frameAfterTap);

/**
 * The computed value comes back in the "rgb(r, g, b)" form whatever notation the style uses, so
 * the tests compare with that form.
 */
const background = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

test("the page paints its bar while the app's style sheet and scripts are still on their way", async ({
  page,
}) => {
  const files = await holdBack(page, /\/assets\/.+\.(?:css|js)$/);
  // "commit" returns as soon as the response starts to arrive. The default waits for the load
  // event, which the held-back style sheet and scripts would keep from coming.
  await page.goto("/", { waitUntil: "commit" });
  // The list is empty until the first content is painted and then holds one entry. With the style
  // sheet and scripts held, that paint can only come from the page's own HTML.
  const painted = () =>
    page.evaluate(() => performance.getEntriesByName("first-contentful-paint").length);
  await expect.poll(painted).toBe(1);
  files.release();
  // Once they come, the app takes over with its faces applied.
  await expect(page.locator("link[data-app-style]")).toHaveAttribute("rel", "stylesheet");
  await waitForMap(page);
});

test("the app bar, the list and the marker cards do not wait for the map library", async ({
  page,
}) => {
  const library = await holdBack(page, /\/assets\/maplibre-[^/]*\.js$/);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Velquist in 5 Years" })).toBeVisible();
  // The banner is composed once every marker card has been captured.
  await expect(page.getByTestId("return-banner")).toContainText("Average Return is");
  await expect(page.getByRole("progressbar", { name: "Loading the map" })).toBeVisible();
  // Still held back at this point, the library cannot have had a part in the heading, the banner
  // or the progress bar checked above.
  await expect(page.getByTestId("map")).toHaveCount(0);
  library.release();
  await waitForMap(page);
});

test("a tapped screen shows its app bar and background in the next frame, while its chunk loads", async ({
  page,
}) => {
  const exchange = await tokyo(page);
  // Both chunks are held before the page opens, so a download started ahead of the tap is caught
  // as well.
  const portfolioChunk = await holdBack(page, /\/assets\/scooter_details-[^/]*\.js$/);
  const stockChunk = await holdBack(page, /\/assets\/my_home_page-[^/]*\.js$/);
  await page.goto("/");
  await waitForMap(page);

  // The order is arm, tap, read. The watcher serves a single click, so it is armed again for the
  // stock screen below.
  await shownInFrameAfterTap(page, '[data-testid="portfolio-frame"] h1');
  await page.locator(`[data-testid="map-marker"][data-marker-id="${exchange.latitude}"]`).tap();
  expect(await frameAfterTap(page)).toBe(true);
  await expect(page.getByRole("heading", { name: exchange.ExchangeName })).toBeVisible();
  expect(await background(page, "portfolio-frame")).toBe("rgb(225, 245, 254)");
  portfolioChunk.release();
  await expect(page.getByTestId("portfolio-screen")).toBeVisible();

  await shownInFrameAfterTap(page, '[data-testid="stock-frame"] h1');
  await page.getByTestId("holding-card").first().tap();
  expect(await frameAfterTap(page)).toBe(true);
  await expect(page.getByRole("heading", { name: exchange.symbol, exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  expect(await background(page, "stock-frame")).toBe("rgb(0, 0, 0)");
  // The frame's back arrow works before the screen is there.
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByTestId("stock-frame")).toHaveCount(0);
  await expect(page.getByTestId("portfolio-screen")).toBeVisible();
  await page.getByTestId("holding-card").first().tap();
  // Released only after the second tap, so the chart has to fill a screen that was closed and
  // reopened while its chunk was still on the way.
  stockChunk.release();
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
});

/** Records in the page when each of `testIds` first appears and when the map library was asked for. */
async function recordAppearances(page: Page, testIds: readonly string[]): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this must be called
  // before `goto`. The function is sent to the page as text and cannot see `testIds`, which is why
  // the ids are passed as an argument.
  await page.addInitScript((ids: readonly string[]) => {
    const seen: Record<string, number> = {};
    (window as unknown as { appeared: Record<string, number> }).appeared = seen;
    new MutationObserver(() => {
      for (const id of ids) {
        // Only the first sighting is kept, in milliseconds since the navigation began. An id that
        // never appears stays undefined.
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
          seen[id] = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, testIds);
}

/**
 * The copy adds `library`, the start time of the map library's request, or -1 when there is no
 * entry for it. A real start time is never negative, so the two cannot be confused.
 */
const appeared = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(() => ({
    ...(window as unknown as { appeared: Record<string, number> }).appeared,
    library:
      performance
        .getEntriesByType("resource")
        .find((entry) => /\/assets\/maplibre-[^/]*\.js$/.test(entry.name))?.startTime ?? -1,
  }));

test("a stock's address builds the stock screen alone, and each screen beneath it when the user goes back to it", async ({
  page,
}) => {
  const exchange = await tokyo(page);
  await recordAppearances(page, ["stock-screen", "portfolio-screen", "marker-holder", "map"]);
  await page.goto(`/exchange/${exchange.Code}/stock/${exchange.symbol}`);
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
  // Nothing beneath is built while the stock screen is in use, however idle the page is.
  await page.waitForTimeout(1500);
  const held = await appeared(page);
  expect(held["stock-screen"]).toBeGreaterThan(0);
  for (const later of ["portfolio-screen", "marker-holder", "map"]) {
    expect(held[later], later).toBeUndefined();
  }
  expect(held.library, "the map library's request").toBe(-1);
  await page.goBack();
  await expect(page.getByTestId("portfolio-screen")).toBeVisible();
  await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");
  // One step back builds one screen: with the portfolio in use, the markers beneath it must still
  // be absent.
  await expect(page.getByTestId("marker-holder")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).tap();
  await waitForMap(page);
});

/** An exchange a link names, with a symbol it holds. */
type Linked = LinkedExchange & { symbol: string };

/**
 * One row for each kind of link. The addresses are functions because the exchange is known only
 * once a test runs, while the loop below declares the tests earlier, when the rows are read.
 */
const earlyDownloads = [
  {
    link: "a portfolio link",
    address: (e: Linked) => `/exchange/${e.Code}`,
    chunk: /\/assets\/scooter_details-[^/]*\.js$/,
    document: (e: Linked) => `/exchanges/${e.Code}.json`,
    ready: "return-chart",
  },
  {
    link: "a stock link",
    address: (e: Linked) => `/exchange/${e.Code}/stock/${e.symbol}`,
    chunk: /\/assets\/my_home_page-[^/]*\.js$/,
    document: (e: Linked) => `/exchanges/${e.Code}/latest/${e.symbol}.json`,
    ready: "chart-box",
  },
];

// Inside the loop `document` is the row's function, not the page's DOM document.
for (const { link, address, chunk, document, ready } of earlyDownloads) {
  test(`${link} asks for its screen's chunk and first document without waiting for the exchange list`, async ({
    page,
  }) => {
    const exchange = await tokyo(page);
    // A screen that waited for the list would never ask for its chunk and document while the list
    // is held, and the `Promise.all` below would time out.
    const list = await holdBack(page, /^\/exchanges_ve$/);
    const path = document(exchange);
    const requested = (wanted: (pathname: string) => boolean) =>
      page.waitForRequest((request) => wanted(new URL(request.url()).pathname));
    // Both waits start before the navigation, as `waitForRequest` sees only requests made after
    // the call.
    const chunkAsked = requested((pathname) => chunk.test(pathname));
    const documentAsked = requested((pathname) => pathname === path);
    // Counting also starts before the navigation, so the total takes in the request sent ahead and
    // any repeat by the screen.
    let documentRequests = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === path) documentRequests++;
    });
    await page.goto(address(exchange), { waitUntil: "commit" });
    await Promise.all([chunkAsked, documentAsked]);
    list.release();
    await expect(page.getByTestId(ready)).toHaveAttribute("data-chart-ready", "true");
    // The screen took the request sent ahead rather than asking again.
    expect(documentRequests).toBe(1);
  });
}

test("a linked portfolio holds the map back until the user goes back to it", async ({ page }) => {
  const exchange = await tokyo(page);
  // The portfolio's return series never arrives, so the page is never marked shown.
  await page.route(`**/exchanges/${exchange.Code}.json`, () => {});
  await page.goto(`/exchange/${exchange.Code}`);
  await expect(page.getByTestId("portfolio-screen")).toBeVisible();
  await expect(page.getByTestId("marker-holder")).toHaveCount(0);
  // The series is still pending here, so the arrow, and not the end of the portfolio's loading,
  // has to bring up the map.
  await page.getByRole("button", { name: "Back" }).tap();
  await waitForMap(page);
});
