// Lighthouse benchmark: the mobile preset (a mid-range phone on a slow 4G link, simulated from
// the observed trace) on the three addresses a user opens, two runs each, against Debian's
// chromium and the built app with the sample data. Lighthouse resets the origin's storage before
// each run, so every run is a first visit. Run with `npm run bench -- lighthouse`;
// `BENCH_LIGHTHOUSE_DIR=dir` keeps each run's full report there (`<page>-<run>.json`),
// `BENCH_LIGHTHOUSE_RUNS=n` sets the runs per page and `BENCH_LIGHTHOUSE_PAGES=map,portfolio,stock`
// picks pages.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import lighthouse from "lighthouse";
import { chromePath } from "../e2e/chrome_path";
import { formatAddress } from "../src/platform/screen_address";
import { type AppServer, runFigures, startAppServer } from "./app_session";
import { type BenchFigure, median, printFigure } from "./figure";

/** Options of the Lighthouse benchmark. */
export interface LighthouseBenchOptions {
  /** Runs per page (default 2). */
  runs?: number;
  /** The pages to run, by key (default all three). */
  pages?: readonly PageKey[];
  /** A folder that keeps each run's full report. */
  reportDir?: string;
}

/** The keys of the three pages. */
export type PageKey = "map" | "portfolio" | "stock";

/** The figures of one run, as Lighthouse reports them. */
export interface LighthouseRun {
  page: string;
  run: number;
  score: number;
  fcp: number; // ms
  lcp: number; // ms
  tbt: number; // ms
  cls: number;
  benchmarkIndex: number;
}

/** The three addresses: the map, a portfolio link and a stock link of the sample data. */
function pages(app: AppServer): { key: PageKey; name: string; path: string }[] {
  const list = JSON.parse(readFileSync(path.join(app.dataDir, "exchanges_ve"), "utf8")) as {
    Code: string;
    name: string;
  }[];
  const exchange = list.find((item) => item.name.trim() !== "");
  if (!exchange) throw new Error("The sample exchange list has no exchange with holdings");
  const symbol = exchange.name.trim().split(/\s+/)[0]?.split("|")[0] ?? "";
  return [
    { key: "map", name: "/", path: formatAddress({ kind: "map" }) },
    {
      key: "portfolio",
      name: "/exchange/<code>",
      path: formatAddress({ kind: "portfolio", code: exchange.Code }),
    },
    {
      key: "stock",
      name: "/exchange/<code>/stock/<symbol>",
      path: formatAddress({ kind: "stock", code: exchange.Code, symbol }),
    },
  ];
}

/** A started chromium: its debugging port, a promise that rejects if it ends, and its closing. */
interface RunningChromium {
  port: number;
  ended: Promise<never>;
  close: () => Promise<void>;
}

/** A headless chromium with a debugging port for Lighthouse; no sandbox only when run as root. */
async function launchChromium(): Promise<RunningChromium> {
  const profile = mkdtempSync(path.join(tmpdir(), "velquist-lighthouse-"));
  const root = process.getuid?.() === 0;
  const browser: ChildProcess = spawn(
    chromePath(),
    [
      "--headless",
      ...(root ? ["--no-sandbox"] : []),
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--enable-unsafe-swiftshader",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  let output = "";
  let closing = false;
  const exited = new Promise<number | null>((resolve) => browser.once("exit", resolve));
  // Lighthouse would wait on a port nobody answers: a browser that ends stops the run.
  const ended = exited.then((code) => {
    throw new Error(`chromium ended (${code}) during the run: ${output.slice(-2000)}`);
  });
  ended.catch(() => {});
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("chromium did not open its port")), 30_000);
    browser.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    ended.catch((error: unknown) => {
      clearTimeout(timer);
      if (!closing) reject(error);
    });
  });
  return {
    port,
    ended,
    close: async () => {
      closing = true;
      browser.kill();
      await exited;
      // Chromium's helper processes may still be writing the profile when the browser has exited;
      // a profile that cannot be removed is left in the temporary folder rather than failing the run.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch (error) {
        console.error(`lighthouse: left the profile ${profile}: ${String(error)}`);
      }
    },
  };
}

function loadAverages(): string {
  return loadavg()
    .map((n) => n.toFixed(2))
    .join(", ");
}

/** One Lighthouse run of `url` with the default (mobile) settings and the performance audits. */
async function runLighthouse(
  url: string,
  port: number,
  reportFile: string | undefined,
): Promise<Omit<LighthouseRun, "page" | "run">> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr));
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: lhr.categories.performance?.score ?? Number.NaN,
    fcp: audit("first-contentful-paint"),
    lcp: audit("largest-contentful-paint"),
    tbt: audit("total-blocking-time"),
    cls: audit("cumulative-layout-shift"),
    benchmarkIndex: lhr.environment.benchmarkIndex,
  };
}

/**
 * Whether a run failed through no fault of the page: its browser ended under it (on a shared
 * machine, a signal from outside), or Lighthouse lost the trace and asks to be run again.
 */
function retryable(error: unknown): boolean {
  const text = String(error);
  return text.includes("chromium ended") || text.includes("Please run Lighthouse again");
}

/** Attempts of one run that failed through no fault of the page. */
const attemptsPerRun = 3;

