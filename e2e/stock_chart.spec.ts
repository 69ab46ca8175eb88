/*
 * Drives the app in a touch browser from the map to an exchange's holdings and on to a stock's
 * chart, checking each screen as a user meets it. Tests that start at the chart go through
 * `openStock`, which builds on `openPortfolio`; tests about preparation stop at the portfolio and
 * tap a holding themselves. Since the chart is a canvas, its content is judged by comparing
 * screenshots, by counting drawn pixels or by counting messages to its worker. Listeners for
 * requests, workers and console lines are attached before the action that triggers them, because
 * an event that has already passed is not reported again.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { setVisibility } from "./lifecycle";
import { servedExchanges, waitForMap } from "./map_helpers";

// Overrides the `en-US` locale of the shared phone settings for every test here.
test.use({ locale: "ja-JP" });

/** Opens the Japanese exchange's page from its marker; answers its code and holdings. */
async function openPortfolio(page: Page) {
  const exchanges = await servedExchanges(page);
  const tokyo = exchanges.find((e) => e.Country === "Japan");
  await page.goto("/");
  await waitForMap(page);
  // A marker is found by its latitude. If no exchange has the country "Japan", the selector asks
  // for the id "undefined" and the tap waits until the test times out.
  await page.locator(`[data-testid="map-marker"][data-marker-id="${tokyo?.latitude}"]`).tap();
  await expect(page.getByTestId("holding-card").first()).toBeVisible();
  // The double cast checks nothing at run time; callers rely on `Code` and `name` being there.
  return tokyo as unknown as { Code: string; name: string };
}

/** Taps the first current holding and waits for its chart to show the candles. */
async function openStock(page: Page) {
  const exchange = await openPortfolio(page);
  // The name lists holdings separated by spaces, with the symbol before the first bar: "ABC|10
  // DEF|20" gives "ABC|10" and then "ABC". Callers take this to be the symbol on the first card.
  const symbol = exchange.name.split(" ")[0]?.split("|")[0] ?? "";
  // Started before the tap and awaited after it, so a request sent at once is still caught.
  const request = page.waitForRequest((r) => r.url().includes("/latest/"));
  await page.getByTestId("holding-card").first().tap();
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
  return { code: exchange.Code, symbol, url: new URL((await request).url()) };
}

/** The chart canvas's pixels as a PNG. */
const pixels = (chart: Locator) => chart.screenshot({ animations: "disabled" });

