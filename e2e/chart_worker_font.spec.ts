import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { differingShare } from "../test/pixels";
import { expect, test } from "./fixtures";
import { tokyo } from "./map_helpers";

// In the region Japan the first exchange with holdings is Tokyo's.
test.use({ locale: "ja-JP" });

const golden = path.join("e2e", "__golden__", "stock_chart_worker.png");
// A device pixel differs when a channel is off by more than this: a worker's canvas blends edges a
// shade differently from the page's, while a text in another font moves whole glyphs.
const CHANNEL_TOLERANCE = 48;
const MAX_SHARE = 0.002;

/** Opens the stock screen of the first holding in Japan and answers a screenshot of its chart. */
async function chartPicture(page: Page): Promise<{ png: Buffer; drawnBy: string }> {
  const { Code, symbol } = await tokyo(page);
  await page.goto(`/exchange/${Code}/stock/${symbol}`);
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
  const canvas = page.getByTestId("k-chart-canvas");
  // A canvas handed to a worker has no context on the page.
  const drawnBy = await canvas.evaluate((c: HTMLCanvasElement) => {
    try {
      c.getContext("2d");
      return "page";
    } catch {
      return "worker";
    }
  });
  // Two frames for the last drawing to reach the display.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  return { png: await page.getByTestId("k-chart").screenshot({ animations: "disabled" }), drawnBy };
}

test("the chart drawn in its worker is the picture the page's thread draws, in the app's font", async ({
  page,
}) => {
  const inWorker = await chartPicture(page);
  expect(inWorker.drawnBy).toBe("worker");
  // The same screen in a browser that cannot hand a canvas to a worker.
  await page.addInitScript(() => {
    Reflect.deleteProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen");
  });
  const onThread = await chartPicture(page);
  expect(onThread.drawnBy).toBe("page");

  expect(await differingShare(inWorker.png, onThread.png, CHANNEL_TOLERANCE)).toBeLessThanOrEqual(
    MAX_SHARE,
  );
  // The worker's frame against its approved image; regenerate on purpose only, with UPDATE=1.
  if (process.env.UPDATE === "1") {
    mkdirSync(path.dirname(golden), { recursive: true });
    writeFileSync(golden, inWorker.png);
  }
  if (!existsSync(golden)) throw new Error(`no approved image ${golden}; make it with UPDATE=1`);
  expect(
    await differingShare(inWorker.png, readFileSync(golden), CHANNEL_TOLERANCE),
  ).toBeLessThanOrEqual(MAX_SHARE);
});
