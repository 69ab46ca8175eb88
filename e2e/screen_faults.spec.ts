import type { Page } from "@playwright/test";
import { allFaults, type Fault, startFaultServer } from "./fault_server";
import { expect, test } from "./fixtures";
import { servedExchanges, waitForMap } from "./map_helpers";
import { seedPreferences } from "./preferences";

// In the region Japan the map centres on Tokyo, whose marker is then on screen. The service
// worker is kept out: it would answer the precached depth resource without asking the server.
test.use({ locale: "ja-JP", serviceWorkers: "block" });

/** Faults that still deliver the whole document: read by its charset's rules, the mark dropped. */
const readable = new Set<Fault>(["wrong charset", "missing charset", "byte-order mark"]);

/** The exchange whose screens are opened, and what the checks need to know of it. */
interface Target {
  code: string;
  exchangeName: string;
  latitude: number;
  symbol: string;
  /** Two days of its history, each the date of a line with a past portfolio. */
  historyDays: [string, string];
}

/** A page under test and the debug-log lines it has written. */
interface Screen {
  page: Page;
  target: Target;
  debugLines: string[];
}

/** Waits until a debug-log line matching `pattern` was written since line `from`. */
async function logged(screen: Screen, from: number, pattern: RegExp): Promise<void> {
  await expect
    .poll(() => screen.debugLines.slice(from).some((line) => pattern.test(line)))
    .toBe(true);
}

async function openPortfolio({ page, target }: Screen): Promise<void> {
  await waitForMap(page);
  const marker = page.locator(`[data-testid="map-marker"][data-marker-id="${target.latitude}"]`);
  const title = page.getByRole("heading", { name: target.exchangeName });
  // A tap while the map's camera still settles can miss the marker: tap again then.
  await expect(async () => {
    if (!(await title.isVisible())) await marker.tap();
    await expect(title).toBeVisible({ timeout: 1500 });
  }).toPass();
}

async function portfolioLoaded({ page }: Screen): Promise<void> {
  await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");
  await expect(page.getByRole("heading", { name: "Current Portfolio" })).toBeVisible();
}

