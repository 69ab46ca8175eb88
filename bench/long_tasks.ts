// Long-task benchmark: the page's main-thread tasks over 50 ms after the first contentful paint, at
// 4 × CPU throttling, from a chromium trace, on the map, a portfolio link and a stock link; cold
// runs, each in a fresh browser context. Workers (the map library's, the chart's, the PNG
// encoder's) are left out: a long task there does not hold the page. Run directly with
// `npx tsx bench/long_tasks.ts`.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { phone } from "../playwright.config";
import { runFigures, startAppSession } from "./app_session";
import { type BenchFigure, printFigure, printTable } from "./figure";

/** A task longer than this blocks input (the web's long-task threshold). */
const longTask = 50; // ms
/** The CPU slow-down of a mid-range phone against this machine. */
const cpuThrottling = 4;
/** How long the page is traced after its screen is ready, for the work deferred past it. */
const settleTime = 4000; // ms

/** Options of the long-task benchmark. */
export interface LongTaskBenchOptions {
  /** Cold runs per scene (default 3). */
  runs?: number;
  /** Print the JSON lines, the table and the longest tasks (default true). */
  print?: boolean;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** One long task: its start after the first contentful paint and its length (ms), and what ran in it. */
export interface LongTask {
  readonly start: number;
  readonly duration: number;
  readonly work: string;
}

interface Scene {
  readonly name: string;
  readonly address: (code: string, symbol: string) => string;
  readonly ready: string;
  /** The performance mark the page sets when the scene's screen shows its content. */
  readonly mark: string;
}

const scenes: readonly Scene[] = [
  {
    name: "map",
    address: () => "/",
    ready: '[data-testid="map"][data-map-ready="true"]',
    mark: "velquist:map-ready",
  },
  {
    name: "portfolio_link",
    address: (code) => `/exchange/${code}`,
    ready: '[data-testid="return-chart"][data-chart-ready="true"]',
    mark: "velquist:portfolio-chart",
  },
  {
    name: "stock_link",
    address: (code, symbol) => `/exchange/${code}/stock/${symbol}`,
    ready: '[data-testid="chart-box"][data-chart-ready="true"]',
    mark: "velquist:stock-chart-ready",
  },
];

/** The longest child events of a task, named by script or function, as a short text. */
function describe(children: readonly TraceEvent[]): string {
  const named = children
    .filter((e) => (e.dur ?? 0) > 5_000)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 3)
    .map((e) => {
      const data = e.args?.data;
      const file = data?.url?.split("/").pop() ?? "";
      const what = [data?.functionName, file].filter(Boolean).join("@");
      return `${e.name}${what ? `(${what})` : ""} ${Math.round((e.dur ?? 0) / 1000)}`;
    });
  return named.join(", ");
}

/** The long tasks of one trace, and when the screen was shown (ms after the first paint). */
export interface TracedRun {
  readonly tasks: LongTask[];
  readonly shown: number;
}

/**
 * The page thread's tasks over 50 ms that start after its first contentful paint, from a trace
 * of chromium's timeline categories, and the time of the performance mark `mark`.
 */
export function longTasksOf(events: readonly TraceEvent[], mark: string): TracedRun {
  // The page's thread is the renderer main thread that painted (others are blank pages).
  const paintEvent = events.find((e) => e.name === "firstContentfulPaint");
  if (!paintEvent) return { tasks: [], shown: Number.NaN };
  const onMain = events.filter((e) => e.pid === paintEvent.pid && e.tid === paintEvent.tid);
  const paint = paintEvent.ts;
  const marked = events.find((e) => e.name === mark && e.pid === paintEvent.pid);
  const tasks = onMain.filter(
    (e) => e.name === "RunTask" && e.ph === "X" && (e.dur ?? 0) > longTask * 1000 && e.ts >= paint,
  );
  const found = tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const children = onMain.filter(
      (e) => e !== task && e.ph === "X" && e.ts >= task.ts && e.ts < end && e.name !== "RunTask",
    );
    return {
      start: (task.ts - paint) / 1000,
      duration: (task.dur ?? 0) / 1000,
      work: describe(children),
    };
  });
  return { tasks: found, shown: marked ? (marked.ts - paint) / 1000 : Number.NaN };
}

