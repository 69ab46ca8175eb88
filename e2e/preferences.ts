import type { Page } from "@playwright/test";

/**
 * Writes `values` into the page's preference store before the app's first start in this tab, and
 * only then: reloads and later navigations find what the app itself left there.
 */
export async function seedPreferences(
  page: Page,
  values: Readonly<Record<string, string>>,
): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, values);
}
