import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { holdRequests, servedExchanges, waitForMap } from "./map_helpers";

// In the region Japan the map centres on Tokyo, whose marker is then on screen.
test.use({ locale: "ja-JP" });

/**
 * Colours the default look keeps whatever their contrast: the red (gain) and green (loss) of returns on
 * white or light blue, and the white labels of the stock chart's blue mode buttons. Accepted.
 */
const keptColours = [
  ...["last-price", "average-return", "total-return", "exchange-return"].map(
    (id) => `[data-testid="${id}"]`,
  ),
  '[data-testid="mode-buttons"] button',
];

/** The two looks the app has: the specified colours, and more contrast for who asks for it. */
const looks = [
  { name: "the default look", contrast: "no-preference" },
  { name: "the more-contrast look", contrast: "more" },
] as const;
type LookName = (typeof looks)[number]["name"];

type Violation = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"][number];

const summary = (violations: Violation[]) =>
  violations.map(
    (v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );

/**
 * The violations the page may not have in `look`: in the default look every serious or critical
 * one (colour contrast checked outside the kept colours) and any content outside landmarks; in
 * the more-contrast look every violation at all, contrast included.
 */
async function violations(page: Page, look: LookName): Promise<string[]> {
  if (look === "the more-contrast look") {
    return summary((await new AxeBuilder({ page }).analyze()).violations);
  }
  const all = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  let contrast = new AxeBuilder({ page }).withRules(["color-contrast"]);
  for (const selector of keptColours) contrast = contrast.exclude(selector);
  const found = [...all.violations, ...(await contrast.analyze()).violations];
  return summary(
    found.filter((v) => v.impact === "serious" || v.impact === "critical" || v.id === "region"),
  );
}

async function openFromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

async function tokyo(page: Page) {
  const found = (await servedExchanges(page)).find((e) => e.Country === "Japan");
  if (!found) throw new Error("no exchange in Japan");
  return found;
}

for (const look of looks) {
  test.describe(look.name, () => {
    test.use({ contrast: look.contrast });

    test("the map, the portfolio and the stock chart screen pass", async ({ page }) => {
      const exchange = await tokyo(page);
      await page.goto("/");
      await waitForMap(page);
      expect(await violations(page, look.name)).toEqual([]);

      const fiveYear = (Number(exchange.price) - 100).toFixed(2);
      await page
        .getByRole("button", { name: `${exchange.ExchangeName}, 5-year return ${fiveYear} %` })
        .tap();
      await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");
      await expect(page.getByTestId("return-chart").getByRole("img")).toHaveAccessibleName(
        /^Portfolio value from [A-Z][a-z]{2} \d{4} to [A-Z][a-z]{2} \d{4}: [+-]?\d+\.\d\d % in total, -?\d+\.\d\d % a year$/,
      );
      // One row per month-end of the five-year series, under a header row.
      const rows = await page.getByTestId("return-table").getByRole("row").count();
      expect(rows).toBeGreaterThanOrEqual(60);
      expect(rows).toBeLessThanOrEqual(63);
      expect(await violations(page, look.name)).toEqual([]);

      await page.getByTestId("holding-card").first().tap();
      await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
      const candles = page.getByTestId("k-chart-canvas");
      const described =
        /^Candlestick chart from \d{4}-\d\d-\d\d to \d{4}-\d\d-\d\d: last close [\d.]+, change [+-]?\d+\.\d\d %, highest [\d.]+, lowest [\d.]+$/;
      await expect(candles).toHaveAccessibleName(described);
      const before = await candles.getAttribute("aria-label");
      // A drag to the right shows older candles; the description follows once the scroll stops.
      const box = await page.getByTestId("k-chart").boundingBox();
      if (!box) throw new Error("the chart is not shown");
      await page.mouse.move(box.x + 50, box.y + 150);
      await page.mouse.down();
      await page.mouse.move(box.x + 350, box.y + 150, { steps: 10 });
      await page.mouse.up();
      await expect(candles).not.toHaveAccessibleName(before ?? "");
      await expect(candles).toHaveAccessibleName(described);
      await expect(page.getByTestId("depth-chart")).toHaveAccessibleName(
        /^Market depth: best bid [\d.]+, best ask [\d.]+, spread -?[\d.]+$/,
      );
      await expect(page.getByTestId("k-chart-live")).toHaveAttribute("aria-live", "polite");
      expect(await violations(page, look.name)).toEqual([]);
    });

    for (const item of ["Exchanges", "About", "Note", "Account Deletion"]) {
      test(`the ${item} page passes`, async ({ page }) => {
        await page.goto("/");
        await waitForMap(page);
        await openFromMenu(page, item);
        await page.waitForLoadState("networkidle");
        expect(await violations(page, look.name)).toEqual([]);
      });
    }
  });
}

/**
 * Whether taps near every corner of the 48 × 48 square around the control's centre reach it (a
 * corner past the screen's edge is tapped at the edge).
 */
async function takesTapsOn48(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const inside = (value: number, end: number) => Math.min(Math.max(value, 0), end - 1);
    return [-23, 23].every((dx) =>
      [-23, 23].every((dy) => {
        const hit = document.elementFromPoint(
          inside(x + dx, window.innerWidth),
          inside(y + dy, window.innerHeight),
        );
        return hit !== null && element.contains(hit);
      }),
    );
  });
}