/** Holds a finger on `target`'s centre until `whilePressed` has run, then lifts it. */
async function longPress(page: Page, target: Locator, whilePressed: () => Promise<void>) {
  const box = await target.boundingBox();
  if (!box) throw new Error("the target is not shown");
  // The point lies at mid-width and a third of the way down: a 400 by 450 box at (0, 100) is
  // pressed at (200, 250).
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  const cdp = await page.context().newCDPSession(page);
  // No end event follows until the callback is done, so the retrying assertions inside it decide
  // how long the press lasts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  try {
    await whilePressed();
  } finally {
    // Runs even when an assertion in the callback throws, so the finger does not stay down. An end
    // event carries an empty list of points.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

/** A finger moved straight up by `distance` from (x, y). */
async function swipeUp(page: Page, x: number, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    // Ten equal moves, each awaited so that they arrive in order: a distance of 200 moves the
    // finger to y - 20, y - 40 and so on to y - 200.
    const point = { x, y: y - (distance * step) / 10 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("a holding opens its chart: symbol, candles, 18 buttons and the depth chart", async ({
  page,
}) => {
  const { code, symbol, url } = await openStock(page);
  // The symbol is encoded as it must appear in a path; comparing only the pathname leaves out the
  // host and any query.
  expect(url.pathname).toBe(`/exchanges/${code}/latest/${encodeURIComponent(symbol)}.json`);
  await expect(page.getByRole("heading", { name: symbol, exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { name: symbol, exact: true })).toHaveCSS(
    "font-size",
    "18px",
  );
  // A count of zero means the loading sign has left the DOM, not merely that it is hidden.
  await expect(page.getByTestId("chart-loading")).toHaveCount(0);
  await expect(page.getByTestId("mode-buttons").getByRole("button")).toHaveCount(18);
  await expect(page.getByRole("button", { name: "Hide Vol" })).toHaveCSS(
    "color",
    "rgb(255, 255, 255)",
  );
  // `boundingBox` is read once without retrying, so this relies on `openStock` having waited for
  // the chart.
  expect((await page.getByTestId("chart-box").boundingBox())?.height).toBe(450);
  const depth = page.getByTestId("depth-chart");
  await expect(depth).toBeAttached();
  expect((await depth.boundingBox())?.height).toBe(230);
  // The README's screenshot is refreshed only on purpose: UPDATE_SCREENSHOTS=1 npm run test:e2e
  if (process.env.UPDATE_SCREENSHOTS === "1") await page.screenshot({ path: "docs/stock.png" });

  // The screen is one list: a vertical swipe over the chart scrolls it down to the depth chart.
  const list = page.getByTestId("stock-list");
  const chart = await page.getByTestId("chart-box").boundingBox();
  // The finger starts 300 px below the top of the 450 px chart and ends 100 px below it, so the
  // whole swipe lies within the area the chart had at the start.
  await swipeUp(page, (chart?.x ?? 0) + 200, (chart?.y ?? 0) + 300, 200);
  // Scrolling goes on after the touch events are sent, hence the poll. Asking for 100 of the 200
  // px leaves room for the part of a swipe the browser uses up in recognising it.
  await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
  await expect(depth).toBeInViewport();
});

test("the depth chart's backing store follows a change of the device pixel ratio", async ({
  page,
}) => {
  await openStock(page);
  const depth = page.getByTestId("depth-chart");
  await depth.scrollIntoViewIfNeeded();
  // The backing store's device pixels per CSS pixel, and how many of its pixels are drawn.
  const backing = () =>
    depth.evaluate((c: HTMLCanvasElement) => {
      // The data holds four bytes a pixel, red, green, blue and alpha, so the loop below starts at
      // 3 and steps by 4 to read alpha alone; any value above 0 counts as drawn.
      const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let drawn = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) drawn++;
      const box = `${c.clientWidth}x${c.clientHeight}`;
      return { box, across: c.width / c.clientWidth, down: c.height / c.clientHeight, drawn };
    });
  const before = await backing();
  // 2.625 is the phone's scale factor in the Playwright config. A canvas has whole pixels, so the
  // match is to within 0.005: 412 CSS pixels need 1081.5, and 1081 / 412 = 2.6238 passes.
  expect(before.across).toBeCloseTo(2.625, 2);
  expect(before.drawn).toBeGreaterThan(0);
  // A page zoom or another screen: the ratio changes, the chart's box keeps its CSS size. (The
  // emulated window also loses a pixel of height: chromium reports a ratio that changes alone to
  // no media query listener.)
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setDeviceMetricsOverride", {
    width: 412,
    height: 914,
    deviceScaleFactor: 3,
    mobile: true,
  });
  await expect.poll(() => page.evaluate(() => window.devicePixelRatio)).toBe(3);
  // The page can report the new ratio before the canvas has been resized, so the canvas is polled
  // separately.
  await expect.poll(async () => (await backing()).across).toBeCloseTo(3, 2);
  // Filled areas grow with the square of the ratio, (3 / 2.625)² ≈ 1.31, which is why the last
  // check can ask for more than 1.2 times the pixels.
  const after = await backing();
  // An unchanged CSS box shows that the new ratio came from the backing store and not from a
  // different layout.
  expect(after.box).toBe(before.box);
  expect(after.down).toBeCloseTo(3, 2);
  // Drawn again at the new size, not left cleared by it.
  expect(after.drawn / before.drawn).toBeGreaterThan(1.2);
});

test("each mode button changes what the chart shows", async ({ page }) => {
  await openStock(page);
  const chart = page.getByTestId("k-chart");
  // Pairs of presses return to a mode, so every press is checked against the one before it.
  const presses = [
    "Customize UI",
    "Customize UI",
    "K Line Mode",
    "TrendLine",
    "TrendLine",
    "Line:BOLL",
    "Hide Line",
    "Line:MA",
    "Secondary Chart:KDJ",
    "Secondary Chart:RSI",
    "Secondary Chart:WR",
    "Secondary Chart:CCI",
    "Secondary Chart:Hide",
    "Secondary Chart:MACD",
    "Hide Vol",
    "Show Vol",
    "Hide Grid",
    "Show Grid",
    "Hide Now Price",
    "Show Now Price",
    "Change PriceTextPaint",
    "Change PriceTextPaint",
    "Time Mode",
  ];
  let before = await pixels(chart);
  for (const label of presses) {
    // Without `exact`, a name matches any button whose label contains it, whatever the case.
    await page.getByRole("button", { name: label, exact: true }).click();
    // Takes new screenshots until one differs from the picture before the press; a button without
    // effect fails with its label as the message.
    await expect
      .poll(async () => !(await pixels(chart)).equals(before), { message: label })
      .toBe(true);
    before = await pixels(chart);
  }
});

test("a render of the screen with equal options draws no chart frame; a changed option draws one", async ({
  page,
}) => {
  // Counts the frames the page posts to the chart worker.
  await page.addInitScript(() => {
    // The wrapper is installed by an init script, so it is in place before the app's own code can
    // start a worker.
    const post = Worker.prototype.postMessage;
    const counts = { frames: 0 };
    (window as unknown as { __chartFrames: typeof counts }).__chartFrames = counts;
    // A plain function rather than an arrow, so that `this` is the worker being posted to; `rest`
    // passes on the transfer list.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      if ((message as { kind?: string } | null)?.kind === "frame") counts.frames++;
      return post.call(this, message, ...rest);
    } as typeof post;
  });
  await openStock(page);
  await expect(page.getByTestId("depth-chart")).toBeVisible();
  const frames = () =>
    page.evaluate(
      () => (window as unknown as { __chartFrames: { frames: number } }).__chartFrames.frames,
    );
  const settled = async () => {
    // No count is -1, so the first reading cannot pass. Readings of 3, 5 and 5 compare as 3 with
    // -1, 5 with 3 and 5 with 5, and the answer is 5.
    let last = -1;
    await expect
      .poll(async () => {
        const now = await frames();
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    return last;
  };
  const before = await settled();
  // Shows that the wrapper does count frames; with a counter stuck at 0 the equality below would
  // hold for nothing.
  expect(before).toBeGreaterThan(0);
  // "Change Language" composes the screen again and changes nothing the chart shows.
  await page.getByRole("button", { name: "Change Language", exact: true }).click();
  // Waits for the count to settle again, so that a frame posted a little after the click would
  // still be noticed.
  expect(await settled()).toBe(before);
  // The counterpart: an option that does change the picture must raise the same counter.
  await page.getByRole("button", { name: "Hide Grid", exact: true }).click();
  await expect.poll(frames).toBeGreaterThan(before);
});

test("in K line mode a long press shows the candle's details, in time mode none", async ({
  page,
}) => {
  await openStock(page);
  const chart = page.getByTestId("k-chart");
  const panel = page.getByText("Open", { exact: true });
  await page.getByRole("button", { name: "K Line Mode" }).click();
  await longPress(page, chart, async () => {
    await expect(panel).toBeVisible();
    await expect(page.getByText("Close", { exact: true })).toBeVisible();
  });
  await expect(panel).toBeHidden();
  await page.getByRole("button", { name: "Time Mode" }).click();
  // Taken after the switch to time mode, so the comparison below sees the effect of the press and
  // not of the mode.
  const unpressed = await pixels(chart);
  await longPress(page, chart, async () => {
    // The press is seen (the selection cross is drawn), yet line mode shows no panel.
    await expect.poll(async () => (await pixels(chart)).equals(unpressed)).toBe(false);
    // `toBeHidden` passes at once for something that has yet to appear, so it comes only after the
    // press has visibly changed the chart.
    await expect(panel).toBeHidden();
  });
});

test("a tap in the indicator area writes its debug line", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  await openStock(page);
  const box = await page.getByTestId("k-chart").boundingBox();
  // Taps 40 px above the chart's lower edge, which is where the indicator is drawn.
  await page.touchscreen.tap((box?.x ?? 0) + 200, (box?.y ?? 0) + (box?.height ?? 0) - 40);
  await expect.poll(() => lines).toContain("Secondary Tap");
});

test("back returns to the portfolio as it was, by the arrow and by the system back", async ({
  page,
}) => {
  const { symbol } = await openStock(page);
  const title = page.getByRole("heading", { name: symbol, exact: true });
  // Given an array, `toHaveText` requires the same number of cards with the same texts in the same
  // order, so these texts pin the whole list.
  const holdings = await page.getByTestId("holding-card").allTextContents();
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(title).toBeHidden();
  await expect(page.getByTestId("holding-card")).toHaveText(holdings);
  await page.getByTestId("holding-card").first().tap();
  await expect(title).toBeVisible();
  await page.goBack();
  await expect(title).toBeHidden();
  await expect(page.getByTestId("holding-card")).toHaveText(holdings);
});

test("the portfolio prepares the stock screen while it is read: a tap then loads no script or font", async ({
  page,
}) => {
  // Both waits start before the portfolio opens, since the worker and the script may be asked for
  // as soon as it does.
  const chartWorker = page.waitForEvent("worker", (w) => w.url().includes("chart_worker"));
  const chunk = page.waitForRequest((r) => /\/my_home_page-[^/]*\.js$/.test(r.url()));
  await openPortfolio(page);
  const prepared = await chartWorker;
  await chunk;
  // `check` only answers whether the font is ready and starts no load itself, so the page must
  // have asked for it.
  await expect.poll(() => page.evaluate(() => document.fonts.check("500 16px Roboto"))).toBe(true);
  // The worker asks for its own font (the latin subset at once) once its script runs, later on a
  // busy machine.
  await expect
    .poll(() =>
      prepared.evaluate(() => {
        // A worker has a font set of its own, separate from the page's `document.fonts` checked
        // above.
        const faces = [...(self as unknown as { fonts: Iterable<FontFace> }).fonts];
        return faces.some((face) => face.status === "loaded");
      }),
    )
    .toBe(true);
  // The listeners are attached only once everything is prepared, so what they collect dates from
  // the tap onwards.
  const loaded: string[] = [];
  page.on("request", (r) => {
    if (/\.(js|woff2)$/.test(new URL(r.url()).pathname)) loaded.push(r.url());
  });
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(w.url()));
  await page.getByTestId("holding-card").first().tap();
  // The lists are judged only after the chart is ready; checked earlier, they could be empty
  // simply because nothing had happened yet.
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
  // The chart draws in the worker started for it, which had its script and font already.
  expect(loaded).toEqual([]);
  expect(workers).toEqual([]);
  // The very worker seen on the portfolio is still running, not a second one with the same script.
  expect(page.workers()).toContain(prepared);
});

