import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { servedExchanges, waitForMap } from "./map_helpers";

// In the region Japan the map centres on Tokyo, whose marker is then on screen.
test.use({ locale: "ja-JP" });

/**
 * Colours the app keeps whatever their contrast: the red (gain) and green (loss) of returns on
 * white or light blue, and the white labels of the stock chart's blue mode buttons. Accepted.
 */
const keptColours = [
  ...["last-price", "average-return", "total-return", "exchange-return"].map(
    (id) => `[data-testid="${id}"]`,
  ),
  '[data-testid="mode-buttons"] button',
];

/** The serious and critical violations of the page as it stands, as "impact rule: targets". */
async function seriousViolations(page: Page): Promise<string[]> {
  const all = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  let contrast = new AxeBuilder({ page }).withRules(["color-contrast"]);
  for (const selector of keptColours) contrast = contrast.exclude(selector);
  const violations = [...all.violations, ...(await contrast.analyze()).violations];
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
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

test("the map, the portfolio and the stock chart screen have no serious violations", async ({
  page,
}) => {
  const exchange = await tokyo(page);
  await page.goto("/");
  await waitForMap(page);
  expect(await seriousViolations(page)).toEqual([]);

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
  expect(await seriousViolations(page)).toEqual([]);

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
  expect(await seriousViolations(page)).toEqual([]);
});

for (const item of ["Exchanges", "About", "Note", "Account Deletion"]) {
  test(`the ${item} page has no serious violations`, async ({ page }) => {
    await page.goto("/");
    await waitForMap(page);
    await openFromMenu(page, item);
    await page.waitForLoadState("networkidle");
    expect(await seriousViolations(page)).toEqual([]);
  });
}