/** One Lighthouse run of `url` in a browser of its own, tried again if that browser ends. */
async function runInOwnBrowser(
  url: string,
  reportFile: string | undefined,
): Promise<Omit<LighthouseRun, "page" | "run">> {
  for (let attempt = 1; ; attempt++) {
    const chromium = await launchChromium();
    try {
      return await Promise.race([runLighthouse(url, chromium.port, reportFile), chromium.ended]);
    } catch (error) {
      if (attempt >= attemptsPerRun || !retryable(error)) throw error;
      console.error(`lighthouse: ${String(error).slice(0, 200)}; running ${url} again`);
    } finally {
      await chromium.close();
    }
  }
}

/** The runs as a table: one row per run, then the medians per page. */
export function lighthouseTable(runs: readonly LighthouseRun[]): string {
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const row = (page: string, run: string, r: Omit<LighthouseRun, "page" | "run">) =>
    `| ${page} | ${run} | ${r.score.toFixed(2)} | ${seconds(r.fcp)} | ${seconds(r.lcp)} | ` +
    `${Math.round(r.tbt)} ms | ${r.cls.toFixed(3)} | ${Math.round(r.benchmarkIndex)} |`;
  const lines = [
    "| page | run | score | FCP | LCP | TBT | CLS | benchmark index |",
    "|---|---|---|---|---|---|---|---|",
    ...runs.map((r) => row(r.page, String(r.run), r)),
  ];
  for (const page of [...new Set(runs.map((r) => r.page))]) {
    const of = runs.filter((r) => r.page === page);
    const mid = (key: keyof Omit<LighthouseRun, "page" | "run">) => median(of.map((r) => r[key]));
    lines.push(
      row(page, "median", {
        score: mid("score"),
        fcp: mid("fcp"),
        lcp: mid("lcp"),
        tbt: mid("tbt"),
        cls: mid("cls"),
        benchmarkIndex: mid("benchmarkIndex"),
      }),
    );
  }
  return lines.join("\n");
}

/** Runs Lighthouse on the three pages, `runs` times each, and prints the figures and a table. */
export async function runLighthouseBench(
  options: LighthouseBenchOptions = {},
): Promise<BenchFigure[]> {
  const runs = options.runs ?? 2;
  const { reportDir } = options;
  if (reportDir) mkdirSync(reportDir, { recursive: true });
  const before = loadAverages();
  const app = await startAppServer();
  const results: LighthouseRun[] = [];
  try {
    // Pages alternate within a round, so the machine's load spreads over all three. Each run
    // has a browser of its own, as Lighthouse's own command line does.
    for (let run = 1; run <= runs; run++) {
      for (const page of pages(app).filter((p) => options.pages?.includes(p.key) ?? true)) {
        const report = reportDir ? path.join(reportDir, `${page.key}-${run}.json`) : undefined;
        const figures = await runInOwnBrowser(`${app.origin}${page.path}`, report);
        results.push({ page: page.name, run, ...figures });
        console.error(`lighthouse: ${page.name} run ${run}: score ${figures.score}`);
      }
    }
  } finally {
    await app.close();
  }
  const config = { preset: "mobile (Lighthouse default)", runs };
  const figures: BenchFigure[] = [];
  const metrics = [
    ["score", "score", "1"],
    ["first_contentful_paint", "fcp", "ms"],
    ["largest_contentful_paint", "lcp", "ms"],
    ["total_blocking_time", "tbt", "ms"],
    ["cumulative_layout_shift", "cls", "1"],
    ["benchmark_index", "benchmarkIndex", "1"],
  ] as const;
  for (const page of [...new Set(results.map((r) => r.page))]) {
    const of = results.filter((r) => r.page === page);
    for (const [metric, key, unit] of metrics) {
      figures.push(
        ...runFigures(
          { bench: "lighthouse", engine: "ours", scene: page, metric, unit, n: of.length, config },
          of.map((r) => r[key]),
        ),
      );
    }
  }
  for (const figure of figures) printFigure(figure);
  console.error(
    `Lighthouse ${lighthouseVersion()}, mobile preset\n${lighthouseTable(results)}\n` +
      `load average (1, 5, 15 min): ${before} before, ${loadAverages()} after`,
  );
  return figures;
}

function lighthouseVersion(): string {
  const file = path.resolve("node_modules", "lighthouse", "package.json");
  return (JSON.parse(readFileSync(file, "utf8")) as { version: string }).version;
}

/** The options read from the environment (see the file's head). */
export function lighthouseOptionsFromEnv(env: NodeJS.ProcessEnv): LighthouseBenchOptions {
  const runs = env.BENCH_LIGHTHOUSE_RUNS ? Number(env.BENCH_LIGHTHOUSE_RUNS) : undefined;
  if (runs !== undefined && !(Number.isInteger(runs) && runs > 0))
    throw new Error(`BENCH_LIGHTHOUSE_RUNS must be a positive whole number: ${runs}`);
  const keys: readonly string[] = ["map", "portfolio", "stock"];
  const picked = env.BENCH_LIGHTHOUSE_PAGES?.split(",").map((key) => key.trim());
  const unknown = picked?.filter((key) => !keys.includes(key)) ?? [];
  if (unknown.length > 0)
    throw new Error(
      `BENCH_LIGHTHOUSE_PAGES: unknown page ${unknown.join(", ")} (${keys.join(", ")})`,
    );
  return {
    ...(runs !== undefined && { runs }),
    ...(picked && { pages: picked as PageKey[] }),
    ...(env.BENCH_LIGHTHOUSE_DIR && { reportDir: env.BENCH_LIGHTHOUSE_DIR }),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runLighthouseBench(lighthouseOptionsFromEnv(process.env)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