test("the mode buttons compose after the chart has drawn its candles", async ({ page }) => {
  await openPortfolio(page);
  // What the page had when the buttons came: the chart's readiness, or not yet.
  const handle = await page.evaluateHandle(() => {
    // The handle refers to this live object in the page, so the value the observer writes after
    // the tap can be read at the end. `undefined` means the buttons have not been seen.
    const seen: { chartReady: boolean | undefined } = { chartReady: undefined };
    const observer = new MutationObserver(() => {
      if (seen.chartReady !== undefined || !document.querySelector('[data-testid="mode-buttons"]'))
        return;
      const box = document.querySelector('[data-testid="chart-box"]');
      // Recorded once, at the first sight of the buttons; a missing chart box counts as not ready.
      seen.chartReady = box?.getAttribute("data-chart-ready") === "true";
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return seen;
  });
  await page.getByTestId("holding-card").first().tap();
  await expect(page.getByTestId("mode-buttons").getByRole("button")).toHaveCount(18);
  expect(await handle.evaluate((seen) => seen.chartReady)).toBe(true);
});

test("a chart worker prepared and never taken ends with the portfolio screen", async ({ page }) => {
  const chartWorker = page.waitForEvent("worker", (w) => w.url().includes("chart_worker"));
  await openPortfolio(page);
  const prepared = await chartWorker;
  // Listens before going back, as the worker may close while the map is still loading.
  const ended = new Promise<void>((resolve) => prepared.once("close", () => resolve()));
  await page.goBack();
  await waitForMap(page);
  await ended;
  // Only chart workers are counted, so other workers the page may run do not matter.
  expect(page.workers().filter((w) => w.url().includes("chart_worker"))).toEqual([]);
});

test("going to the background from the chart leaves a new home screen, which loads again", async ({
  page,
}) => {
  const { symbol } = await openStock(page);
  // Counting starts with the chart already open, so the list request of the first visit is left
  // out.
  let listLoads = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/exchanges_ve") listLoads++;
  });
  const before = Date.now();
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await expect(page.getByRole("heading", { name: symbol, exact: true })).toHaveCount(0);
  await expect(page.getByTestId("holding-card")).toHaveCount(0);
  await waitForMap(page);
  expect(listLoads).toBeGreaterThanOrEqual(1);
  // A missing key becomes 0 and text that is no number becomes NaN; both fail the lower bound.
  const stored = Number(await page.evaluate(() => localStorage.getItem("myTimestampKey")));
  // The five seconds on either side allow for small differences between the page's clock reading
  // and the test's.
  expect(stored).toBeGreaterThanOrEqual(before - 5_000);
  expect(stored).toBeLessThanOrEqual(Date.now() + 5_000);
});

test.describe("the installed app", () => {
  test.use({ serviceWorkers: "allow" });

  test("precaches the depth resource under its content revision", async ({ page }) => {
    await page.goto("/");
    // Resolves once a worker is active, which comes after its install step.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cached = async () =>
      page.evaluate(async () => {
        // Searches every cache, so the test does not depend on the cache's name. The full URLs are
        // kept because the revision is in the query.
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls.filter((url) => url.includes("/assets/depth.json"));
      });
    // The revision changes with the file's content, so a new resource reaches installed apps.
    await expect.poll(cached).toEqual([expect.stringMatching(/__WB_REVISION__=[0-9a-f]{32}$/)]);
  });
});
