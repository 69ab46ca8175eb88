import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { generateData } from "../server/generate_data";
import { expect, type RunningServer, startServer, test } from "./fixtures";
import { waitForMap } from "./map_helpers";
import { e2eAsOf, e2eSeed } from "./sample";
import { Touch } from "./touch";

// New York is the first exchange of the United States in the list, so an en-US device's home;
// Nasdaq follows it in list order, a few kilometres away, and its card overlaps New York's.
// Toronto lies far enough away for the distance between the two markers to show the zoom.
const newYork = { name: "New York Stock Exchange", latitude: 40.7069 };
const nasdaq = { latitude: 40.7566 };
const toronto = { latitude: 43.6484 };

let server: RunningServer;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "velquist-touch-"));
  await generateData({
    seed: e2eSeed,
    asOf: e2eAsOf,
    years: 1,
    codes: ["NYSE", "NASDAQ", "TSX"],
    out: dataDir,
  });
  server = await startServer({ dataDir });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test.use({ locale: "en-US" });

const marker = (page: Page, latitude: number) =>
  page.locator(`[data-testid="map-marker"][data-marker-id="${latitude}"]`);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

/** The screen point a marker stands on: the bottom centre of its card. */
async function standsOn(locator: Locator) {
  const b = await box(locator);
  return { x: b.x + b.width / 2, y: b.y + b.height };
}

async function distance(a: Locator, b: Locator): Promise<number> {
  const [p, q] = [await standsOn(a), await standsOn(b)];
  return Math.hypot(p.x - q.x, p.y - q.y);
}

async function openMap(page: Page): Promise<void> {
  await page.goto(server.url);
  await waitForMap(page);
}

test("the home exchange's card lies whole above a neighbour listed after it, and a tap opens it", async ({
  page,
}) => {
  await openMap(page);
  const home = await box(marker(page, newYork.latitude));
  const neighbour = await box(marker(page, nasdaq.latitude));
  // The fixture shows the case: the neighbour's card lies mostly on the home card.
  const overlapX = Math.min(home.x + home.width, neighbour.x + neighbour.width);
  const overlapY = Math.min(home.y + home.height, neighbour.y + neighbour.height);
  expect(overlapX - Math.max(home.x, neighbour.x)).toBeGreaterThan(neighbour.width / 2);
  expect(overlapY - Math.max(home.y, neighbour.y)).toBeGreaterThan(neighbour.height / 2);

  // Every point of the home card, its corners and its centre, shows the home card.
  const inset = 2;
  const points = [
    [home.x + inset, home.y + inset],
    [home.x + home.width - inset, home.y + inset],
    [home.x + inset, home.y + home.height - inset],
    [home.x + home.width - inset, home.y + home.height - inset],
    [home.x + home.width / 2, home.y + home.height / 2],
  ];
  const hits = await page.evaluate(
    (all) =>
      all.map(([x, y]) =>
        document.elementFromPoint(x as number, y as number)?.getAttribute("data-marker-id"),
      ),
    points,
  );
  expect(hits).toEqual(points.map(() => String(newYork.latitude)));

  await page.touchscreen.tap(home.x + home.width / 2, home.y + home.height / 2);
  await expect(page.getByRole("heading", { name: newYork.name })).toBeVisible();
});

/**
 * The zoom the cards were composed at, read from New York's composed card (the first of the
 * off-screen views): its box is 20 h × zoom high, h being the screen's height over 1440.
 */
async function cardZoom(page: Page): Promise<number> {
  // The card's box is the holder's only child; the holder adds its margin around it.
  const card = page.getByTestId("marker-card").first().locator("> div");
  const { height } = await box(card);
  return height / ((20 * (page.viewportSize()?.height ?? 0)) / 1440);
}

test("one pinch zooms from 4 to 2 without a rebuild under the fingers; at rest the map is rebuilt once", async ({
  page,
}) => {
  await openMap(page);
  const home = marker(page, newYork.latitude);
  const far = marker(page, toronto.latitude);
  expect(await cardZoom(page)).toBeCloseTo(4, 2);
  const startDistance = await distance(home, far);
  const area = await box(page.getByTestId("map"));
  const centreX = area.x + area.width / 2;
  // Every map created from here on, and every time the spinner replaces the map.
  await page.evaluate(() => {
    const counts = { maps: 0, spinners: 0 };
    (window as unknown as { __rebuilds: typeof counts }).__rebuilds = counts;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const all = (selector: string) =>
            Number(node.matches(selector)) + node.querySelectorAll(selector).length;
          counts.maps += all('[data-testid="map"]');
          counts.spinners += all('[data-testid="map-waiting"]');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const rebuilds = () =>
    page.evaluate(
      () => (window as unknown as { __rebuilds: { maps: number; spinners: number } }).__rebuilds,
    );

  // Pinched around a point left of the centre, so that the home exchange drifts off the centre.
  const fingers = await Touch.on(page);
  await fingers.pinch({ x: centreX - 120, y: area.y + area.height / 2 + 100 }, 200, 50);
  // Fingers still down: the same map, zoomed past two whole steps (200 px to 50 px apart is a
  // quarter of the size, two levels), the cards still composed at zoom 4.
  expect(await rebuilds()).toEqual({ maps: 0, spinners: 0 });
  await expect(page.getByTestId("map")).toHaveAttribute("data-map-moving", "true");
  const zoomed = 4 + Math.log2((await distance(home, far)) / startDistance);
  expect(zoomed).toBeGreaterThan(1.7);
  expect(zoomed).toBeLessThan(2.3);
  expect(await cardZoom(page)).toBeCloseTo(4, 2);
  expect(Math.abs((await standsOn(home)).x - centreX)).toBeGreaterThan(40);

  await fingers.end();
  await expect.poll(async () => (await rebuilds()).maps).toBe(1);
  await waitForMap(page);
  // The new map: cards at the final zoom, the camera back on the home exchange at that zoom.
  // (Vertically the map keeps the world filling the screen, which at zoom 2 holds New York a
  // little above the centre.)
  expect(Math.abs((await cardZoom(page)) - zoomed)).toBeLessThan(0.2);
  const zoomAtRest = 4 + Math.log2((await distance(home, far)) / startDistance);
  expect(Math.abs(zoomAtRest - zoomed)).toBeLessThan(0.2);
  expect(Math.abs((await standsOn(home)).x - centreX)).toBeLessThan(1);
  // Rebuilt once: a frame later nothing more has been rebuilt.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  expect(await rebuilds()).toEqual({ maps: 1, spinners: 1 });
});
