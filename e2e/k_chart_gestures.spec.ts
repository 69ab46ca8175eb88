/*
 * Drives the charts of a served gesture page with touch input and checks what the page reports
 * back about itself. One page server and one temporary folder are shared by all the tests, while
 * each test loads the page anew through `open` before it touches anything. State is read as
 * snapshots of the page's `__gestures` object, and drawing is judged by canvas pixels, screenshots
 * or layer counts. Touch points are in page coordinates, so `TOP` is added to a chart y before it
 * is sent, while the selection comes back in the chart's own coordinates. The last two tests
 * intercept the worker's script to force drawing on the page.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { type GesturePage, serveGesturePage } from "../bench/gestures/page";
import { differingPixels } from "../test/pixels";
import { Touch } from "./touch";

// The chart's box on the gesture page: below a 56 px header, 412 × 450.
const TOP = 56;

let served: GesturePage;
let outDir: string;

test.beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), "velquist-gestures-"));
  served = await serveGesturePage(outDir);
});

// `served` is still undefined if the server failed to start, hence the optional call; the folder
// is removed after the server has closed.
test.afterAll(async () => {
  await served?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * Describes by hand what the page's `view()` returns. The cast in `view` below is not checked at
 * run time, so a field renamed on the page shows up here as undefined.
 */
type View = {
  scrollX: number;
  scaleX: number;
  selectX: number;
  selectY: number;
  isLongPress: boolean;
  isDrag: boolean;
  trendLines: [{ x: number; y: number }, { x: number; y: number }][];
  maxScrollX: number;
  secondaryTaps: number;
};

/**
 * `query` is appended after `?n=1000`, so it must begin with `&`. Routes and console listeners
 * have to be registered before this call, because the page is already loaded and ready when it
 * returns.
 */
async function open(page: Page, query = "") {
  await page.goto(`${served.url}?n=1000${query}`);
  await page.waitForFunction(() => document.title === "ready");
  const cdp = await page.context().newCDPSession(page);
  return { cdp, touch: new Touch(cdp, page) };
}

/**
 * The function runs inside the page and its result is serialised, so each call gives a copy of
 * that moment; read it again after every gesture.
 */
const view = (page: Page) =>
  page.evaluate(() => (window as unknown as { __gestures: { view(): View } }).__gestures.view());

