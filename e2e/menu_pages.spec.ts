/*
 * Opens the menu's pages from the map, portfolio and chart screens and checks what each shows and
 * where its back arrow leads. Choosing an exchange must load the list again, while going back must
 * not, so the tests compare the number of list requests and, in one case, mark the map element to
 * see it replaced. Expected names, prices and marker positions come from the list the server
 * sends. The last group alters that list on its way to the page to reach a value the sample data
 * need not contain.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  countListRequests,
  type ServedExchange,
  servedExchanges,
  waitForMap,
  yearlyReturn,
} from "./map_helpers";

/**
 * The name matches as part of the item's accessible name with whitespace collapsed, so "Account
 * Deletion" finds the entry that breaks over two lines. The menu has to be closed beforehand,
 * since the first click is meant to open it.
 */
async function openFromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

/** The distance from the bottom centre of the exchange's marker to the map's centre, in px. */
async function markerOffCentre(page: Page, latitude: number): Promise<number> {
  const map = await page.getByTestId("map").boundingBox();
  const marker = await page
    .locator(`[data-testid="map-marker"][data-marker-id="${latitude}"]`)
    .boundingBox();
  if (!map || !marker) throw new Error("map or marker not laid out");
  // The bottom centre is the point the marker stands on. With a map centre of (206, 350) and a
  // marker box at x 179, y 314, 60 wide and 40 high, the point is (209, 354) and the result is
  // hypot(3, 4) = 5.
  return Math.hypot(
    marker.x + marker.width / 2 - (map.x + map.width / 2),
    marker.y + marker.height - (map.y + map.height / 2),
  );
}

test("the map screen's menu offers its four pages", async ({ page }) => {
  await page.goto("/");
  await waitForMap(page);
  await page.getByRole("button", { name: "Menu" }).hover();
  await expect(page.getByRole("tooltip")).toHaveText("Menu");
  await page.getByRole("button", { name: "Menu" }).click();
  // Passing a list checks the number and order of the entries as well as their texts.
  await expect(page.getByRole("menuitem")).toHaveText([
    "Exchanges",
    "About",
    "Note",
    "Account\nDeletion",
  ]);
  // Items are 100 font units high, so two lines fit (measured once the menu has grown open).
  const item = page.getByRole("menuitem", { name: "Account Deletion" });
  // The expected height is about 57.2 px, and a precision of 0 digits accepts less than half a
  // pixel either way. Polling rides out the opening animation.
  await expect
    .poll(async () => (await item.boundingBox())?.height)
    .toBeCloseTo((100 * 412) / 720, 0);
});

test("choosing an exchange centres the new map on it; By Country/Location returns to the region's", async ({
  page,
}) => {
  const exchanges = await servedExchanges(page);
  const tokyo = exchanges.find((e) => e.ExchangeName === "Tokyo Stock Exchange");
  // The first American exchange in list order is the one the map starts on here, so its price
  // gives the banner expected before any choice and after the choice is undone.
  const american = exchanges.find((e) => e.Country === "United States");
  if (!tokyo || !american) throw new Error("the sample data lacks Tokyo or an American exchange");
  const requests = countListRequests(page);
  await page.goto("/");
  await waitForMap(page);
  await expect(page.getByTestId("return-banner")).toContainText(yearlyReturn(american.price));

  await openFromMenu(page, "Exchanges");
  // The extra row is the By Country/Location choice, which stands beside the exchanges.
  await expect(page.getByTestId("exchange-row")).toHaveCount(exchanges.length + 1);
  await expect(page.getByTestId("exchange-choice")).toHaveText("Country/Location");
  await page.getByRole("button", { name: "Choose Tokyo Stock Exchange" }).click();
  // The second request shows that the choice has started a new load, so it is awaited before the
  // map's readiness.
  await expect.poll(requests).toBe(2);
  await waitForMap(page);
  await expect(page.getByTestId("return-banner")).toHaveText(
    `Average Return is ${yearlyReturn(tokyo.price)}% per Year`,
  );
  expect(await markerOffCentre(page, tokyo.latitude)).toBeLessThan(2);

  // The label is then compared through its raw textContent because toHaveText trims and collapses
  // whitespace and would not notice the trailing blank.
  await openFromMenu(page, "Exchanges");
  // The label keeps the blank left where "Exchange" was.
  await expect(page.getByTestId("exchange-choice")).toHaveJSProperty("textContent", "Tokyo Stock ");
  await page.getByRole("button", { name: "Choose By Country/Location" }).click();
  await expect.poll(requests).toBe(3);
  await waitForMap(page);
  await expect(page.getByTestId("return-banner")).toContainText(yearlyReturn(american.price));
  // The chosen exchange is stored under the key "language", and undoing the choice stores the By
  // Country/Location text instead of removing the key.
  expect(await page.evaluate(() => localStorage.getItem("language"))).toBe("By Country/Location");
});

test("the exchanges page's back arrow rebuilds the map without a choice", async ({ page }) => {
  const requests = countListRequests(page);
  await page.goto("/");
  await waitForMap(page);
  // Marks the present map element. A rebuilt map is a new element without the mark, which the
  // :not([data-before]) locator below waits for.
  await page.getByTestId("map").evaluate((map) => {
    map.dataset.before = "1";
  });
  await openFromMenu(page, "Exchanges");
  await page.getByRole("button", { name: "Back" }).click();
  // A new map screen over the list already loaded in this foreground period.
  await expect(page.locator('[data-testid="map"]:not([data-before])')).toBeVisible();
  await waitForMap(page);
  expect(requests()).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem("language"))).toBe("By Country/Location");
});

