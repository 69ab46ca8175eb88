/*
 * Drives the app in a browser and checks that the address and the open screen agree, whether the
 * screen is reached by a tap, a link, Back, Forward or the arrow in the app. Expected addresses
 * are built from the code and symbol that `tokyo` returns. `walkToStock` goes from the map to the
 * stock screen; `expectStock` and `expectPortfolio` then check screen, loaded chart and address
 * together, so the history tests can repeat them after a step. The tests share no state: a test
 * starts with its own navigation.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { setVisibility } from "./lifecycle";
import { type LinkedExchange, tokyo, waitForMap } from "./map_helpers";

// In the region Japan the map centres on Tokyo, whose marker is then on screen.
test.use({ locale: "ja-JP" });

/**
 * Only the pathname is compared, so origin, query and hash play no part: "/exchange/X?a=1" gives
 * "/exchange/X".
 */
const path = (page: Page) => new URL(page.url()).pathname;

test("the address follows the screens: map, portfolio, stock, and back", async ({ page }) => {
  const exchange = await tokyo(page);
  await page.goto("/");
  await waitForMap(page);
  expect(path(page)).toBe("/");
  // The marker's accessible name starts with the exchange's name and a comma. The anchor and the
  // comma keep out an exchange whose name merely begins the same way.
  await page.getByRole("button", { name: new RegExp(`^${exchange.ExchangeName},`) }).tap();
  // The tap can return before the address has changed, so the path is polled and not read once.
  await expect.poll(() => path(page)).toBe(`/exchange/${exchange.Code}`);
  await page.getByTestId("holding-card").first().tap();
  await expect.poll(() => path(page)).toBe(`/exchange/${exchange.Code}/stock/${exchange.symbol}`);
  await page.goBack();
  await expect.poll(() => path(page)).toBe(`/exchange/${exchange.Code}`);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: "About" }).click();
  await expect.poll(() => path(page)).toBe("/menu/about");
  // Two steps must suffice from About to the map, one for the menu page and one for the portfolio;
  // opening the menu may not add a step of its own.
  await page.goBack();
  await page.goBack();
  await expect.poll(() => path(page)).toBe("/");
  await expect(page.getByTestId("portfolio-screen")).toHaveCount(0);
});

test("a stock's address on a cold start builds map, portfolio and stock; back returns through them", async ({
  page,
}) => {
  const exchange = await tokyo(page);
  await page.goto(`/exchange/${exchange.Code}/stock/${exchange.symbol}`);
  await expect(page.getByRole("heading", { name: exchange.symbol, exact: true })).toBeVisible();
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
  // The system back returns to the portfolio, its arrow to the map.
  await page.goBack();
  // The single `goto` gave the browser only the stock's address, so the portfolio that Back lands
  // on has to be an entry the app itself put beneath it.
  await expect(page.getByTestId("stock-screen")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: exchange.ExchangeName })).toBeVisible();
  expect(path(page)).toBe(`/exchange/${exchange.Code}`);
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByTestId("portfolio-screen")).toHaveCount(0);
  await waitForMap(page);
  expect(path(page)).toBe("/");
});

test("a portfolio's address on a cold start still obeys the background rule", async ({ page }) => {
  const exchange = await tokyo(page);
  await page.goto(`/exchange/${exchange.Code}`);
  await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");
  // One round of hiding and showing the page must close a portfolio that came from a link. Its
  // chart is awaited first, so the page is hidden only once the portfolio has loaded.
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await expect(page.getByTestId("portfolio-screen")).toHaveCount(0);
  await waitForMap(page);
  expect(path(page)).toBe("/");
});

test("a menu page's address opens it above the map", async ({ page }) => {
  await page.goto("/menu/note");
  await expect.poll(() => path(page)).toBe("/menu/note");
  await page.getByRole("button", { name: "Back" }).first().click();
  await waitForMap(page);
  expect(path(page)).toBe("/");
});

// `{code}` is filled in once the test knows the exchange, so the second address pairs a real
// exchange with an unknown symbol; the first has nothing to replace. Both must end at "/" with no
// portfolio open.
for (const [what, address, text] of [
  ["an unknown code", "/exchange/NOPE", "Not found: NOPE"],
  ["an unknown symbol", "/exchange/{code}/stock/NOPE", "Not found: NOPE"],
] as const) {
  test(`${what} opens the map with a snack bar`, async ({ page }) => {
    const exchange = await tokyo(page);
    await page.goto(address.replace("{code}", exchange.Code));
    await expect(page.getByText(text)).toBeVisible();
    await waitForMap(page);
    await expect(page.getByTestId("portfolio-screen")).toHaveCount(0);
    expect(path(page)).toBe("/");
  });
}

