import { expect, test } from "./fixtures";
import { waitForMap } from "./map_helpers";
import { seedPreferences } from "./preferences";

/** The keys the app may write: the two preference values, the account id and the review counters. */
const writtenKeys = new Set([
  "language",
  "myTimestampKey",
  "velquistAccountId",
  "inAppReview.installedAt",
  "inAppReview.launches",
  "inAppReview.remindFrom",
  "inAppReview.done",
  "inAppReview.stars",
]);

const megabyte = "x".repeat(1024 * 1024);

/** Stored values a device may hold; each leaves the app working with its defaults. */
const cases: [string, Record<string, string>][] = [
  ["nothing stored", {}],
  [
    "empty values",
    { language: "", myTimestampKey: "", velquistAccountId: "", "inAppReview.launches": "" },
  ],
  [
    "values of the wrong type",
    {
      myTimestampKey: "yesterday",
      "inAppReview.launches": "many",
      "inAppReview.installedAt": "{}",
    },
  ],
  ["a 1 MB choice", { language: megabyte }],
];

test.describe("stored preferences", () => {
  test.use({ locale: "ja-JP" });

  for (const [name, stored] of cases) {
    test(`with ${name} the map loads`, async ({ page }) => {
      const pageErrors: Error[] = [];
      page.on("pageerror", (error) => pageErrors.push(error));
      await seedPreferences(page, stored);
      await page.goto("/");
      await waitForMap(page);
      const keys = await page.evaluate(() => Object.keys(localStorage));
      for (const key of keys) expect(writtenKeys).toContain(key);
      // A choice that names no exchange is replaced by the first exchange's name.
      const language = await page.evaluate(() => localStorage.getItem("language"));
      expect(language === "By Country/Location" || (language?.length ?? 0) < 200).toBe(true);
      expect(pageErrors).toEqual([]);
    });
  }

  test("with storage that refuses every write the map loads from memory", async ({ page }) => {
    const pageErrors: Error[] = [];
    page.on("pageerror", (error) => pageErrors.push(error));
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("quota", "QuotaExceededError");
      };
    });
    await page.goto("/");
    await waitForMap(page);
    await expect(page.getByTestId("return-banner")).toBeVisible();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
