import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { setVisibility } from "./lifecycle";
import { countListRequests, holdRequests, waitForMap } from "./map_helpers";

/** The fields of a served exchange that its portfolio screen shows. */
interface PortfolioExchange {
  name: string;
  timestamp: string;
  ExchangeName: string;
  Code: string;
  Country: string;
  latitude: number;
}

// In the region Japan the map centres on Tokyo, whose marker is then on screen.
test.use({ locale: "ja-JP" });

async function tokyo(page: Page): Promise<PortfolioExchange> {
  const list = (await (await page.request.get("exchanges_ve")).json()) as PortfolioExchange[];
  const found = list.find((e) => e.Country === "Japan");
  if (!found) throw new Error("no exchange in Japan");
  return found;
}

async function tapMarker(page: Page, exchange: PortfolioExchange): Promise<void> {
  await page.goto("/");
  await waitForMap(page);
  await page.locator(`[data-testid="map-marker"][data-marker-id="${exchange.latitude}"]`).tap();
}

async function expectLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");
}

/** Picks `day` ("yyyy-MM-dd") in the Time Machine's date picker. */
async function timeMachine(page: Page, day: string): Promise<void> {
  await page.getByRole("button", { name: "Time Machine" }).tap();
  await page.getByTestId("time-machine-date").fill(day);
}

const symbols = (holdings: string) =>
  holdings === "NA" ? [] : holdings.split(" ").map((entry) => entry.split("|")[0]);

test("a tapped marker shows the loading view, then the chart and one card per holding", async ({
  page,
}) => {
  const exchange = await tokyo(page);
  const release = await holdRequests(page, `**/exchanges/${exchange.Code}.json`);
  await tapMarker(page, exchange);
  await expect(page.getByRole("heading", { name: exchange.ExchangeName })).toBeVisible();
  await expect(page.getByTestId("placeholder-card")).toHaveCount(10);
  await expect(page.getByTestId("chart-loading")).toBeVisible();
  await expect(page.getByRole("button", { name: "Time Machine" })).toHaveCount(0);
  release();
  await expectLoaded(page);
  await expect(page.getByRole("heading", { name: "Current Portfolio" })).toBeVisible();
  await expect(page.getByTestId("portfolio-date")).toHaveText(exchange.timestamp);
  const cards = page.getByTestId("holding-card");
  await expect(cards).toHaveCount(symbols(exchange.name).length);
  expect(await cards.evaluateAll((all) => all.map((c) => c.getAttribute("data-symbol")))).toEqual(
    symbols(exchange.name),
  );
  await expect(page.getByTestId("total-return")).toHaveText(/^-?\d+\.\d\d%$/);
  // The README's screenshot is refreshed only on purpose: UPDATE_SCREENSHOTS=1 npm run test:e2e
  if (process.env.UPDATE_SCREENSHOTS === "1") await page.screenshot({ path: "docs/portfolio.png" });
});

test("the Time Machine shows the portfolio of a picked day, and the current one on its date", async ({
  page,
}) => {
  const exchange = await tokyo(page);
  const history = (
    await (await page.request.get(`exchanges/exchanges_${exchange.Code}_txt`)).text()
  )
    .split("\n")
    .map((line) => line.split(","));
  expect(history.length).toBeGreaterThan(10);
  // A day inside the history: two days after the date of its middle line.
  const line = history[Math.floor(history.length / 2)] ?? [];
  const [lineDate = ""] = line;
  const picked = new Date(`${lineDate}T12:00:00Z`);
  picked.setUTCDate(picked.getUTCDate() + 2);
  await tapMarker(page, exchange);
  await expectLoaded(page);

  await timeMachine(page, picked.toISOString().slice(0, 10));
  await expect(page.getByRole("heading", { name: "Historical Portfolio" })).toBeVisible();
  await expect(page.getByTestId("portfolio-date")).toHaveText(lineDate);
  await expect(page.getByTestId("time-machine-loading")).toHaveCount(0);
  const pastSymbols = symbols(line.slice(2).join(""));
  await expect(page.getByTestId("holding-card")).toHaveCount(pastSymbols.length);
  const current = new Set(symbols(exchange.name));
  const held = [...new Set(pastSymbols)].filter((symbol) => current.has(symbol));
  await expect(page.getByTestId("since-line")).toHaveText(
    new RegExp(
      `^Since ${lineDate}: (-?\\d+\\.\\d\\d|—) % · ${held.length} of ${new Set(pastSymbols).size} still held$`,
    ),
  );
  await expect(page.getByTestId("held-mark")).toHaveCount(
    pastSymbols.filter((symbol) => current.has(symbol)).length,
  );
  // A card of a past portfolio opens nothing.
  await page.getByTestId("holding-card").first().tap();
  await expect(page.getByTestId("stock-screen")).toHaveCount(0);

  await timeMachine(page, exchange.timestamp);
  await expect(page.getByRole("heading", { name: "Current Portfolio" })).toBeVisible();
  await expect(page.getByTestId("portfolio-date")).toHaveText(exchange.timestamp);
  await expect(page.getByTestId("holding-card")).toHaveCount(symbols(exchange.name).length);
  await expect(page.getByTestId("since-line")).toHaveCount(0);
  await expect(page.getByTestId("held-mark")).toHaveCount(0);
});

test("a current card opens the stock page; back twice returns to the map", async ({ page }) => {
  const exchange = await tokyo(page);
  const [symbol = ""] = symbols(exchange.name);
  await tapMarker(page, exchange);
  await expectLoaded(page);
  await page.locator(`[data-testid="holding-card"][data-symbol="${symbol}"]`).tap();
  await expect(page.getByRole("heading", { name: symbol, exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("stock-screen")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: exchange.ExchangeName })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByTestId("portfolio-screen")).toHaveCount(0);
  await expect(page.getByTestId("return-banner")).toBeVisible();
  await expect(page.getByTestId("map")).toHaveAttribute("data-map-ready", "true");
});

for (const from of ["portfolio screen", "stock page"]) {
  test(`going to the background from the ${from} returns to a fresh map`, async ({ page }) => {
    const exchange = await tokyo(page);
    const requests = countListRequests(page);
    await tapMarker(page, exchange);
    await expectLoaded(page);
    if (from === "stock page") {
      await page.getByTestId("holding-card").first().tap();
      await expect(page.getByTestId("stock-screen")).toBeVisible();
    }
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await expect(page.getByTestId("stock-screen")).toHaveCount(0);
    await expect(page.getByTestId("portfolio-screen")).toHaveCount(0);
    await waitForMap(page);
    await expect(page.getByTestId("map-marker").first()).toBeVisible();
    await expect.poll(requests).toBe(2);
  });
}
