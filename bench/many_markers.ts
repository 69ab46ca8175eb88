// Many-markers benchmark: the map with 1,000 exchanges (the sample list repeated at shifted
// positions); per cold run the longest main-thread task from the list's arrival to the map's
// readiness, while the markers are built (goal: none
// over 200 ms) and the time to the map's readiness. Run with `npm run bench -- markers`.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { chromePath } from "../e2e/chrome_path";
import { phone } from "../playwright.config";
import { buildServer } from "../server/app";
import { generateData } from "../server/generate_data";
import { type BenchFigure, printFigure, printTable, summaryFigure } from "./figure";

/** The exchange list `count` long, made of the sample entries at shifted positions. */
function manyExchanges(sample: Record<string, unknown>[], count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    // The sample repeats in order, so with 40 entries item 41 reuses entry 1. The sample must not
    // be empty: the index would be NaN and reading the name below would throw.
    const entry = sample[i % sample.length] as {
      latitude: number;
      longitude: number;
      ExchangeName: string;
    };
    // The spread comes first so that the new id, name and position replace the entry's own. Both
    // formulas wrap the shifted value, latitude into -80 to 80 and longitude into -180 to 180, and
    // the added 240 and 540 keep the remainder's operand positive. Latitude 35 at i = 10 gives 35
    // + 73 + 240 = 348, 348 % 160 = 28, so -52; at i = 0 it stays 35.
    return {
      ...entry,
      id: i + 1,
      ExchangeName: `${entry.ExchangeName} ${i}`,
      latitude: ((entry.latitude + ((i * 7.3) % 120) + 240) % 160) - 80,
      longitude: ((entry.longitude + i * 13.7 + 540) % 360) - 180,
    };
  });
}

/**
 * Prints a row per run and metric, but returns only the two summaries. The runs share one server
 * and browser, and each gets its own context.
 */
export async function runManyMarkersBench(count = 1000, runs = 3): Promise<BenchFigure[]> {
  const dist = path.resolve("dist");
  // Checked before the temporary directory, server and browser exist, so a missing build leaves
  // nothing to clean up.
  if (!existsSync(path.join(dist, "index.html")))
    throw new Error("Build the app first: npm run build");
  const dataDir = mkdtempSync(path.join(tmpdir(), "velquist-bench-markers-"));
  await generateData({ seed: 1, asOf: "2026-12-18", out: dataDir });
  const sample = JSON.parse(readFileSync(path.join(dataDir, "exchanges_ve"), "utf8"));
  writeFileSync(path.join(dataDir, "exchanges_ve"), JSON.stringify(manyExchanges(sample, count)));
  // The compressed copies still hold the list as generated and would disagree with the rewritten
  // file.
  rmSync(path.join(dataDir, "exchanges_ve.br"));
  rmSync(path.join(dataDir, "exchanges_ve.gz"));
  const server = await buildServer({ dataDir, appDir: dist, log: () => {} });
  await server.listen({ port: 0, host: "127.0.0.1" });
  // Port 0 lets the system pick a free port, so the number is known only after listening.
  const port = (server.server.address() as { port: number }).port;
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: ["--enable-unsafe-swiftshader"],
  });
  const longest: number[] = [];
  const ready: number[] = [];
  const figures: BenchFigure[] = [];
  try {
    for (let rep = 0; rep < runs; rep++) {
      const context = await browser.newContext({ ...phone, locale: "ja-JP" });
      const page = await context.newPage();
      // Installed before navigation so that it runs ahead of the page's own scripts; the array on
      // window is read back after readiness.
      await page.addInitScript(() => {
        const tasks: [number, number][] = [];
        (window as unknown as { __tasks: [number, number][] }).__tasks = tasks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
        }).observe({ type: "longtask", buffered: true });
      });
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="map"]')?.getAttribute("data-map-ready") === "true",
        null,
        { timeout: 300_000 },
      );
      // Takes the mark's own time since navigation began, not the later moment at which the wait
      // noticed readiness.
      const readyMs = await page.evaluate(
        () => performance.getEntriesByName("velquist:map-ready")[0]?.startTime ?? Number.NaN,
      );
      // Only tasks from the list's arrival on: the page's own start-up is another benchmark's.
      const tasks = await page.evaluate(() => {
        const list = performance
          .getEntriesByType("resource")
          .find((entry) => entry.name.endsWith("/exchanges_ve")) as PerformanceResourceTiming;
        const from = list?.responseEnd ?? 0;
        // A task running when the list arrived counts at full length: with arrival at 900, one
        // from 880 lasting 60 is kept, one from 800 lasting 60 is dropped.
        return (window as unknown as { __tasks: [number, number][] }).__tasks
          .filter(([start, duration]) => start + duration > from)
          .map(([, duration]) => duration);
      });
      // The 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
      longest.push(Math.max(0, ...tasks));
      ready.push(readyMs);
      const scene = `${count} exchanges`;
      const config = { runs };
      const rows: [string, number][] = [
        ["longest task", longest[rep] as number],
        ["map ready", readyMs],
      ];
      for (const [metric, value] of rows) {
        printFigure({
          bench: "markers",
          engine: "ours",
          scene,
          metric,
          unit: "ms",
          n: count,
          rep,
          value,
          config,
        });
      }
      await context.close();
    }
    const base = {
      bench: "markers",
      engine: "ours",
      scene: `${count} exchanges`,
      n: count,
      config: { runs },
    };
    figures.push(summaryFigure({ ...base, metric: "longest task", unit: "ms" }, longest));
    figures.push(summaryFigure({ ...base, metric: "map ready", unit: "ms" }, ready));
    for (const figure of figures) printFigure(figure);
    printTable("markers (goal: no task over 200 ms)", figures);
  } finally {
    // The browser goes first so no page still uses the server, and the data directory last, after
    // the server reading from it has closed.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}
