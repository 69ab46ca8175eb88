// Paint benchmark: our chart painter beside the peer chart library in the same chromium run.
// Each repetition opens a fresh browser context per engine (order A B, then B A, …), hands the same
// seeded candles over, and plays 120 scrolling and 120 zooming frames at device pixel ratio 3, timed
// by the fair frame clock (bench/frame_clock.ts). Every figure is taken under GPU raster
// (emulated by SwiftShader, as a phone rasterises) and then under the default software raster, each
// in a browser of its own whose raster chrome://gpu confirms.
// Run directly with `npx tsx bench/paint.ts [--quick] [--sizes=1000,…] [--scenes=vol,full]
// [--rasters=gpu,software] [--reps=5]`.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { chromePath } from "../e2e/chrome_path";
import type { BenchFigure } from "./figure";
import {
  benchPhone,
  frameStats,
  launchRaster,
  quantile,
  type Raster,
  sideBySideSummaries,
} from "./side_by_side";
import { serveDir } from "./static_server";
import { type FrameTimeline, traced, traceFigures } from "./trace";
import { followWorkerHeaps } from "./worker_heap";

/** A paint figure: the shared format, with the min and max of a summary in its config. */
export type PaintFigure = BenchFigure & { bench: "paint"; scene: "vol" | "full" };

export interface PaintBenchOptions {
  /** Candle counts; default 1,000, 100,000 and 1,000,000. */
  sizes?: number[];
  /** Scenes: "vol" (candles + volume) and "full" (candles + MA + volume + MACD). */
  scenes?: ("vol" | "full")[];
  /** Repetitions per size and scene, at least 5 for real figures (default 5). */
  reps?: number;
  /** Rasters, each in a browser of its own, in this order; default GPU (SwiftShader) then software. */
  rasters?: Raster[];
  /** Chromium executable; default CHROME_PATH or chromium on PATH. */
  executablePath?: string;
  /** Print one JSON line per figure and the fairness problems (default true). */
  print?: boolean;
  /** Also print this benchmark's own table of medians and ratios (default: as `print`). */
  table?: boolean;
}

type Engine = "ours" | "peer";

interface FrameRun {
  frame: number[];
  draw: number[];
  visible: [number, number][];
  expected: [number, number][];
  /** Frames in which the engine drew nothing after the clock started. */
  undrawn: number;
  /** Frames in which an engine callback ran before the clock's. */
  early: number;
  /** Frames held while the worker drew an earlier one (their views shown by a later frame). */
  held: number;
  /** Per measured frame: it laid out and sent a frame (was not held). */
  laid: boolean[];
}

interface PageResult {
  firstFrameMs: number;
  parts: Record<string, number>;
  /** The page's heap and its workers' (a worker's copy of the candles) per candle. */
  heapPerCandle: number;
  /** The part of `heapPerCandle` in workers. */
  workerHeapPerCandle: number;
  bitmapRatios: number[];
  dpr: number;
  pan: FrameRun;
  zoom: FrameRun;
  /** The trace of each mode's frames. */
  timelines: Record<"pan" | "zoom", FrameTimeline>;
}

const here = dirname(fileURLToPath(import.meta.url));
// PAINT_BENCH_OUT lets a second run build its page elsewhere while one is running.
const outDir = resolve(process.env.PAINT_BENCH_OUT ?? join(here, "out", "paint"));
const RATIO = benchPhone.deviceScaleFactor;
const FRAMES = 120;

const median = (values: readonly number[]) => quantile(values, 0.5);

export async function buildHarness(): Promise<void> {
  await build({
    configFile: false,
    root: join(here, "paint"),
    base: "./",
    logLevel: "warn",
    mode: "production",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      reportCompressedSize: false,
      minify: process.env.BENCH_MINIFY !== "0",
    },
  });
}

/** Serves the built page. */
export function serve(): Promise<Server> {
  return serveDir(outDir);
}

async function runPage(
  browser: Browser,
  base: string,
  engine: Engine,
  n: number,
  scene: string,
): Promise<PageResult> {
  const context = await browser.newContext(benchPhone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const workers = await followWorkerHeaps(cdp);
    await page.goto(`${base}/index.html?engine=${engine}&n=${n}&scene=${scene}`);
    await page.waitForFunction(() => document.title === "ready");
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const usage = await cdp.send("Runtime.getHeapUsage");
      return usage.usedSize + usage.backingStorageSize;
    };
    type Api = {
      prepare(): void;
      load(): Promise<{
        firstFrameMs: number;
        parts: Record<string, number>;
        bitmapRatios: number[];
        dpr: number;
      }>;
      frames(mode: "pan" | "zoom"): Promise<FrameRun>;
    };
    await page.evaluate(() => (window as unknown as { __paintBench: Api }).__paintBench.prepare());
    const before = await heap();
    const loaded = await page.evaluate(() =>
      (window as unknown as { __paintBench: Api }).__paintBench.load(),
    );
    const after = await heap();
    const inWorkers = await workers.used();
    const mark = (message: string) =>
      page.evaluate((m) => {
        console.timeStamp(m);
      }, message);
    const play = (mode: "pan" | "zoom") =>
      traced(browser, mark, () =>
        page.evaluate(
          (m) => (window as unknown as { __paintBench: Api }).__paintBench.frames(m),
          mode,
        ),
      );
    const pan = await play("pan");
    const zoom = await play("zoom");
    return {
      ...loaded,
      heapPerCandle: (after - before + inWorkers) / n,
      workerHeapPerCandle: inWorkers / n,
      pan: pan.result,
      zoom: zoom.result,
      timelines: { pan: pan.timeline, zoom: zoom.timeline },
    };
  } finally {
    await context.close();
  }
}