interface HistoryExchange {
  Code: string;
  Country: string;
  latitude: number;
  name: string;
  timestamp: string;
}

test("the back arrows, the menu button, Time Machine and the compass take taps on 48 × 48; the held mark is 10 px or more", async ({
  page,
}) => {
  const exchange = (await tokyo(page)) as unknown as HistoryExchange;
  const current = new Set(exchange.name.split(" ").map((entry) => entry.split("|")[0]));
  const lines = (await (await page.request.get(`exchanges/exchanges_${exchange.Code}_txt`)).text())
    .split("\n")
    .map((line) => line.split(","));
  // The latest past portfolio that still holds one of today's stocks, picked on its own date.
  const past = lines.findLast(
    (fields) =>
      (fields[0] ?? "") < exchange.timestamp &&
      fields
        .slice(2)
        .join("")
        .split(" ")
        .some((entry) => current.has(entry.split("|")[0])),
  );
  if (!past?.[0] || lines.length <= 10) throw new Error("no past portfolio with a held stock");

  await page.goto("/");
  await waitForMap(page);
  const menu = page.getByRole("button", { name: "Menu" });
  expect(await takesTapsOn48(menu)).toBe(true);
  expect(await takesTapsOn48(page.locator(".maplibregl-ctrl-compass"))).toBe(true);

  await page.locator(`[data-testid="map-marker"][data-marker-id="${exchange.latitude}"]`).tap();
  await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");
  const timeMachine = page.getByRole("button", { name: "Time Machine" });
  for (const control of [page.getByRole("button", { name: "Back" }), menu, timeMachine]) {
    expect(await takesTapsOn48(control)).toBe(true);
  }
  // The visible button keeps its size; only its target grows.
  expect((await timeMachine.boundingBox())?.height).toBeLessThan(48);
  await timeMachine.tap();
  await page.getByTestId("time-machine-date").fill(past[0]);
  await expect(page.getByRole("heading", { name: "Historical Portfolio" })).toBeVisible();
  const marks = page.getByTestId("held-mark");
  await expect(marks.first()).toBeVisible();
  for (const size of await marks.evaluateAll((all) =>
    all.map((mark) => Number.parseFloat(getComputedStyle(mark).fontSize)),
  )) {
    expect(size).toBeGreaterThanOrEqual(10);
  }

  await page.getByTestId("holding-card").first().tap();
  await expect(page.getByTestId("stock-screen")).toHaveCount(0);
  await timeMachine.tap();
  await page.getByTestId("time-machine-date").fill(exchange.timestamp);
  await page.getByTestId("holding-card").first().tap();
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
  expect(await takesTapsOn48(page.getByRole("button", { name: "Back" }))).toBe(true);
});

test.describe("under reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the map's camera moves without animation, the frame's fade and the progress bar stand still", async ({
    page,
  }) => {
    const exchange = await tokyo(page);
    const release = await holdRequests(page, "**/exchanges_ve");
    await page.goto("/");
    const bar = page.getByTestId("list-loading").locator(".MuiLinearProgress-bar").first();
    await expect(bar).toHaveCSS("animation-name", "none");
    await expect(page.locator("body")).toHaveCSS("transition-duration", "0s");
    release();
    await waitForMap(page);

    const marker = page.locator(
      `[data-testid="map-marker"][data-marker-id="${exchange.latitude}"]`,
    );
    const before = await marker.boundingBox();
    await page.locator(".maplibregl-canvas").focus();
    await page.keyboard.press("ArrowRight");
    // Two frames after the key the camera is where it ends: no easing in between.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const moved = await marker.boundingBox();
    await page.waitForTimeout(800);
    const settled = await marker.boundingBox();
    expect(moved?.x).not.toBe(before?.x);
    expect(moved?.x).toBe(settled?.x);
  });
});
