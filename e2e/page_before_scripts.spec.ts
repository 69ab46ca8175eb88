import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { countListRequests, waitForMap } from "./map_helpers";

/** One element's place (CSS px, to half a pixel) and colours. */
interface Look {
  box: number[];
  background: string;
  color: string;
  font?: string;
}

/** What the page shows of its app bar and progress bar, with their places. */
async function barLook(page: Page): Promise<{
  header: Look;
  title: Look;
  lines: Look[];
  progress: { box: number[]; track: string };
  page: string;
}> {
  return page.evaluate(`(() => {
    const look = (element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        box: [box.x, box.y, box.width, box.height].map((n) => Math.round(n * 2) / 2),
        background: style.backgroundColor,
        color: style.color,
        font: style.fontWeight + " " + style.fontSize + " " + style.fontFamily,
      };
    };
    const header = document.querySelector("header");
    const title = header.querySelector("h1");
    // The list's progress bar: the shell's, else the app's (the map's spinner is another).
    const bar = document.querySelector('.shell-progress, [data-testid="list-loading"]');
    return {
      header: { ...look(header), font: undefined },
      title: { ...look(title), font: undefined },
      lines: [...title.children].map(look),
      progress: { box: look(bar).box, track: look(bar).background },
      page: getComputedStyle(document.body).backgroundColor,
    };
  })()`);
}

for (const colorScheme of ["light", "dark"] as const) {
  test(`before any script the page shows the app bar and a progress bar, which the app replaces in place (${colorScheme} mode)`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    // No script at all: what the HTML and its style draw alone.
    await page.route(/\.(?:m?js|tsx?)(?:\?|$)/, (route) => route.abort());
    await page.goto("/");
    const banner = page.getByRole("banner");
    await expect(banner.getByRole("heading", { name: "Velquist in 5 Years" })).toBeVisible();
    await expect(page.getByRole("progressbar")).toBeVisible();
    await page.evaluate("document.fonts.ready");
    const before = await barLook(page);
    expect(before.header.background).toBe("rgb(255, 255, 255)");
    expect(before.page).toBe("rgb(255, 255, 255)");

    // The app while the list is on its way: the same bar in the same place, no shift at all.
    await page.unrouteAll();
    await page.route("**/exchanges_ve", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue();
    });
    await page.reload();
    await expect(page.getByTestId("list-loading")).toBeVisible();
    expect(await barLook(page)).toEqual(before);
    await waitForMap(page);
    // Shifts of anything but the map (whose markers follow its camera) and the 4 px bars of a
    // progress track (the toolkit's move by left and right).
    const shifts = await page.evaluate(`new Promise((resolve) => {
      const counted = (s) => Math.max(s.previousRect.height, s.currentRect.height) > 4 &&
        !(s.node && s.node.closest && s.node.closest('[data-testid="map"]'));
      new PerformanceObserver((list) => resolve(list.getEntries()
        .filter((e) => e.sources.some(counted))
        .map((e) => e.value)))
        .observe({ type: "layout-shift", buffered: true });
      setTimeout(() => resolve([]), 500);
    })`);
    expect(shifts).toEqual([]);
  });
}

test("the exchange list's request starts from the page, not after the scripts, and the app takes its answer", async ({
  page,
}) => {
  const listRequests = countListRequests(page);
  await page.goto("/");
  await waitForMap(page);
  const timing = (await page.evaluate(`(() => {
    const entries = performance.getEntriesByType("resource");
    const list = entries.filter((e) => new URL(e.name).pathname === "/exchanges_ve");
    const entry = entries.find((e) => /\\/assets\\/index-[^/]+\\.js$/.test(e.name));
    return { list: list.map((e) => ({ initiator: e.initiatorType, start: e.startTime })), entryEnd: entry?.responseEnd };
  })()`)) as { list: { initiator: string; start: number }[]; entryEnd: number };
  expect(timing.list).toHaveLength(1);
  expect(timing.list[0]?.initiator).toBe("link");
  // Sent before the entry script had even arrived, let alone run.
  expect(timing.list[0]?.start).toBeLessThan(timing.entryEnd);
  expect(listRequests()).toBe(1);
});
