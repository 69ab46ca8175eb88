/*
 * Checks what the screens show while data loads, when a load fails and when the network is gone,
 * and that RETRY then completes the load. The trouble comes from a route held open, a server told
 * which paths to fail, or a browser context set offline. It has to be in place before the tap that
 * opens a screen, since that tap starts the load, and be lifted before RETRY. `openPortfolio` and
 * `openStock` do the walking, and `noRunningProgress` confirms that a failure leaves nothing
 * spinning. Service workers are blocked except in the group for the installed app, so that
 * elsewhere no worker answers from a cache.
 */
import type { Page } from "@playwright/test";
import { ChartColors, colorToCss } from "../src/chart/chart_style";
import { type Fault, startFaultServer } from "./fault_server";
import { expect, test } from "./fixtures";
import { servedExchanges, waitForMap } from "./map_helpers";

// In the region Japan the map centres on Tokyo, whose marker is then on screen.
test.use({ locale: "ja-JP", serviceWorkers: "block" });

/**
 * The served entry cut down to what the tests use. `symbols` keeps the served order, and the tests
 * open the first or the second of them.
 */
interface Tokyo {
  code: string;
  exchangeName: string;
  /**
   * Doubles as the marker's id: `openPortfolio` looks it up in `data-marker-id`.
   */
  latitude: number;
  symbols: string[];
}

/**
 * Takes the first exchange in Japan and throws when there is none, so a test stops here with a
 * clear message and not later at a marker that never appears.
 */
async function tokyo(page: Page): Promise<Tokyo> {
  const found = (await servedExchanges(page)).find((e) => e.Country === "Japan") as unknown as
    | { Code: string; ExchangeName: string; latitude: number; name: string }
    | undefined;
  if (!found) throw new Error("no exchange in Japan");
  // `name` packs the holdings, parted by spaces, with the symbol before the first "|": "AAA|1
  // BBB|2" gives ["AAA", "BBB"].
  return {
    code: found.Code,
    exchangeName: found.ExchangeName,
    latitude: found.latitude,
    symbols: found.name.split(" ").map((entry) => entry.split("|")[0] ?? ""),
  };
}

