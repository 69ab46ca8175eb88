import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { servedExchanges, waitForMap } from "./map_helpers";

// In the region Japan the map centres on Tokyo, whose marker is then on screen.
test.use({ locale: "ja-JP", serviceWorkers: "allow" });

/** The dates of the three documents the walk reads: list, return series, candles. */
interface Dates {
  map: string;
  portfolio: string;
  stock: string;
}

/** Walks map → Tokyo's portfolio → its first holding's chart, with or without the notices. */
async function walk(page: Page, latitude: number, offline: Dates | undefined) {
  const notice = page.getByTestId("notice-snack-bar");
  const says = async (date: string) => {
    await expect(notice).toHaveText(`Offline — data as of ${date}`);
    // Each screen's notice is its own: closed here so that the next one is seen anew.
    await page.keyboard.press("Escape");
    await expect(notice).toHaveCount(0);
  };
  // The list's notice is looked for before the map is ready: the list is requested from the page
  // and its copy answers at once, and the notice hides itself after 4 s.
  if (offline) await says(offline.map);
  await waitForMap(page);
  await page.locator(`[data-testid="map-marker"][data-marker-id="${latitude}"]`).tap();
  await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");
  if (offline) await says(offline.portfolio);
  await page.getByTestId("holding-card").first().tap();
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
  if (offline) await says(offline.stock);
  else await expect(notice).toHaveCount(0);
}

test("offline, the installed app shows the copies it kept, with their date", async ({
  page,
  context,
}) => {
  const exchanges = await servedExchanges(page);
  const tokyo = exchanges.find((e) => e.Country === "Japan");
  if (!tokyo) throw new Error("no exchange in Japan");
  const served = exchanges as unknown as {
    timestamp: string;
    Code: string;
    name: string;
    Country: string;
  }[];
  const code = served.find((e) => e.Country === "Japan")?.Code ?? "";
  const symbol = served.find((e) => e.Code === code)?.name.split("|")[0] ?? "";
  const series = (await (await page.request.get(`exchanges/${code}.json`)).json()) as {
    dataset_data: { data: [string, number][] };
  };
  const candles = (await (
    await page.request.get(`exchanges/${code}/latest/${symbol}.json`)
  ).json()) as { data: { time: number }[] };
  await page.goto("/");
  const dates: Dates = {
    map:
      served
        .map((e) => e.timestamp)
        .sort()
        .at(-1) ?? "",
    portfolio: series.dataset_data.data.at(-1)?.[0] ?? "",
    // The newest candle comes first, its day in the page's time zone.
    stock: await page.evaluate((time) => {
      const d = new Date(time);
      const pad = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    }, candles.data[0]?.time ?? 0),
  };
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Online nothing changes: no notice on any screen.
  await walk(page, tokyo.latitude, undefined);

  await context.setOffline(true);
  await page.goto("/");
  await walk(page, tokyo.latitude, dates);
  await context.setOffline(false);
});
