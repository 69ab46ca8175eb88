// Portfolio benchmark: time from the tap on an exchange's marker to the frame that shows its
// portfolio screen with the return chart drawn, the lazily loaded screen chunk included, in
// headless chromium with the phone profile against a local document server with the sample data
// (a five-year daily return series); cold runs, each in a fresh browser context. Also the gzip
// sizes of the first screen and of the screen's chunk. Run with `npm run bench -- portfolio`.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { phone } from "../playwright.config";
import { gzipSizeFigure, runFigures, startAppSession } from "./app_session";
import { type BenchFigure, printFigure, printTable } from "./figure";
import { firstScreenGzip } from "./startup";

/** Options of the portfolio benchmark. */
export interface PortfolioBenchOptions {
  /** Cold runs (default 5). */
  runs?: number;
  /** Print the JSON lines and the table of medians (default true). */
  print?: boolean;
}

interface RunTimes {
  tap: number;
  seriesArrived: number;
  chartDrawn: number;
}

/** Gzip size of the portfolio screen's lazily loaded chunk (with the chart library). */
function screenChunkGzip(dist: string): { file: string; bytes: number } {
  const assets = path.join(dist, "assets");
  const file = readdirSync(assets).find((name) => /^scooter_details-.*\.js$/.test(name));
  if (!file) throw new Error("No scooter_details chunk in dist/assets: build the app first");
  return { file, bytes: gzipSync(readFileSync(path.join(assets, file))).length };
}

/**
 * Measures, per cold run, the tap on the home exchange's marker to the portfolio screen's
 * readiness signal (the frame showing the drawn return chart has been produced), and the part
 * until the return series had arrived; medians over the runs; plus the gzip sizes.
 */
export async function runPortfolioBench(
  options: PortfolioBenchOptions = {},
): Promise<BenchFigure[]> {
  const runs = options.runs ?? 5;
  const locale = "ja-JP"; // the map centres on Tokyo, whose marker is then on screen
  const session = await startAppSession();
  const { dist, dataDir, origin, browser } = session;
  const list = JSON.parse(readFileSync(path.join(dataDir, "exchanges_ve"), "utf8")) as {
    Country: string;
    Code: string;
    latitude: number;
  }[];
  const home = list.find((exchange) => exchange.Country === "Japan");
  if (!home) {
    await session.close();
    throw new Error("The sample data has no exchange in Japan");
  }
  const seriesText = readFileSync(path.join(dataDir, "exchanges", `${home.Code}.json`), "utf8");
  const rows = (seriesText.match(/^\["/gm) ?? []).length;
  const times: RunTimes[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ ...phone, locale, serviceWorkers: "block" });
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.waitForSelector('[data-testid="map"][data-map-ready="true"]', { timeout: 60_000 });
      // The tap's time: a capturing listener runs before the marker's own.
      await page.evaluate(`document.addEventListener("click", () => performance.mark("bench:tap"),
        { capture: true, once: true })`);
      await page.locator(`[data-testid="map-marker"][data-marker-id="${home.latitude}"]`).tap();
      await page.waitForSelector('[data-testid="return-chart"][data-chart-ready="true"]', {
        timeout: 60_000,
      });
      // A text expression: the benchmark's compiler would wrap named functions in a helper.
      times.push(
        (await page.evaluate(`({
          tap: performance.getEntriesByName("bench:tap")[0]?.startTime ?? NaN,
          seriesArrived: performance.getEntriesByType("resource")
            .find((entry) => entry.name.endsWith("/exchanges/${home.Code}.json"))?.responseEnd ?? NaN,
          chartDrawn: performance.getEntriesByName("velquist:portfolio-chart")[0]?.startTime ?? NaN,
        })`)) as RunTimes,
      );
      await context.close();
    }
  } finally {
    await session.close();
  }

  const config = {
    locale,
    exchange: home.Code,
    viewport: phone.viewport,
    deviceScaleFactor: phone.deviceScaleFactor,
  };
  const figures: BenchFigure[] = [];
  const add = (metric: string, values: number[]) => {
    const base = { bench: "portfolio", engine: "ours", scene: "cold", metric, unit: "ms", n: rows };
    figures.push(...runFigures({ ...base, config }, values));
  };
  add(
    "tap_to_chart_drawn",
    times.map((t) => t.chartDrawn - t.tap),
  );
  add(
    "tap_to_series_arrived",
    times.map((t) => t.seriesArrived - t.tap),
  );
  const first = firstScreenGzip(dist);
  const chunk = screenChunkGzip(dist);
  figures.push(
    gzipSizeFigure("portfolio", "first_screen", first.files),
    gzipSizeFigure("portfolio", "screen_chunk", { [chunk.file]: chunk.bytes }),
  );
  if (options.print ?? true) {
    for (const figure of figures) printFigure(figure);
    printTable("portfolio benchmark (medians)", figures);
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runPortfolioBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