/** Reasons a page's run is not a fair measurement; empty when it is. */
function fairness(engine: Engine, r: PageResult): string[] {
  const problems: string[] = [];
  if (Math.abs(r.dpr - RATIO) > 1e-9) problems.push(`devicePixelRatio ${r.dpr}, not ${RATIO}`);
  if (r.bitmapRatios.length === 0 || r.bitmapRatios.some((q) => Math.abs(q - RATIO) > 0.02)) {
    problems.push(`canvas bitmap ratios ${r.bitmapRatios.join(", ")}, not ${RATIO}`);
  }
  for (const [mode, run] of [
    ["pan", r.pan],
    ["zoom", r.zoom],
  ] as const) {
    if (run.frame.length < FRAMES) problems.push(`${mode}: only ${run.frame.length} frames`);
    if (r.timelines[mode].frames.length === 0) problems.push(`${mode}: the trace shows no frame`);
    if (run.undrawn > 0) {
      problems.push(
        `${mode}: ${engine} drew nothing after the clock started in ${run.undrawn} of ${run.frame.length} frames`,
      );
    }
    if (run.early > 0) {
      problems.push(
        `${mode}: ${engine} drew before the clock started in ${run.early} of ${run.frame.length} frames`,
      );
    }
    const off = run.visible.filter(
      ([a, b], i) => Math.abs(a - run.expected[i]![0]) > 2 || Math.abs(b - run.expected[i]![1]) > 2,
    ).length;
    if (off > 0) problems.push(`${mode}: ${engine} showed other candles in ${off} frames`);
  }
  return problems;
}

/** Runs the paint benchmark and returns (and by default prints) its figures. */
export async function runPaintBench(options: PaintBenchOptions = {}): Promise<PaintFigure[]> {
  const sizes = options.sizes ?? [1_000, 100_000, 1_000_000];
  const scenes = options.scenes ?? ["vol", "full"];
  const reps = options.reps ?? 5;
  const print = options.print ?? true;
  const executablePath = options.executablePath ?? chromePath();
  const rasters = options.rasters ?? ["gpu", "software"];
  const baseConfig = { width: 412, height: 450, ratio: RATIO, frames: FRAMES, reps };
  const figures: PaintFigure[] = [];
  const emit = (f: PaintFigure) => {
    figures.push(f);
    if (print) console.log(JSON.stringify(f));
  };
  const failures: string[] = [];

  const runRaster = async (browser: Browser, raster: Raster) => {
    const config = { ...baseConfig, raster };
    for (const n of sizes) {
      for (const scene of scenes) {
        const perRep: Record<Engine, Record<string, number>[]> = { ours: [], peer: [] };
        for (let rep = 0; rep < reps; rep++) {
          const order: Engine[] = rep % 2 === 0 ? ["ours", "peer"] : ["peer", "ours"];
          for (const engine of order) {
            const r = await runPage(browser, base, engine, n, scene);
            for (const p of fairness(engine, r)) {
              failures.push(`${raster} ${engine} n=${n} ${scene} rep ${rep}: ${p}`);
            }
            const m: Record<string, number> = {
              first_frame: r.firstFrameMs,
              heap_per_candle: r.heapPerCandle,
              heap_per_candle_worker: r.workerHeapPerCandle,
            };
            for (const [part, ms] of Object.entries(r.parts)) m[`first_frame_${part}`] = ms;
            for (const [mode, run] of [
              ["pan", r.pan],
              ["zoom", r.zoom],
            ] as const) {
              m[`${mode}_frames`] = run.frame.length;
              m[`${mode}_held`] = run.held;
              Object.assign(m, frameStats(mode, run.frame));
              Object.assign(m, traceFigures(mode, run.frame, r.timelines[mode], run.laid));
              if (run.draw.length > 0) m[`${mode}_draw_p50`] = median(run.draw);
            }
            perRep[engine].push(m);
            for (const [metric, value] of Object.entries(m)) {
              emit({
                bench: "paint",
                engine,
                scene,
                metric,
                unit: unitOf(metric),
                n,
                rep,
                value,
                config,
              });
            }
          }
        }
        const summaries = sideBySideSummaries<PaintFigure>(
          perRep,
          { bench: "paint", scene, n, config },
          unitOf,
          // Ratios only of figures that count every thread drawing: the page's thread alone is not
          // an engine's cost when it draws in a worker.
          [
            "pan_threads_mean",
            "zoom_threads_mean",
            "pan_threads_p50",
            "zoom_threads_p50",
            "pan_threads_per_picture",
            "zoom_threads_per_picture",
            "pan_to_display_p50",
            "zoom_to_display_p50",
            "first_frame",
            "heap_per_candle",
          ],
        );
        for (const figure of summaries) emit(figure);
      }
    }
  };

  await buildHarness();
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    for (const raster of rasters) {
      const { browser, problem } = await launchRaster(executablePath, raster, RATIO, print);
      if (problem !== undefined) failures.push(problem);
      try {
        await runRaster(browser, raster);
      } finally {
        await browser.close();
      }
    }
  } finally {
    server.close();
  }
  if (options.table ?? print) printTable(figures);
  if (print) for (const f of failures) console.log(`FAIRNESS: ${f}`);
  if (failures.length > 0) {
    process.exitCode = 1;
  }
  return figures;
}

