import type { Page } from "@playwright/test";
import { allFaults, type Fault, startFaultServer } from "./fault_server";
import { expect, test } from "./fixtures";
import { waitForMap } from "./map_helpers";
import { seedPreferences } from "./preferences";

/** What the home screen shows for each fault of the exchange list. */
const expected: Record<Fault, RegExp | "map"> = {
  "500": /^Exception: Failed to load scooters/,
  "503": /^Exception: Failed to load scooters/,
  "404": /^Exception: Failed to load scooters/,
  stall: /^TransportException: The data server did not answer within 1 s/,
  reset: /^TypeError: /,
  truncated: /^TypeError: /,
  html: /^SyntaxError: .* of the JSON text/,
  empty: /^SyntaxError: .* of the JSON text/,
  oversized: /^TransportException: The exchange list is larger than 2 MB/,
  // Decoded by the rules of the charset: an unknown one is read as Latin-1, a JSON type without
  // one as UTF-8, and a UTF-8 byte-order mark is dropped.
  "wrong charset": "map",
  "missing charset": "map",
  "byte-order mark": "map",
};

/** The preference values a returning user has; a fault must leave them exactly as they are. */
const seeded = {
  language: "By Country/Location",
  velquistAccountId: "0f7c2d8e-account",
  myTimestampKey: "1766000000000",
};
/** Keys the app writes besides the seeded ones. */
const appKeys = [
  ...Object.keys(seeded),
  "inAppReview.installedAt",
  "inAppReview.launches",
  "inAppReview.remindFrom",
  "inAppReview.done",
  "inAppReview.stars",
];

async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

function expectStoreKept(store: Record<string, string>): void {
  for (const [key, value] of Object.entries(seeded)) expect(store[key]).toBe(value);
  for (const key of Object.keys(store)) expect(appKeys).toContain(key);
}

test.describe("faults of the exchange list", () => {
  for (const fault of allFaults) {
    test(`served with ${fault}`, async ({ page }) => {
      const server = await startFaultServer();
      try {
        const pageErrors: Error[] = [];
        page.on("pageerror", (error) => pageErrors.push(error));
        await seedPreferences(page, seeded);
        server.setFault("/exchanges_ve", fault);
        await page.goto(`${server.url}?requestTimeoutMs=1000`);
        // Never a blank screen: the app bar stays.
        await expect(page.getByRole("heading", { name: "Velquist in 5 Years" })).toBeVisible();

        const outcome = expected[fault];
        if (outcome === "map") {
          await waitForMap(page);
          await expect(page.getByRole("button", { name: "RETRY" })).toHaveCount(0);
        } else {
          const snack = page.getByRole("alert").filter({ hasText: outcome });
          await expect(snack).toBeVisible();
          await expect(page.getByTestId("map-waiting")).toBeVisible();
          expectStoreKept(await storage(page));
          // Recovery once the fault clears.
          server.setFault("/exchanges_ve", undefined);
          await snack.getByRole("button", { name: "RETRY" }).click();
          await waitForMap(page);
        }
        expectStoreKept(await storage(page));
        expect(pageErrors).toEqual([]);
      } finally {
        await server.close();
      }
    });
  }
});