/** Collects the page's debug-log lines. */
function debugLog(page: Page): string[] {
  // The array goes on filling after it is returned. Call this before the navigation, because the
  // listener hears only messages sent after it is attached.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

/** Taps the exchange's marker until its page shows: the screen's title, or (`shown`) what it says. */
async function openPortfolio(page: Page, exchange: Tokyo, shown?: string): Promise<void> {
  await waitForMap(page);
  const marker = page.locator(`[data-testid="map-marker"][data-marker-id="${exchange.latitude}"]`);
  const title = shown
    ? page.getByText(shown)
    : page.getByRole("heading", { name: exchange.exchangeName });
  // A tap while the map's camera still settles can miss the marker: tap again then.
  await expect(async () => {
    // The marker is tapped only while the title is absent, as a repeated tap could otherwise land
    // on the page just opened. A round gives the title 1.5 seconds, then `toPass` runs the block
    // again.
    if (!(await title.isVisible())) await marker.tap();
    await expect(title).toBeVisible({ timeout: 1500 });
  }).toPass();
}

async function openStock(page: Page, symbol: string): Promise<void> {
  await page.locator(`[data-testid="holding-card"][data-symbol="${symbol}"]`).tap();
  await expect(page.getByRole("heading", { name: symbol, exact: true })).toBeVisible();
}

/** Nothing on the page runs without end: no spinner, no running bar. */
async function noRunningProgress(page: Page): Promise<void> {
  // Counts matching elements in the whole page, hidden ones included, so a bar left running on a
  // screen beneath would fail this too.
  await expect(
    page.locator(".MuiCircularProgress-indeterminate, .MuiLinearProgress-indeterminate"),
  ).toHaveCount(0);
}

/** The WCAG contrast ratio of two CSS colours "rgb(r, g, b)" or "#rrggbb". */
function contrast(a: string, b: string): number {
  // Gives 0 for black and 1 for white: the channels are made linear first, then weighted by how
  // bright the eye finds them.
  const luminance = (css: string) => {
    const hex = /^#([0-9a-f]{6})$/i.exec(css)?.[1];
    // "#ff8000" is cut into pairs and gives 255, 128, 0. In the "rgb(...)" form the runs of digits
    // are taken, and `slice` drops an alpha value after the third.
    const channels = hex
      ? [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16))
      : (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    const [r = 0, g = 0, b = 0] = channels.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // result is at least 1. White and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

test("while the candles load, the stock screen's spinner stands out from the chart's dark ground", async ({
  page,
}) => {
  await page.goto("/");
  const exchange = await tokyo(page);
  await openPortfolio(page, exchange);
  // The empty function only gives the variable a value for the type checker; the promise's
  // executor runs at once and replaces it with `resolve`.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set before the stock screen is opened, so its candle request waits on `held` and the spinner
  // stays up long enough to be measured.
  await page.route("**/latest/**", async (route) => {
    await held;
    await route.continue();
  });
  await openStock(page, exchange.symbols[0] ?? "");
  const spinner = page.getByTestId("chart-loading").getByRole("progressbar");
  await expect(spinner).toBeVisible();
  // The colours are read while the request is held, since the spinner leaves the page once the
  // chart is ready.
  const drawn = await spinner
    .locator("circle")
    .evaluate((circle) => getComputedStyle(circle).stroke);
  const screenGround = await page
    .getByTestId("stock-screen")
    .evaluate((screen) => getComputedStyle(screen).backgroundColor);
  const chartGround = colorToCss(new ChartColors().bgColors[0] ?? 0);
  // The spinner has to stand out from the chart's own ground and from the screen around it. A
  // ratio of 3 is the WCAG minimum for graphics.
  for (const ground of [chartGround, screenGround]) {
    expect(contrast(drawn, ground), `${drawn} on ${ground}`).toBeGreaterThanOrEqual(3);
  }
  release();
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
  await expect(page.getByTestId("chart-loading")).toHaveCount(0);
});

for (const fault of ["404", "500"] satisfies Fault[]) {
  test(`a return series and a candle document answered ${fault} say so, and RETRY loads them`, async ({
    page,
  }) => {
    const server = await startFaultServer();
    try {
      const lines = debugLog(page);
      await page.goto(server.url);
      const exchange = await tokyo(page);
      const symbol = exchange.symbols[0] ?? "";
      const series = `/exchanges/${exchange.code}.json`;
      const candles = `/exchanges/${exchange.code}/latest/${symbol}.json`;
      // Both faults are set before any screen opens. The candle fault stays on while the portfolio
      // is retried, so the chart still fails when its turn comes.
      server.setFault(series, fault);
      server.setFault(candles, fault);

      await openPortfolio(page, exchange);
      const screen = page.getByTestId("portfolio-screen");
      // A string given to `toHaveText` must match the element's whole text. The button is inside
      // the element, hence RETRY directly after the message.
      await expect(screen.getByTestId("load-failure")).toHaveText(
        "Could not load this portfolioRETRY",
      );
      await noRunningProgress(page);
      await expect(screen.getByTestId("placeholder-card")).toHaveCount(0);
      await expect(screen.getByRole("button", { name: "Time Machine" })).toHaveCount(0);
      expect(lines).toContain("Exception: cant fetch data");
      server.setFault(series, undefined);
      // Read after the failed load and before the tap, so `asked + 1` below shows that one RETRY
      // sends exactly one request: after one failed request the count goes from 1 to 2.
      const asked = server.requests(series);
      await screen.getByRole("button", { name: "RETRY" }).tap();
      await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");
      await expect(screen.getByRole("heading", { name: "Current Portfolio" })).toBeVisible();
      await expect(screen.getByTestId("load-failure")).toHaveCount(0);
      expect(server.requests(series)).toBe(asked + 1);

      await openStock(page, symbol);
      const chartBox = page.getByTestId("chart-box");
      await expect(chartBox.getByTestId("load-failure")).toHaveText(
        "Could not load the chartRETRY",
      );
      await noRunningProgress(page);
      // A failed chart must leave the mode buttons in place.
      await expect(page.getByTestId("mode-buttons").getByRole("button")).toHaveCount(18);
      expect(lines).toContain("Failed getting IP address");
      // `toContain` on an array needs an equal element, so the whole line must match, with the
      // status that was set as the fault.
      expect(lines).toContain(`### datas error Exception: the candle document answered ${fault}`);
      server.setFault(candles, undefined);
      await chartBox.getByRole("button", { name: "RETRY" }).tap();
      await expect(chartBox).toHaveAttribute("data-chart-ready", "true");
      await expect(chartBox.getByTestId("load-failure")).toHaveCount(0);
    } finally {
      // Runs after a failed expectation too, so the server does not outlive its test.
      await server.close();
    }
  });
}

test.describe("offline", () => {
  // The installed app: its shell, the screens' chunks included, comes from the service worker.
  test.use({ serviceWorkers: "allow" });

  test("after the map, a portfolio and a chart never opened say they are not saved, and RETRY loads them back online", async ({
    page,
    context,
  }) => {
    const lines = debugLog(page);
    await page.goto("/");
    // `ready` resolves once a worker is active. Reloading earlier could load the page without the
    // worker in control, and the screens' code would then be missing offline.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Loaded again, the page is under the worker, which answers the screens' chunks offline.
    await page.reload();
    const exchange = await tokyo(page);
    await waitForMap(page);

    await context.setOffline(true);
    await openPortfolio(page, exchange);
    const screen = page.getByTestId("portfolio-screen");
    await expect(screen.getByTestId("load-failure")).toHaveText(
      "Offline — this portfolio is not saved on this deviceRETRY",
    );
    await noRunningProgress(page);
    // `fetch` rejects with a TypeError when the network fails, whereas a 404 still resolves. The
    // rest of the message differs between browsers, so only its start is matched.
    expect(lines.some((line) => /^TypeError: /.test(line))).toBe(true);
    await context.setOffline(false);
    await screen.getByRole("button", { name: "RETRY" }).tap();
    await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");

    // The network goes again before the stock is tapped; a chart opened online would have its data
    // and show no failure.
    await context.setOffline(true);
    await openStock(page, exchange.symbols[1] ?? "");
    const chartBox = page.getByTestId("chart-box");
    await expect(chartBox.getByTestId("load-failure")).toHaveText(
      "Offline — this chart is not saved on this deviceRETRY",
    );
    await noRunningProgress(page);
    expect(lines.some((line) => /^### datas error TypeError: /.test(line))).toBe(true);
    await context.setOffline(false);
    await chartBox.getByRole("button", { name: "RETRY" }).tap();
    await expect(chartBox).toHaveAttribute("data-chart-ready", "true");
  });
});

test("in a browser tab offline, screens whose code is not loaded yet say so, and RETRY opens them back online", async ({
  page,
  context,
}) => {
  await page.goto("/");
  const exchange = await tokyo(page);
  await waitForMap(page);

  await context.setOffline(true);
  // The heading is not what appears here, so the expected message is passed as `shown`; otherwise
  // `openPortfolio` would go on waiting for the exchange's name.
  await openPortfolio(page, exchange, "Offline — this portfolio is not saved on this device");
  // A locator is looked up afresh at each use, so this one finds the portfolio's failure now and
  // the chart's failure further down.
  const failure = page.getByTestId("load-failure");
  await expect(failure).toHaveText("Offline — this portfolio is not saved on this deviceRETRY");
  await noRunningProgress(page);
  await context.setOffline(false);
  // One RETRY brings both the screen's code and its return series.
  await failure.getByRole("button", { name: "RETRY" }).tap();
  await expect(page.getByTestId("return-chart")).toHaveAttribute("data-chart-ready", "true");

  await context.setOffline(true);
  await page.getByTestId("holding-card").first().tap();
  await expect(failure).toHaveText("Offline — this chart is not saved on this deviceRETRY");
  await noRunningProgress(page);
  await context.setOffline(false);
  await failure.getByRole("button", { name: "RETRY" }).tap();
  await expect(page.getByTestId("chart-box")).toHaveAttribute("data-chart-ready", "true");
});