/**
 * The path is read once, without polling, because by then the heading and the chart have been
 * waited for.
 */
async function expectStock(page: Page, exchange: { Code: string; symbol: string }) {
  await expect(page.getByRole("heading", { name: exchange.symbol, exact: true })).toBeVisible();
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
  expect(path(page)).toBe(`/exchange/${exchange.Code}/stock/${exchange.symbol}`);
}

/**
 * The stock screen must be gone first: the checks after it would also pass on a portfolio still
 * lying beneath a stock screen.
 */
async function expectPortfolio(page: Page, exchange: LinkedExchange) {
  await expect(page.getByTestId("stock-screen")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: exchange.ExchangeName })).toBeVisible();
  await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");
  expect(path(page)).toBe(`/exchange/${exchange.Code}`);
}

/**
 * Expects the first holding card to be `exchange.symbol`. Waiting for both charts on the way means
 * both screens have had their data, which the offline test needs before it cuts the network.
 */
async function walkToStock(page: Page, exchange: LinkedExchange & { symbol: string }) {
  await page.goto("/");
  await waitForMap(page);
  await page.getByRole("button", { name: new RegExp(`^${exchange.ExchangeName},`) }).tap();
  await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");
  await page.getByTestId("holding-card").first().tap();
  await expectStock(page, exchange);
}

test("Forward reopens with their data the screens that Back and the back arrow left", async ({
  page,
}) => {
  const exchange = await tokyo(page);
  await walkToStock(page, exchange);
  await page.goBack();
  await expectPortfolio(page, exchange);
  await page.getByRole("button", { name: "Back" }).tap();
  await waitForMap(page);
  expect(path(page)).toBe("/");

  // Forward works here only if the arrow moved back through the history. Had it pushed a new entry
  // for the map, the browser would have dropped the two entries ahead.
  await page.goForward();
  await expectPortfolio(page, exchange);
  await page.goForward();
  await expectStock(page, exchange);
  // The reopened screens are on the stack as pushed ones are: back returns through them.
  await page.goBack();
  await expectPortfolio(page, exchange);
});

test("offline, Forward reopens the stock screen from its kept copy", async ({ page, context }) => {
  const exchange = await tokyo(page);
  await walkToStock(page, exchange);
  await context.setOffline(true);
  await page.goBack();
  await expectPortfolio(page, exchange);
  await page.goForward();
  await expectStock(page, exchange);
  await expect(page.getByTestId("notice-snack-bar")).toHaveText(/^Offline — data as of /);
  await context.setOffline(false);
});

test("a link's exchange code is read in any letter case and written as the list spells it", async ({
  page,
}) => {
  const exchange = await tokyo(page);
  const lower = exchange.Code.toLowerCase();
  // Guards the test itself: a code without capitals would come out of `toLowerCase` unchanged and
  // the rest would prove nothing. `expectStock` then wants the list's spelling in the path,
  // although the lower-case one was opened.
  expect(lower).not.toBe(exchange.Code);
  await page.goto(`/exchange/${lower}/stock/${exchange.symbol}`);
  await expectStock(page, exchange);
  await page.goBack();
  await expectPortfolio(page, exchange);
});

test.describe("cold deep links", () => {
  // Every address reaches the server, as before the service worker is installed.
  test.use({ serviceWorkers: "block" });

  test("an address under /exchange/ with any segments opens the app, its text wrapped in the snack bar", async ({
    page,
  }) => {
    const long = "X".repeat(4100);
    // `%00` is an encoded NUL, `%FF` is not valid UTF-8 and makes `decodeURIComponent` throw, and
    // `NOPE.X` has the form of a file name. The long address must stay last, because the check
    // after the loop measures the message it leaves on screen.
    for (const address of [
      "/exchange/%00",
      "/exchange/%FF",
      "/exchange/%2E%2E/x",
      "/exchange/NOPE.X",
      `/exchange/${long}`,
    ]) {
      const response = await page.goto(address);
      expect(response?.status(), address).toBe(200);
      await expect(page.getByText(/^Not found: /), address).toBeVisible();
    }
    const message = page.getByText(/^Not found: X+$/);
    const box = await message.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    // A missing box makes the expression null, and a missing viewport makes the width 0, so both
    // fail. At a width of 390, a message starting at 10 may be at most 380 wide.
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
  });
});
