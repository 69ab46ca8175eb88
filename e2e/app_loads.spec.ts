/*
 * Loads the start page, checks its title and fetches the manifest through the page's own link; a
 * page without that link yields null and fails the match.
 */
import { expect, test } from "./fixtures";

test("the app loads in the phone profile with its title", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Velquist in 5 Years");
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
