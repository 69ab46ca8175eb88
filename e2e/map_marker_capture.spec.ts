import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { servedExchanges, waitForMap } from "./map_helpers";

// Three device pixels per CSS pixel, so a screenshot of the composed card has the captured image's scale.
test.use({ deviceScaleFactor: 3, locale: "ja-JP" });

/** The picture a marker shows (its decoded icon), at its own pixel size, as a PNG data address. */
async function markerPng(page: Page, markerId: string): Promise<string> {
  return page.evaluate((id) => {
    const icon = document.querySelector<HTMLCanvasElement>(
      `[data-testid="map-marker"][data-marker-id="${id}"]`,
    );
    if (!icon) throw new Error(`no marker ${id}`);
    return icon.toDataURL("image/png");
  }, markerId);
}

/** The share of pixels that differ by more than `threshold` in any channel, over the common area. */
async function difference(
  page: Page,
  a: string,
  b: string,
  threshold = 48,
): Promise<{ share: number; sizes: number[][] }> {
  return page.evaluate(
    async ([first, second, limit]) => {
      const decode = async (address: string) => {
        const bitmap = new Image();
        bitmap.src = address;
        await bitmap.decode();
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([decode(first as string), decode(second as string)]);
      // The screenshot snaps to whole device pixels; the edge rows and columns may hold the page.
      const width = Math.min(x.width, y.width) - 1;
      const height = Math.min(x.height, y.height) - 1;
      const onWhite = (image: ImageData, col: number, row: number, c: number) => {
        const i = (row * image.width + col) * 4;
        const alpha = (image.data[i + 3] ?? 0) / 255;
        return (image.data[i + c] ?? 0) * alpha + 255 * (1 - alpha);
      };
      let differing = 0;
      for (let row = 1; row < height; row++) {
        for (let col = 1; col < width; col++) {
          // The nearest match within one device pixel: text may sit a fraction of a pixel apart.
          let best = Number.POSITIVE_INFINITY;
          for (let dy = -1; dy <= 1; dy++) {
            for (let dx = -1; dx <= 1; dx++) {
              let worst = 0;
              for (let c = 0; c < 3; c++) {
                worst = Math.max(
                  worst,
                  Math.abs(onWhite(x, col, row, c) - onWhite(y, col + dx, row + dy, c)),
                );
              }
              best = Math.min(best, worst);
            }
          }
          if (best > (limit as number)) differing++;
        }
      }
      return {
        share: differing / ((width - 1) * (height - 1)),
        sizes: [
          [x.width, x.height],
          [y.width, y.height],
        ],
      };
    },
    [a, b, threshold] as const,
  );
}

/** A screenshot of the composed (off-screen) card of marker `index`, brought into view on white. */
async function composedCard(page: Page, index: number): Promise<string> {
  const holder = page.getByTestId("marker-holder").nth(index);
  await holder.evaluate((element) => {
    const style = (element as HTMLElement).style;
    style.left = "0px";
    style.zIndex = "10000";
    style.background = "#ffffff";
  });
  const card = holder.getByTestId("marker-card");
  return `data:image/png;base64,${(await card.screenshot({ animations: "disabled" })).toString("base64")}`;
}

test("the captured marker image shows the composed card, at three pixels per logical pixel", async ({
  page,
}) => {
  const exchanges = await servedExchanges(page);
  await page.goto("/");
  await waitForMap(page);
  const tokyoIndex = exchanges.findIndex((e) => e.Country === "Japan");
  const tokyo = exchanges[tokyoIndex];
  const otherIndex = exchanges.findIndex((e) => e.Country === "United Kingdom");
  const captured = await markerPng(page, String(tokyo?.latitude));

  const box = await page.getByTestId("marker-card").nth(tokyoIndex).boundingBox();
  const composed = await composedCard(page, tokyoIndex);
  const same = await difference(page, captured, composed);
  expect(same.sizes[0]).toEqual([
    Math.ceil((box?.width ?? 0) * 3),
    Math.ceil((box?.height ?? 0) * 3),
  ]);
  // A text line one logical pixel off already differs in about 1.2 % of the pixels.
  expect(same.share).toBeLessThan(0.004);

  // The measure tells cards apart: another exchange's composed card differs clearly.
  const other = await difference(page, captured, await composedCard(page, otherIndex));
  expect(other.share).toBeGreaterThan(0.012);
});