async function back(page: Page, screen: "portfolio-screen" | "stock-screen"): Promise<void> {
  await page.getByTestId(screen).getByRole("button", { name: "Back" }).tap();
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

async function openStock({ page, target }: Screen): Promise<void> {
  await page.locator(`[data-testid="holding-card"][data-symbol="${target.symbol}"]`).tap();
  await expect(page.getByRole("heading", { name: target.symbol, exact: true })).toBeVisible();
}

async function candlesLoaded({ page }: Screen): Promise<void> {
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
}

/** Picks `day` in the Time Machine. */
async function timeMachine({ page }: Screen, day: string): Promise<void> {
  await page.getByRole("button", { name: "Time Machine" }).tap();
  await page.getByTestId("time-machine-date").fill(day);
}

/** How one document is faulted, which screen shows it, and what that screen shows. */
interface DocumentCase {
  name: string;
  path(target: Target): string;
  /** Brings the page to where the document's screen is opened from. */
  prepare(screen: Screen): Promise<void>;
  /** Opens the screen (round 0 with the fault, round 1 after it cleared), leaving it shown. */
  open(screen: Screen, round: 0 | 1): Promise<void>;
  /** What the screen shows once the faulted load has ended. */
  failed(screen: Screen, from: number): Promise<void>;
  /** What it shows with the document read. */
  loaded(screen: Screen, round: 0 | 1): Promise<void>;
  close(screen: Screen): Promise<void>;
}

const documents: DocumentCase[] = [
  {
    name: "return series",
    path: (t) => `/exchanges/${t.code}.json`,
    prepare: async () => {},
    open: openPortfolio,
    // The loading view gives way to the failure with RETRY: no chart, no Time Machine, no spinner.
    failed: async (screen, from) => {
      await logged(screen, from, /cant fetch data|Exception|Error/);
      const { page } = screen;
      await expect(page.getByTestId("load-failure")).toHaveText(
        "Could not load this portfolioRETRY",
      );
      await expect(page.getByTestId("chart-loading")).toHaveCount(0);
      await expect(page.getByTestId("placeholder-card")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Time Machine" })).toHaveCount(0);
    },
    loaded: portfolioLoaded,
    close: ({ page }) => back(page, "portfolio-screen"),
  },
  {
    name: "portfolio history",
    path: (t) => `/exchanges/exchanges_${t.code}_txt`,
    // The screen shows the past portfolio of the recovery day, so a fault's outcome is a change.
    prepare: async (screen) => {
      await openPortfolio(screen);
      await portfolioLoaded(screen);
      await timeMachine(screen, screen.target.historyDays[1]);
      await expect(screen.page.getByTestId("portfolio-date")).toHaveText(
        screen.target.historyDays[1],
      );
    },
    open: (screen, round) => timeMachine(screen, screen.target.historyDays[round]),
    // The search ends without a past portfolio: the current one shows, the progress box goes.
    failed: async ({ page }) => {
      await expect(page.getByRole("heading", { name: "Current Portfolio" })).toBeVisible();
      await expect(page.getByTestId("time-machine-loading")).toHaveCount(0);
      await expect(page.getByTestId("holding-card").first()).toBeVisible();
    },
    loaded: async ({ page, target }, round) => {
      await expect(page.getByRole("heading", { name: "Historical Portfolio" })).toBeVisible();
      await expect(page.getByTestId("portfolio-date")).toHaveText(target.historyDays[round]);
      await expect(page.getByTestId("time-machine-loading")).toHaveCount(0);
    },
    close: async () => {},
  },
  {
    name: "candle document",
    path: (t) => `/exchanges/${t.code}/latest/${t.symbol}.json`,
    prepare: async (screen) => {
      await openPortfolio(screen);
      await portfolioLoaded(screen);
    },
    open: openStock,
    // The progress overlay gives way to the failure with RETRY; the buttons still show.
    failed: async (screen, from) => {
      await logged(screen, from, /^### datas error /);
      const { page } = screen;
      await expect(page.getByTestId("chart-box").getByTestId("load-failure")).toHaveText(
        "Could not load the chartRETRY",
      );
      await expect(page.getByTestId("chart-loading")).toHaveCount(0);
      await expect(page.getByTestId("chart-box")).not.toHaveAttribute("data-chart-ready", "true");
      await expect(page.getByTestId("mode-buttons").getByRole("button")).toHaveCount(18);
    },
    loaded: candlesLoaded,
    close: ({ page }) => back(page, "stock-screen"),
  },
  {
    name: "depth resource",
    path: () => "/assets/depth.json",
    prepare: async (screen) => {
      await openPortfolio(screen);
      await portfolioLoaded(screen);
    },
    open: openStock,
    // No depth chart; the candles are unaffected.
    failed: async (screen, from) => {
      await logged(screen, from, /^depth: no chart/);
      await candlesLoaded(screen);
      await expect(screen.page.getByTestId("depth-chart")).toHaveCount(0);
    },
    loaded: async (screen) => {
      await candlesLoaded(screen);
      await expect(screen.page.getByTestId("depth-chart")).toBeAttached();
    },
    close: ({ page }) => back(page, "stock-screen"),
  },
];

/** The Japanese exchange of the served list, its first holding and two days of its history. */
async function japan(page: Page): Promise<Target> {
  const list = (await servedExchanges(page)) as unknown as Array<Record<string, unknown>>;
  const found = list.find((e) => e.Country === "Japan");
  if (!found) throw new Error("no exchange in Japan");
  const code = String(found.Code);
  const history = (await (await page.request.get(`exchanges/exchanges_${code}_txt`)).text())
    .split("\n")
    .filter((line) => line.split(",").length >= 3);
  const day = (i: number) => history[Math.floor(history.length * i)]?.split(",")[0] ?? "";
  return {
    code,
    exchangeName: String(found.ExchangeName),
    latitude: Number(found.latitude),
    symbol: String(found.name).split(" ")[0]?.split("|")[0] ?? "",
    historyDays: [day(0.4), day(0.7)],
  };
}

for (const document of documents) {
  test(`faults of the ${document.name}`, async ({ page }) => {
    test.setTimeout(120_000);
    const server = await startFaultServer();
    try {
      const pageErrors: Error[] = [];
      page.on("pageerror", (error) => pageErrors.push(error));
      const debugLines: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "debug") debugLines.push(message.text());
      });
      await seedPreferences(page, {
        language: "By Country/Location",
        velquistAccountId: "0f7c2d8e-account",
      });
      await page.goto(`${server.url}?requestTimeoutMs=1000`);
      await waitForMap(page);
      const screen: Screen = { page, target: await japan(page), debugLines };
      const store = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      const path = document.path(screen.target);
      await document.prepare(screen);

      for (const fault of allFaults) {
        await test.step(fault, async () => {
          // Without a kept copy: what a screen shows when it has none to fall back on (the copies
          // have a browser test of their own).
          await page.evaluate(() => caches.delete("velquist-market-copies"));
          server.setFault(path, fault);
          const from = debugLines.length;
          const requested = server.requests(path);
          await document.open(screen, 0);
          await expect.poll(() => server.requests(path)).toBeGreaterThan(requested);
          if (readable.has(fault)) await document.loaded(screen, 0);
          else await document.failed(screen, from);
          // Never a blank screen: an app bar stays.
          await expect(page.getByRole("banner").last()).toBeVisible();
          await document.close(screen);
          expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(store);

          // Recovery: the screen opened again once the fault has cleared.
          server.setFault(path, undefined);
          await document.open(screen, 1);
          await document.loaded(screen, 1);
          await document.close(screen);
        });
      }
      expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(store);
      expect(pageErrors).toEqual([]);
    } finally {
      await server.close();
    }
  });
}
