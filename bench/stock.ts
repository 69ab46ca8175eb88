// Stock chart screen benchmark: time from the tap on a holding to the chart painted with the
// candles and their indicators, in headless chromium with the phone profile against a local
// document server with the sample data; cold runs, each in a fresh browser context, so nothing of
// the chart screen is in the browser's caches. Two scenes: the tap as soon as the holdings show
// ("cold"), and the tap after the portfolio has been on the screen for a second, as a person
// reads it before tapping ("after_1s"), which gives the portfolio screen its idle time to prepare
// the stock screen. Run directly with `npx tsx bench/stock.ts`.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { phone } from "../playwright.config";
import { gzipSizeFigure, runFigures, startAppSession } from "./app_session";
import { type BenchFigure, printFigure, printTable } from "./figure";

/** Options of the stock chart screen benchmark. */
export interface StockBenchOptions {
  /** Cold runs (default 5). */
  runs?: number;
  /** Print the JSON lines and the table of medians (default true). */
  print?: boolean;
}

/** The scenes: how long the portfolio is on the screen before the tap. */
const scenes = [
  { scene: "cold", waitMs: 0 },
  { scene: "after_1s", waitMs: 1000 },
] as const;

interface RunTimes {
  /** Tap to the candle document's last byte. */
  documentArrived: number;
  /** Tap to the chart's readiness signal (the frame with the candles has been produced). */
  chartReady: number;
}

// The page's marks, read as a text expression: the benchmark's compiler would wrap named
// functions in a helper that the page does not have.
const readTimes = `(() => {
  const tap = performance.getEntriesByName("bench:tap")[0]?.startTime ?? NaN;
  const ready = performance.getEntriesByName("velquist:stock-chart-ready")[0]?.startTime ?? NaN;
  const doc = performance.getEntriesByType("resource").find((e) => e.name.includes("/latest/"));
  return { documentArrived: (doc?.responseEnd ?? NaN) - tap, chartReady: ready - tap };
})()`;

/**
 * Measures, per cold run and scene, the tap on the first holding of the Tokyo exchange's page to
 * the stock chart's readiness; medians over the runs; plus the gzip size of the scripts the cold
 * tap loads (the chart screen with the chart engine).
 */
export async function runStockBench(options: StockBenchOptions = {}): Promise<BenchFigure[]> {
  const runs = options.runs ?? 5;
  const session = await startAppSession();
  const { dist, origin, browser } = session;
  const times: Record<(typeof scenes)[number]["scene"], RunTimes[]> = { cold: [], after_1s: [] };
  let candles = 0;
  let symbol = "";
  const chunks = new Set<string>();
  try {
    const list = (await (await fetch(`${origin}/exchanges_ve`)).json()) as {
      Country: string;
      Code: string;
      name: string;
      latitude: number;
    }[];
    const tokyo = list.find((e) => e.Country === "Japan");
    if (!tokyo) throw new Error("the sample data has no Japanese exchange");
    symbol = tokyo.name.split(" ")[0]?.split("|")[0] ?? "";
    const document = await (
      await fetch(`${origin}/exchanges/${tokyo.Code}/latest/${encodeURIComponent(symbol)}.json`)
    ).json();
    candles = (document as { data: unknown[] }).data.length;
    // The scenes alternate run by run, so that a change of the machine's load meets both.
    for (let run = 0; run < runs * scenes.length; run++) {
      const { scene, waitMs } = scenes[run % scenes.length]!;
      const context = await browser.newContext({
        ...phone,
        locale: "ja-JP",
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.waitForSelector('[data-testid="map"][data-map-ready="true"]', { timeout: 60_000 });
      await page.locator(`[data-testid="map-marker"][data-marker-id="${tokyo.latitude}"]`).tap();
      const holding = page.getByTestId("holding-card").first();
      await holding.waitFor();
      if (waitMs > 0) await page.waitForTimeout(waitMs);
      await page.evaluate(`document.addEventListener("pointerdown",
        () => performance.mark("bench:tap"), { capture: true, once: true })`);
      const loaded: string[] = [];
      page.on("request", (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.endsWith(".js")) loaded.push(pathname.slice(1));
      });
      await holding.tap();
      await page.waitForSelector('[data-testid="chart-box"][data-chart-ready="true"]', {
        timeout: 60_000,
      });
      times[scene].push((await page.evaluate(readTimes)) as RunTimes);
      if (scene === "cold") for (const file of loaded) chunks.add(file);
      await context.close();
    }
  } finally {
    await session.close();
  }

  const config = {
    locale: "ja-JP",
    viewport: phone.viewport,
    deviceScaleFactor: phone.deviceScaleFactor,
    symbol,
  };
  const figures: BenchFigure[] = [];
  for (const { scene, waitMs } of scenes) {
    const add = (metric: string, values: number[]) => {
      const figure = { bench: "stock", engine: "ours", scene, metric, unit: "ms" };
      figures.push(...runFigures({ ...figure, n: candles, config: { ...config, waitMs } }, values));
    };
    const sceneTimes = times[scene];
    add(
      "tap_to_chart_ready",
      sceneTimes.map((t) => t.chartReady),
    );
    add(
      "tap_to_document",
      sceneTimes.map((t) => t.documentArrived),
    );
    add(
      "document_to_chart_ready",
      sceneTimes.map((t) => t.chartReady - t.documentArrived),
    );
  }
  const files = Object.fromEntries(
    [...chunks].map((file) => [file, gzipSync(readFileSync(path.join(dist, file))).length]),
  );
  figures.push(gzipSizeFigure("stock", "tap_chunks", files));
  if (options.print ?? true) {
    for (const figure of figures) printFigure(figure);
    printTable("stock chart screen benchmark (medians)", figures);
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runStockBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