test.describe("interactive chart gestures", () => {
  test("a swipe scrolls towards older candles and flings on; flings back stop at 0", async ({
    page,
  }) => {
    const { touch } = await open(page);
    // The browser's own synthetic swipe: moves at the display's frame rate, then a fast release.
    // A loaded machine may deliver its moves too far apart to count as one movement: then again.
    let before = 0;
    // A repeated attempt starts from wherever the last one left the chart, so `before` is read
    // again inside the block.
    await expect(async () => {
      before = (await view(page)).scrollX;
      await touch.swipe({ x: 100, y: TOP + 150 }, 200);
      await page.waitForTimeout(800);
      const afterFling = await view(page);
      // 200 px of finger less the 18 px slop scroll 182 units; the fling carries on past that
      expect(afterFling.scrollX - before).toBeGreaterThan(200);
      expect(afterFling.isDrag).toBe(false);
    }).toPass({ timeout: 20_000 });
    // drags and flings the other way stop at the newest candle, scroll 0
    await expect(async () => {
      // The finger goes from x 400 to x 10, nearly the full 412 px width. Repeats only bring the
      // chart closer to 0, so a retry needs no reset.
      await touch.swipe({ x: 400, y: TOP + 150 }, -390);
      await page.waitForTimeout(800);
      expect((await view(page)).scrollX).toBe(0);
    }).toPass({ timeout: 20_000 });
  });

  test("a pinch zooms by the fingers' spread, within 0.5 and 2.2", async ({ page }) => {
    const { touch } = await open(page);
    // The spread grows from 100 to 200 px, a ratio of 2. The checks accept a range, not that exact
    // ratio.
    await touch.move(
      [
        { x: 150, y: TOP + 150 },
        { x: 250, y: TOP + 150 },
      ],
      [
        { x: 100, y: TOP + 150 },
        { x: 300, y: TOP + 150 },
      ],
      10,
    );
    const zoomed = (await view(page)).scaleX;
    expect(zoomed).toBeGreaterThan(1.4);
    expect(zoomed).toBeLessThanOrEqual(2.2);
    // The spread shrinks from 300 to 20 px, a fifteenth. Even from 2.2 that would give about 0.15,
    // so the result must sit exactly on the lower limit.
    await touch.move(
      [
        { x: 50, y: TOP + 150 },
        { x: 350, y: TOP + 150 },
      ],
      [
        { x: 190, y: TOP + 150 },
        { x: 210, y: TOP + 150 },
      ],
      10,
    );
    expect((await view(page)).scaleX).toBe(0.5);
  });

  test("a long press shows the cross and the detail panel, which follow the finger and go at the end", async ({
    page,
  }) => {
    const { touch } = await open(page);
    const panel = page.getByTestId("k-chart-info");
    const counts = () =>
      page.evaluate(() =>
        (
          window as unknown as {
            __gestures: { layerCounts(): { chartLayer: number; overlay: number } };
          }
        ).__gestures.layerCounts(),
      );
    // The finger stays down after this call: the moves below belong to the same press, and
    // `touch.end()` finishes it.
    await touch.longPress({ x: 300, y: TOP + 100 }, undefined, true);
    await touch.frame();
    const atStart = await counts();
    // Five moves end at x 300 - 220 = 80 and at chart y 100 + 20 = 120, the position expected
    // below.
    for (let s = 1; s <= 5; s++) await touch.moveTo([{ x: 300 - 44 * s, y: TOP + 100 + 4 * s }]);
    const atEnd = await counts();
    // the moves of the press repainted the overlay alone
    expect(atEnd.chartLayer).toBe(atStart.chartLayer);
    // One repaint fewer than the five moves is tolerated.
    expect(atEnd.overlay).toBeGreaterThanOrEqual(atStart.overlay + 4);
    const pressed = await view(page);
    expect(pressed.isLongPress).toBe(true);
    // positions are read in the chart's box
    expect(pressed.selectX).toBeCloseTo(80, 0);
    expect(pressed.selectY).toBeCloseTo(120, 0);
    // selection in the left half: the panel stands at the right
    await expect(panel).toBeVisible();
    await expect(panel).toHaveAttribute("data-side", "right");
    const rows = await panel.locator(":scope > div").allInnerTexts();
    expect(rows).toHaveLength(8);
    expect(rows[0]).toMatch(/^Date\s+\d{4}-\d{2}-\d{2}$/);
    expect(rows[5]).toMatch(/^Change\s+[+-]?\d+\.\d{2}$/);
    await touch.end();
    await expect(panel).toBeHidden();
    expect((await view(page)).isLongPress).toBe(false);
  });

  test("a long press's cross follows the finger up and down, and the page stays", async ({
    page,
  }) => {
    const { touch } = await open(page);
    await touch.longPress({ x: 200, y: TOP + 100 }, undefined, true);
    await touch.frame();
    const scrolled = await page.evaluate(() => window.scrollY);
    // Six moves of 12 px take the chart y from 100 to 172. Vertical movement like this could
    // otherwise scroll the page, so `scrollY` is compared with its value before the moves.
    for (let s = 1; s <= 6; s++) await touch.moveTo([{ x: 200, y: TOP + 100 + 12 * s }]);
    const moved = await view(page);
    expect(moved.isLongPress).toBe(true);
    expect(moved.selectY).toBeCloseTo(172, 0);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
    await touch.end();
  });

  test("a tap in the indicator area calls onSecondaryTap", async ({ page }) => {
    const { touch } = await open(page);
    // 450 high with volume and MACD: the indicator area is y 362 to 430 of the chart
    await touch.tap({ x: 200, y: TOP + 400 });
    // Chart y 100 lies outside the indicator area, so this tap must leave the count at 1.
    await touch.tap({ x: 200, y: TOP + 100 });
    expect((await view(page)).secondaryTaps).toBe(1);
  });

  test("trend-line mode: a long press places the cursor, taps fix the two ends", async ({
    page,
  }) => {
    const { touch } = await open(page, "&trend=1");
    await touch.longPress({ x: 100, y: TOP + 100 });
    await touch.tap({ x: 10, y: TOP + 10 });
    // The cursor stands at (100, 100) from the first press. This one moves by (100, 50), which
    // puts it at (200, 150) although the finger ends at (400, 350).
    await touch.longPress({ x: 300, y: TOP + 300 }, { x: 400, y: TOP + 350 });
    await touch.tap({ x: 10, y: TOP + 10 });
    const { trendLines, selectX, selectY } = await view(page);
    expect(trendLines).toHaveLength(1);
    // the cursor moved by the finger's movement, not to the finger
    expect([selectX, selectY]).toEqual([200, 150]);
    // Both taps landed at chart y 10, yet the ends have the cursor's heights, 100 and 150: a tap
    // confirms the cursor and its own position does not count.
    expect(trendLines[0]![0].y).toBe(100);
    expect(trendLines[0]![1].y).toBe(150);
  });

  test("a vertical swipe over the chart scrolls the page and leaves the chart", async ({
    page,
  }) => {
    const { touch } = await open(page);
    await touch.move([{ x: 200, y: TOP + 400 }], [{ x: 205, y: TOP + 100 }], 12);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    const after = await view(page);
    // These are the values of an untouched chart: scroll 0, scale 1, no press.
    expect([after.scrollX, after.scaleX, after.isLongPress]).toEqual([0, 1, false]);
  });

  test("the depth chart keeps a long-press selection until a tap", async ({ page }) => {
    const { touch } = await open(page);
    const depth = page.getByTestId("depth-chart");
    const box = (await depth.boundingBox())!;
    // A cheap fingerprint of the canvas. A step of 97 bytes is one more than a multiple of 4, so
    // successive samples go through red, green, blue and alpha (bytes 0, 97, 194, 291).
    const pixels = () =>
      depth.evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext("2d")!;
        const data = ctx.getImageData(0, 0, c.width, c.height).data;
        let sum = 0;
        for (let i = 0; i < data.length; i += 97) sum += data[i]!;
        return sum;
      });
    const plain = await pixels();
    await touch.longPress({ x: 60, y: box.y + 100 });
    await touch.frame();
    const selected = await pixels();
    // The finger has already been lifted here, so the difference is the selection that stays.
    expect(selected).not.toBe(plain);
    await touch.tap({ x: 60, y: box.y + 100 });
    await touch.frame();
    expect(await pixels()).toBe(plain);
  });

  test("draws in a worker as it draws on the page, and on the page when the worker fails", async ({
    page,
  }) => {
    const chart = page.getByTestId("k-chart-canvas");
    // A canvas handed to a worker has no context on the page.
    const drawnBy = () =>
      chart.evaluate((c: HTMLCanvasElement) => {
        // `getContext` throws on a canvas whose control was transferred, which makes the exception
        // the sign of a worker.
        try {
          c.getContext("2d");
          return "page";
        } catch {
          return "worker";
        }
      });
    await open(page, "&paint=page");
    expect(await drawnBy()).toBe("page");
    // Kept as the reference for both later loads of the page.
    const onPage = await chart.screenshot();
    await open(page);
    expect(await drawnBy()).toBe("worker");
    // A worker's canvas blends gradients and edges a shade differently (up to 32 of 255 here).
    expect(await differingPixels(await chart.screenshot(), onPage, 48)).toBe(0);

    // Must be in place before the page loads and requests the script. The fallback may come after
    // the page reports ready, so the checks below poll.
    await page.route(/chart_worker/, (route) => route.fulfill({ status: 404 }));
    await open(page);
    await expect.poll(drawnBy).toBe("page");
    await expect.poll(async () => differingPixels(await chart.screenshot(), onPage, 48)).toBe(0);
  });

  test("draws on the page when its worker starts but never answers", async ({ page }) => {
    const logged: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "debug") logged.push(message.text());
    });
    // The served script's headers (the page is cross-origin isolated), a handler that does nothing.
    await page.route(/chart_worker/, async (route) =>
      route.fulfill({ response: await route.fetch(), body: "self.onmessage = () => {};" }),
    );
    await open(page);
    const chart = page.getByTestId("k-chart-canvas");
    // Counts as 0 while the context cannot be had, whether `getContext` gives null or the
    // evaluation fails, so polling goes on until the page has drawn.
    await expect
      .poll(() =>
        chart
          .evaluate((c: HTMLCanvasElement) => {
            const ctx = c.getContext("2d");
            if (ctx === null) return 0;
            // Some pixel of the page-drawn chart differs from the blank canvas.
            return ctx.getImageData(0, 0, c.width, c.height).data.some((v) => v !== 0) ? 1 : 0;
          })
          .catch(() => 0),
      )
      .toBe(1);
    // Ties the page's drawing to the expired wait, as opposed to a worker that failed to load.
    expect(logged.some((line) => line.includes("did not answer within 2000 ms"))).toBe(true);
  });
});