function unitOf(metric: string): string {
  if (metric.endsWith("_ratio")) return "ratio";
  if (metric.startsWith("heap_per_candle")) return "bytes";
  if (
    metric.includes("over_") ||
    metric.endsWith("_dropped") ||
    metric.endsWith("_traced") ||
    metric.endsWith("_held")
  ) {
    return "frames";
  }
  return "ms";
}

/**
 * A table of medians: per raster, scene and size, for pan and zoom, the page's thread, the drawing
 * thread and their sum per frame (ours × the peer's), frame start → display, dropped frames, and
 * the heap with the workers' part.
 */
export function printTable(figures: PaintFigure[]): void {
  const rows = new Map<string, Map<string, PaintFigure>>();
  for (const f of figures) {
    if (f.rep !== null) continue;
    const key = `${String(f.config.raster)} ${f.scene} n=${f.n}`;
    const row = rows.get(key) ?? new Map<string, PaintFigure>();
    row.set(`${f.engine}:${f.metric}`, f);
    rows.set(key, row);
  }
  const v = (row: Map<string, PaintFigure>, id: string, digits = 2) =>
    row.get(id)?.value?.toFixed(digits) ?? "-";
  const ratio = (row: Map<string, PaintFigure>, id: string) => {
    const f = row.get(id);
    if (f?.value === undefined || f.value === null) return "-";
    const min = f.config.min as number;
    const max = f.config.max as number;
    return `${f.value.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`;
  };
  const header = ["raster scene n"];
  for (const mode of ["pan", "zoom"]) {
    header.push(
      `${mode} page ours/peer`,
      `${mode} drawing ours`,
      `${mode} page+drawing ours/peer (ratio)`,
      `${mode} start→display ours/peer (ratio)`,
      `${mode} per picture ours/peer (ratio)`,
      `${mode} pictures ours/peer`,
      `${mode} dropped ours/peer`,
      `${mode} >16.7 ms ours/peer`,
    );
  }
  header.push("first frame ours/peer ms", "heap B/candle ours (worker)/peer");
  console.log(header.join("\t"));
  for (const [key, row] of rows) {
    const cells = [key];
    for (const mode of ["pan", "zoom"]) {
      const both = (metric: string, digits = 2) =>
        `${v(row, `ours:${mode}_${metric}`, digits)}/${v(row, `peer:${mode}_${metric}`, digits)}`;
      cells.push(
        both("p50"),
        v(row, `ours:${mode}_drawing_p50`),
        `${both("threads_mean")} (${ratio(row, `ours/peer:${mode}_threads_mean_ratio`)})`,
        `${both("to_display_p50")} (${ratio(row, `ours/peer:${mode}_to_display_p50_ratio`)})`,
        `${both("threads_per_picture")} (${ratio(row, `ours/peer:${mode}_threads_per_picture_ratio`)})`,
        both("traced", 0),
        both("dropped", 0),
        both("threads_over_16_7", 0),
      );
    }
    cells.push(
      `${v(row, "ours:first_frame")}/${v(row, "peer:first_frame")}`,
      `${v(row, "ours:heap_per_candle", 0)} (${v(row, "ours:heap_per_candle_worker", 0)})/${v(row, "peer:heap_per_candle", 0)}`,
    );
    console.log(cells.join("\t"));
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const quick = process.argv.includes("--quick");
  const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split("=")[1];
  const list = (name: string) => arg(name)?.split(",");
  // --sizes=1000,100000 --scenes=vol,full --rasters=gpu,software --reps=5, or --quick for one pass.
  await runPaintBench(
    quick
      ? { sizes: [1_000], scenes: ["vol"], reps: 1 }
      : {
          sizes: list("sizes")?.map(Number),
          scenes: list("scenes") as ("vol" | "full")[] | undefined,
          rasters: list("rasters") as Raster[] | undefined,
          reps: arg("reps") === undefined ? undefined : Number(arg("reps")),
        },
  );
}