async function exchangeWithHoldings(origin: string): Promise<{ code: string; symbol: string }> {
  const list = (await (await fetch(`${origin}/exchanges_ve`)).json()) as {
    Code: string;
    Country: string;
    name: string;
  }[];
  const found = list.find((e) => e.Country === "Japan" && e.name !== "NA");
  if (!found) throw new Error("no exchange in Japan");
  return { code: found.Code, symbol: found.name.split(" ")[0]?.split("|")[0] ?? "" };
}

async function traceScene(page: Page, url: string, ready: string, file: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottling });
  const browser = page.context().browser();
  if (!browser) throw new Error("no browser");
  await browser.startTracing(page, {
    path: file,
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "loading",
      "blink.user_timing",
    ],
  });
  await page.goto(url);
  await page.waitForSelector(ready, { timeout: 120_000 });
  await page.waitForTimeout(settleTime);
  await browser.stopTracing();
}

/**
 * Traces cold starts at 4 × CPU and reports per scene the number of long tasks after the first
 * contentful paint, the longest, and their time beyond 50 ms summed (as total blocking time
 * counts it), also only up to the screen's content mark, and the time from the first paint to
 * that mark; medians over the runs.
 */
export async function runLongTaskBench(options: LongTaskBenchOptions = {}): Promise<BenchFigure[]> {
  const runs = options.runs ?? 3;
  const session = await startAppSession();
  const traces = mkdtempSync(path.join(tmpdir(), "velquist-trace-"));
  const found: Record<string, TracedRun[]> = {};
  try {
    const { code, symbol } = await exchangeWithHoldings(session.origin);
    for (let run = 0; run < runs; run++) {
      for (const scene of scenes) {
        const context = await session.browser.newContext({
          ...phone,
          locale: "ja-JP",
          serviceWorkers: "block",
        });
        const page = await context.newPage();
        const file = path.join(traces, `${scene.name}-${run}.json`);
        await traceScene(page, session.origin + scene.address(code, symbol), scene.ready, file);
        await context.close();
        const { traceEvents } = JSON.parse(readFileSync(file, "utf8")) as {
          traceEvents: TraceEvent[];
        };
        const runsOfScene = found[scene.name] ?? [];
        runsOfScene.push(longTasksOf(traceEvents, scene.mark));
        found[scene.name] = runsOfScene;
      }
    }
  } finally {
    await session.close();
    rmSync(traces, { recursive: true, force: true });
  }

  const figures: BenchFigure[] = [];
  const config = { cpuThrottling, settleTime, viewport: phone.viewport, leftOut: "workers" };
  for (const [scene, perRun] of Object.entries(found)) {
    const add = (metric: string, unit: string, values: number[]) =>
      figures.push(
        ...runFigures(
          { bench: "long_tasks", engine: "ours", scene, metric, unit, n: perRun.length, config },
          values,
        ),
      );
    const blocking = (tasks: readonly LongTask[]) =>
      tasks.reduce((sum, t) => sum + t.duration - longTask, 0);
    add(
      "long_tasks",
      "count",
      perRun.map((run) => run.tasks.length),
    );
    add(
      "longest_task",
      "ms",
      perRun.map((run) => Math.max(0, ...run.tasks.map((t) => t.duration))),
    );
    add(
      "blocking_time",
      "ms",
      perRun.map((run) => blocking(run.tasks)),
    );
    // Until the screen shows its content: what delays the screen the user asked for.
    add(
      "blocking_time_to_shown",
      "ms",
      perRun.map((run) => blocking(run.tasks.filter((t) => t.start < run.shown))),
    );
    add(
      "paint_to_shown",
      "ms",
      perRun.map((run) => run.shown),
    );
  }
  if (options.print ?? true) {
    for (const figure of figures) printFigure(figure);
    printTable("long tasks after first paint at 4 × CPU (medians)", figures);
    for (const [scene, perRun] of Object.entries(found)) {
      console.log(`\n${scene}, long tasks of each run (ms after first paint: length ms, work):`);
      for (const { tasks } of perRun) {
        console.log(
          tasks
            .map((t) => `  ${Math.round(t.start)}: ${Math.round(t.duration)} ${t.work}`)
            .join("\n") || "  none",
        );
      }
    }
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runLongTaskBench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
