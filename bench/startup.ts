// Start-up benchmark: time from navigation to the map's first frame with every marker icon placed,
// in headless chromium with the phone profile against a local document server with the sample
// data; cold runs, each in a fresh browser context. Run directly with `npx tsx bench/startup.ts`.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import {
  describeTransfer,
  firstScreenBudget,
  measureFirstScreenTransfer,
} from "../e2e/first_screen_transfer";
import { phone } from "../playwright.config";
import { gzipSizeFigure, runFigures, startAppSession } from "./app_session";
import { type BenchFigure, printFigure, printTable } from "./figure";

/** The wait between a marker's composition and its capture, which the goal allows on top. */
const screenshotDelay = 500; // ms

/** Options of the start-up benchmark. */
export interface StartupBenchOptions {
  /** Cold runs (default 5). */
  runs?: number;
  /** Browser locale; its region picks the home exchange (default "ja-JP"). */
  locale?: string;
  /** Print the JSON lines and the table of medians (default true). */
  print?: boolean;
}

interface RunTimes {
  listArrived: number;
  mapReady: number;
  markers: number;
}

/** Gzip size of the files the first screen loads: the entry script and style sheets of index.html. */
export function firstScreenGzip(dist: string): { bytes: number; files: Record<string, number> } {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const names = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] ?? "",
  );
  const files = Object.fromEntries(
    names.map((file) => [file, gzipSync(readFileSync(path.join(dist, file))).length]),
  );
  const bytes = Object.values(files).reduce((sum, size) => sum + size, 0);
  return { bytes, files };
}

/**
 * Measures the cold start: per run, navigation to the map's readiness signal (the frame showing
 * the outlines and every marker icon has been produced), and the part spent after the exchange list arrived beyond the
 * 500 ms capture delay; medians over the runs; plus the gzip size of the entry's scripts and
 * style sheets, and what a first visit transfers in all (`first_visit` `transfer_size`).
 */
export async function runStartupBench(options: StartupBenchOptions = {}): Promise<BenchFigure[]> {
  const runs = options.runs ?? 5;
  const locale = options.locale ?? "ja-JP";
  const session = await startAppSession();
  const { dist, origin, browser } = session;
  const times: RunTimes[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ ...phone, locale, serviceWorkers: "block" });
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.waitForSelector('[data-testid="map"][data-map-ready="true"]', { timeout: 60_000 });
      // A text expression: the benchmark's compiler would wrap named functions in a helper.
      times.push(
        (await page.evaluate(`({
          listArrived: performance.getEntriesByName("velquist:exchange-list")[0]?.startTime ?? NaN,
          mapReady: performance.getEntriesByName("velquist:map-ready")[0]?.startTime ?? NaN,
          markers: document.querySelectorAll('[data-testid="map-marker"]').length,
        })`)) as RunTimes,
      );
      await context.close();
    }
  } catch (error) {
    await session.close();
    throw error;
  }

  const markers = times[0]?.markers ?? 0;
  const config = {
    locale,
    viewport: phone.viewport,
    deviceScaleFactor: phone.deviceScaleFactor,
    markers,
  };
  const figures: BenchFigure[] = [];
  const add = (metric: string, unit: string, values: number[]) => {
    figures.push(
      ...runFigures(
        { bench: "startup", engine: "ours", scene: "cold", metric, unit, n: markers, config },
        values,
      ),
    );
  };
  add(
    "navigation_to_map_ready",
    "ms",
    times.map((t) => t.mapReady),
  );
  add(
    "list_to_map_ready_beyond_delay",
    "ms",
    times.map((t) => t.mapReady - t.listArrived - screenshotDelay),
  );
  const gzip = firstScreenGzip(dist);
  figures.push(gzipSizeFigure("startup", "first_screen", gzip.files));
  // What a first visit transfers (the same count as the budget check of `npm test`): every
  // script and worker, the style sheet, fonts, outline, list and page, as served (brotli).
  const transfer = await measureFirstScreenTransfer(browser, `${origin}/`);
  figures.push({
    bench: "startup",
    engine: "ours",
    scene: "first_visit",
    metric: "transfer_size",
    unit: "bytes",
    n: Object.keys(transfer.files).length,
    rep: null,
    value: transfer.total,
    config: { budget: firstScreenBudget, parts: transfer.parts },
  });
  await session.close();
  if (options.print ?? true) {
    for (const figure of figures) printFigure(figure);
    printTable("start-up benchmark (medians)", figures);
    console.error(describeTransfer(transfer));
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runStartupBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
