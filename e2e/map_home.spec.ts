/*
 * Follows the map from a cold start, through opening an exchange and going back, to a return from
 * the background. The locale makes the Japanese exchange the home one, so the expected banner and
 * the tapped marker are both looked up in the served list by country. Request counting separates a
 * fresh load of the list from a map that is merely shown again.
 */
import { expect, test } from "./fixtures";
import { setVisibility } from "./lifecycle";
import { countListRequests, servedExchanges, waitForMap, yearlyReturn } from "./map_helpers";

test.describe("the map in the browser's region Japan", () => {
  test.use({ locale: "ja-JP" });

  test("cold start shows one marker per exchange and the banner of the Japanese exchange", async ({
    page,
  }) => {
    const requests = countListRequests(page);
    // Sent through the test's own request client, which raises no page request event, so the count
    // of one below covers the app's loading alone.
    const exchanges = await servedExchanges(page);
    await page.goto("/");
    await waitForMap(page);
    await expect(page.getByTestId("map-marker")).toHaveCount(exchanges.length);
    const tokyo = exchanges.find((e) => e.Country === "Japan");
    // The price is the five-year value in percent of the start: "161.051" gives 1.61051 to the
    // power 1/5 = 1.1, shown as 10.00, and "100" gives 0.00.
    await expect(page.getByTestId("return-banner")).toHaveText(
      `Average Return is ${yearlyReturn(tokyo?.price ?? "")}% per Year`,
    );
    // A gain or zero return is red, a loss green.
    await expect(page.getByTestId("return-banner")).toHaveCSS(
      "color",
      Number(tokyo?.price) >= 100 ? "rgb(244, 67, 54)" : "rgb(76, 175, 80)",
    );
    await expect(page.getByRole("heading", { name: "Velquist in 5 Years" })).toBeVisible();
    expect(requests()).toBe(1);
    // The README's screenshot is refreshed only on purpose: UPDATE_SCREENSHOTS=1 npm run test:e2e
    if (process.env.UPDATE_SCREENSHOTS === "1") await page.screenshot({ path: "docs/map.png" });
  });

  test("a tapped marker opens that exchange's page and back returns to the map", async ({
    page,
  }) => {
    const exchanges = await servedExchanges(page);
    const tokyo = exchanges.find((e) => e.Country === "Japan");
    await page.goto("/");
    await waitForMap(page);
    // Markers are identified by latitude, so the id has to be written exactly as the number in the
    // list prints.
    await page.locator(`[data-testid="map-marker"][data-marker-id="${tokyo?.latitude}"]`).tap();
    const title = page.getByRole("heading", { name: tokyo?.ExchangeName });
    await expect(title).toBeVisible();
    await page.goBack();
    await expect(title).toBeHidden();
    await expect(page.getByTestId("return-banner")).toBeVisible();
    await expect(page.getByTestId("map")).toHaveAttribute("data-map-ready", "true");
  });

  test("going to the background and back loads the list once more", async ({ page }) => {
    const requests = countListRequests(page);
    await page.goto("/");
    await waitForMap(page);
    expect(requests()).toBe(1);
    // Each call dispatches a visibilitychange event even if the state is unchanged, which is what
    // lets the last step send a second "visible" with no "hidden" before it.
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await expect(page.getByTestId("list-loading")).toHaveCount(0);
    await waitForMap(page);
    await expect.poll(requests).toBe(2);
    // A second "resumed" without a "paused" loads nothing.
    await setVisibility(page, "visible");
    await waitForMap(page);
    expect(requests()).toBe(2);
  });
});