test("About, Note and Account Deletion show their texts and return to the same map", async ({
  page,
}) => {
  const requests = countListRequests(page);
  await page.goto("/");
  await waitForMap(page);
  const id = await page.evaluate(() => localStorage.getItem("velquistAccountId"));
  const origin = new URL(page.url()).origin;
  // Each entry holds the menu item, the page's heading and a part of its text. The Account
  // Deletion page carries the heading "Note", so only the text tells it from the Note page.
  const pages: [string, string, string][] = [
    ["About", "About", "WHO WE ARE"],
    ["Note", "Note", "All you need is following portfolio every day."],
    [
      "Account Deletion",
      "Note",
      `You can goto ${origin}/delete.php and enter following id to delete account data. ${id}`,
    ],
  ];
  for (const [item, title, text] of pages) {
    await openFromMenu(page, item);
    await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
    // The locator must match a single paragraph, or the assertion fails for ambiguity.
    await expect(page.locator('[data-route="page"] p')).toContainText(text);
    await page.getByRole("button", { name: "Back" }).click();
    // Each round has to end on the map screen again, because the next one starts from its Menu
    // button.
    await expect(page.getByTestId("return-banner")).toBeVisible();
  }
  // Looks for an element whose whole text is the id, so the map screen must not show it by itself
  // after the deletion page is left.
  await expect(page.getByText(String(id), { exact: true })).toHaveCount(0);
  expect(requests()).toBe(1);
});

test("the account-deletion address takes the app's id and confirms it", async ({ page }) => {
  await page.goto("/");
  await waitForMap(page);
  // getItem can return null, and fill needs a string.
  const id = String(await page.evaluate(() => localStorage.getItem("velquistAccountId")));
  await page.goto("/delete.php");
  await page.getByLabel("Account id").fill(id);
  await page.getByRole("button", { name: "Request deletion" }).click();
  await expect(page.getByRole("heading", { name: "Deletion request received" })).toBeVisible();
  await expect(page.locator("code")).toHaveText(id);
});

test.describe("on the portfolio and stock chart screens", () => {
  // In the region Japan the map centres on Tokyo, whose marker is then on screen.
  test.use({ locale: "ja-JP" });

  test("the same menu opens its pages, and their back arrows return to the screen", async ({
    page,
  }) => {
    const exchanges = await servedExchanges(page);
    const tokyo = exchanges.find((e) => e.Country === "Japan");
    if (!tokyo) throw new Error("the sample data lacks an exchange in Japan");
    await page.goto("/");
    await waitForMap(page);
    await page.locator(`[data-testid="map-marker"][data-marker-id="${tokyo.latitude}"]`).tap();
    const card = page.getByTestId("holding-card").first();
    await expect(card).toBeVisible();

    // Escape closes the menu again, so that the next click on the Menu button opens it.
    const expectMenuItems = async () => {
      await page.getByRole("button", { name: "Menu" }).click();
      await expect(page.getByRole("menuitem")).toHaveText([
        "Exchanges",
        "About",
        "Note",
        "Account\nDeletion",
      ]);
      await page.keyboard.press("Escape");
    };

    await expectMenuItems();
    await openFromMenu(page, "About");
    await page.getByRole("button", { name: "Back" }).click();
    // The locator is looked up afresh at each use, so this proves that the portfolio is back on
    // screen, and the same locator serves for the tap that follows.
    await expect(card).toBeVisible();

    await card.tap();
    // The menu is tried only once the chart has reported itself ready.
    await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
    await expectMenuItems();
    await openFromMenu(page, "Exchanges");
    await expect(page.getByTestId("exchange-row")).toHaveCount(exchanges.length + 1);
  });
});

test.describe("an exchange without a computed return", () => {
  // The altered exchange must also be the home one, or the banner would show another exchange's
  // return.
  test.use({ locale: "ja-JP" });

  test('the exchanges page shows "-nan" as the marker and the banner do: 0.00% in red', async ({
    page,
  }) => {
    const exchanges = await servedExchanges(page);
    const tokyo = exchanges.find((e) => e.Country === "Japan");
    if (!tokyo) throw new Error("the sample data lacks an exchange in Japan");
    // The served list with Tokyo's price as the data server writes a return it could not compute.
    await page.route("**/exchanges_ve", async (route) => {
      // The request still goes to the server, so the other exchanges keep their served values and
      // only the Japanese price is replaced. The route is set before the page opens because the
      // list is loaded at start.
      const list = (await (await route.fetch()).json()) as ServedExchange[];
      const patched = list.map((e) => (e.Country === "Japan" ? { ...e, price: "-nan" } : e));
      await route.fulfill({ json: patched });
    });
    await page.goto("/");
    await waitForMap(page);
    await expect(
      page.getByRole("button", { name: `${tokyo.ExchangeName}, 5-year return 0.00 %` }),
    ).toBeVisible();
    // The text is written out because yearlyReturn cannot supply it: Number("-nan") is NaN, which
    // it would format as "NaN".
    await expect(page.getByTestId("return-banner")).toHaveText("Average Return is 0.00% per Year");
    await openFromMenu(page, "Exchanges");
    const row = page.getByTestId("exchange-row").filter({ hasText: tokyo.ExchangeName });
    const shown = row.getByTestId("exchange-return");
    await expect(shown).toHaveText("0.00%");
    // This is the red of a gain or zero return. NaN >= 100 is false, so a plain comparison with
    // 100 would not lead to it.
    await expect(shown).toHaveCSS("color", "rgb(244, 67, 54)");
  });
});
