/*
 * Checks the app's frame in a real browser: title and manifest, column size, colours, the home
 * exchange chosen for a locale, and what happens when the page is hidden and shown again. Values
 * inside the app are read through a snapshot on the window, and expected indexes come from the
 * list the server hands out. Much of the state settles after loading, so tests poll for one value
 * first and read the rest afterwards. The colour test for the failed list runs against a server of
 * its own.
 */
import type { Page } from "@playwright/test";
import { expect, type RunningServer, startServer, test } from "./fixtures";
import { setVisibility } from "./lifecycle";

/**
 * The cast in appState checks nothing at run time, so these names must match the page's object
 * exactly; a wrong one reads as undefined.
 */
interface AppStateSnapshot {
  scooter_rest_respository_index4: number;
  homeCountryName: string;
  homeLatitude: number;
  homeLongitude: number;
  exchangeListLoaded: number;
}

/** The app-wide values, read through the app's read-only debugging snapshot. */
function appState(page: Page): Promise<AppStateSnapshot> {
  // The result is a copy taken at the time of the call, so a caller that waits for a change must
  // call again, as the polls do.
  return page.evaluate(
    () => (window as unknown as { __velquistAppState: AppStateSnapshot }).__velquistAppState,
  );
}

/** The index of the first exchange of `country` in the served exchange list. */
async function indexOfCountry(page: Page, country: string): Promise<number> {
  const list = (await (await page.request.get("exchanges_ve")).json()) as { Country: string }[];
  const index = list.findIndex((exchange) => exchange.Country === country);
  // findIndex answers -1 for an absent country, which would otherwise be handed on as an expected
  // index.
  expect(index).toBeGreaterThanOrEqual(0);
  return index;
}

async function expectHomeChosen(page: Page, country: string): Promise<void> {
  const index = await indexOfCountry(page, country);
  // The index is awaited first because the choice follows the list's arrival; the single reads
  // below rely on it being made.
  await expect.poll(async () => (await appState(page)).scooter_rest_respository_index4).toBe(index);
  const state = await appState(page);
  expect(state.homeCountryName).toBe(country);
  expect(state.homeLatitude).not.toBe(0);
  expect(await page.evaluate(() => localStorage.getItem("language"))).toBe("By Country/Location");
}

test("boots in the phone profile with the app's title and its install manifest", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Velquist in 5 Years");
  await expect(page.locator("header")).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
  const column = await page.getByTestId("portrait-column").boundingBox();
  expect(column).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? (await fetch(link.href)).json() : null;
  });
  expect(manifest).toMatchObject({
    name: "Velquist in 5 Years",
    display: "standalone",
    orientation: "portrait",
  });
});

test("looks the same in dark mode", async ({ page }) => {
  const colours = () =>
    page.evaluate(() => {
      const style = (selector: string) => {
        const element = document.querySelector(selector);
        if (!element) return null;
        const { backgroundColor, color, colorScheme } = getComputedStyle(element);
        return { backgroundColor, color, colorScheme };
      };
      // "header *" takes the first element inside the header; a selector without a match gives
      // null instead of throwing.
      return { body: style("body"), header: style("header"), title: style("header *") };
    });
  // The theme fades in over 200 ms: colours are read once it has settled.
  const settledBody = async () => {
    await expect
      .poll(async () => (await colours()).body?.backgroundColor)
      .toBe("rgb(255, 255, 255)");
  };
  await page.goto("/");
  await expect(page.locator("header")).toBeVisible();
  await settledBody();
  const light = await colours();
  await page.emulateMedia({ colorScheme: "dark" });
  await page.reload();
  await expect(page.locator("header")).toBeVisible();
  // The reload starts the fade again, so all three sets of colours are polled until they equal the
  // light ones.
  await expect.poll(colours).toEqual(light);
  expect(light.body).toMatchObject({ backgroundColor: "rgb(255, 255, 255)", colorScheme: "light" });
});

test.describe("the theme's handed-on colours", () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer({
      configure: (app) =>
        app.addHook("onRequest", async (request, reply) => {
          // Only the exact list path gets the 500; for other requests the hook returns nothing and
          // they are handled as usual.
          if (request.url === "/exchanges_ve") return reply.code(500).send("down");
        }),
    });
  });
  test.afterAll(() => server.close());

  test("give app-bar icons the bar's foreground and the snack-bar action green", async ({
    page,
  }) => {
    await page.goto(server.url);
    const retry = page.getByRole("alert").getByRole("button", { name: "RETRY" });
    await expect(retry).toBeVisible();
    const colours = await page.evaluate(() => {
      const colour = (element: Element | null) =>
        element ? getComputedStyle(element).color : null;
      const header = document.querySelector("header");
      return {
        header: colour(header),
        icons: [...(header?.querySelectorAll(".MuiIconButton-root") ?? [])].map(colour),
      };
    });
    // With no icons found the loop below would pass without checking anything.
    expect(colours.icons.length).toBeGreaterThan(0);
    for (const icon of colours.icons) expect(icon).toBe(colours.header);
    await expect(retry).toHaveCSS("color", "rgb(76, 175, 80)");
  });
});

test("stays portrait in a landscape window", async ({ page }) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto("/");
  const column = await page.getByTestId("portrait-column").boundingBox();
  expect(column).not.toBeNull();
  expect(column!.height).toBe(412);
  expect(column!.width).toBeLessThan(column!.height);
  // Centred in the window.
  expect(Math.abs(column!.x + column!.width / 2 - 915 / 2)).toBeLessThanOrEqual(1);
});

test("chooses the home exchange of the en-US region", async ({ page }) => {
  await page.goto("/");
  await expectHomeChosen(page, "United States");
});

test.describe("with the ja-JP locale", () => {
  test.use({ locale: "ja-JP" });

  test("chooses the home exchange of the Japanese region", async ({ page }) => {
    await page.goto("/");
    await expectHomeChosen(page, "Japan");
  });
});

test("writes the time of leaving and loads the list again after the background", async ({
  page,
}) => {
  let listRequests = 0;
  // Attached before the first navigation, or the initial list request would go uncounted.
  page.on("request", (request) => {
    if (request.url().endsWith("/exchanges_ve")) listRequests++;
  });
  await page.goto("/");
  await expect
    .poll(async () => (await appState(page)).scooter_rest_respository_index4)
    .not.toBe(-1);
  expect(listRequests).toBe(1);

  const before = Date.now();
  await setVisibility(page, "hidden");
  // The key may still be absent just after hiding; digits only are required because the text is
  // turned into a number below.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("myTimestampKey")))
    .toMatch(/^\d+$/);
  const after = Date.now();
  const written = Number(await page.evaluate(() => localStorage.getItem("myTimestampKey")));
  // A second of slack on either side: with before at 10000, a stored 9000 still passes and 8999
  // fails.
  expect(written).toBeGreaterThanOrEqual(before - 1000);
  expect(written).toBeLessThanOrEqual(after + 1000);
  expect((await appState(page)).exchangeListLoaded).toBe(0);

  await setVisibility(page, "visible");
  await expect.poll(() => listRequests).toBe(2);
  expect((await appState(page)).exchangeListLoaded).toBe(1);
  // Visible again without a hidden in between must not load the list; the pause gives a stray
  // third request time to show up.
  await setVisibility(page, "visible");
  await page.waitForTimeout(300);
  expect(listRequests).toBe(2);
});
