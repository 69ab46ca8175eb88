// Gesture benchmark: one touch script played on our interactive chart and on the peer chart
// library (its own touch handling on) in the same chromium run, through the browser's input
// pipeline (CDP touch events). Drag, pinch, and long-press moves (our cross beside the peer's
// crosshair), 120 measured frames each, 412 × 450 at device pixel ratio 3, per raster mode (each
// confirmed by chrome://gpu). The frame time is the page's main thread's; ours draws in a worker,
// whose busy time per frame (canvas flush included) and the touch move → display draw of both
// engines come from a chromium trace of the same frames (bench/trace.ts); the worker's own count
// of its drawing calls is reported beside them ("…_worker_…").
// Each repetition opens a fresh browser context per engine, in the order A B, then B A, …
// Run directly with `npx tsx bench/gestures.ts [--quick] [--sizes=1000,…] [--rasters=gpu,software]
// [--reps=5]`.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { chromePath } from "../e2e/chrome_path";
import type { BenchFigure } from "./figure";
import type { FrameSample } from "./frame_clock";
import { gesturePageDir, serveGesturePage } from "./gestures/page";
import {
  benchPhone,
  frameStats,
  launchRaster,
  type Raster,
  sideBySideSummaries,
} from "./side_by_side";
import { type FrameTimeline, traced, traceFigures } from "./trace";

export type GestureFigure = BenchFigure & { bench: "gestures" };

type Engine = "ours" | "peer";
type Script = "drag" | "pinch" | "press";

export interface GestureBenchOptions {
  /** Candle counts; default 1,000 and 100,000. */
  sizes?: number[];
  /** Repetitions per size, at least 5 for real figures (default 5). */
  reps?: number;
  /** Raster modes, GPU first (default both). */
  rasters?: Raster[];
  executablePath?: string;
  print?: boolean;
}

const RATIO = benchPhone.deviceScaleFactor;
const FRAMES = 120;
const TOP = 56; // the chart's box starts below the page's header
interface Api {
  view(): Record<string, unknown>;
  bitmapRatios(): number[];
  startClock(): void;
  waitInputFrames(count: number): Promise<number>;
  stopClock(): FrameSample[];
  workerDraws(): number[];
}

type Point = { x: number; y: number };

class TouchScript {
  constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  send(type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i })),
    });
  }

  /**
   * Plays `moves` one a frame until `FRAMES` frames that handled input have been measured by the
   * page's frame clock (a move that the page handled together with the next, or too late for its
   * frame, is not a frame of its own); returns those frames.
   */
  async measured(moves: Point[][]): Promise<FrameSample[]> {
    await this.page.evaluate(() =>
      (window as unknown as { __gestures: Api }).__gestures.startClock(),
    );
    let seen = 0;
    for (const move of moves) {
      await this.send("touchMove", move);
      seen = await this.page.evaluate(
        (k) => (window as unknown as { __gestures: Api }).__gestures.waitInputFrames(k),
        seen + 1,
      );
      if (seen >= FRAMES) break;
    }
    const frames = await this.page.evaluate(() =>
      (window as unknown as { __gestures: Api }).__gestures.stopClock(),
    );
    return frames.slice(0, FRAMES);
  }
}

/** The three scripts: finger positions before the measured frames, then one position per frame. */
function scripts(): Record<
  Script,
  { start: Point[]; warm: Point[][]; moves: Point[][]; holdMs: number }
> {
  const y = TOP + 150;
  // Spare moves: the peer's blocking touch handlers sometimes take two moves in one frame.
  const MOVES = Math.round(FRAMES * 1.6);
  const drag: Point[][] = [];
  for (let f = 1; f <= MOVES; f++) drag.push([{ x: 45 + 1.8 * f, y }]);
  const pinch: Point[][] = [];
  for (let f = 1; f <= MOVES; f++) {
    // the fingers' spread from 120 to 240 px and back: zoom 1 → 2 → 1 (→ 0.4 with spare moves)
    const t = f <= FRAMES / 2 ? f / (FRAMES / 2) : (FRAMES - f) / (FRAMES / 2);
    const half = 60 + 60 * t;
    pinch.push([
      { x: 206 - half, y },
      { x: 206 + half, y },
    ]);
  }
  const press: Point[][] = [];
  for (let f = 1; f <= MOVES; f++) press.push([{ x: 80 + 1.5 * f, y: y + 20 * Math.sin(f / 10) }]);
  return {
    // past the recognisers' slops before the clock starts
    // One step past the browser's own touch slop (a smaller first move can be held back by the
    // browser for longer than the chart's 500 ms long-press timeout).
    drag: { start: [{ x: 20, y }], warm: [[{ x: 45, y }]], moves: drag, holdMs: 0 },
    pinch: {
      start: [
        { x: 156, y },
        { x: 256, y },
      ],
      warm: [
        [
          { x: 150, y },
          { x: 262, y },
        ],
        [
          { x: 146, y },
          { x: 266, y },
        ],
      ],
      moves: pinch,
      holdMs: 0,
    },
    press: { start: [{ x: 80, y }], warm: [], moves: press, holdMs: 700 },
  };
}

interface PageRun {
  frames: Record<Script, number[]>;
  /** The trace of each script's measured frames. */
  timelines: Record<Script, FrameTimeline>;
  /** Ours: the chart worker's drawing time of each frame of the gesture. */
  workerDraws: Record<Script, number[]>;
  bitmapRatios: number[];
  moved: Record<Script, boolean>;
}

async function runPage(browser: Browser, url: string, engine: Engine, n: number): Promise<PageRun> {
  const context = await browser.newContext(benchPhone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}?engine=${engine}&n=${n}&scene=vol`);
    await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 120_000 });
    const view = () =>
      page.evaluate(() =>
        JSON.stringify((window as unknown as { __gestures: Api }).__gestures.view()),
      );
    const touch = new TouchScript(cdp, page);
    // A first touch on the header, so that no script's first move waits for the page's first
    // input to be handled.
    await touch.send("touchStart", [{ x: 200, y: TOP / 2 }]);
    await touch.send("touchEnd", []);
    await page.waitForTimeout(300);
    const frames = {} as Record<Script, number[]>;
    const timelines = {} as Record<Script, FrameTimeline>;
    const mark = (message: string) =>
      page.evaluate((m) => {
        console.timeStamp(m);
      }, message);
    const workerDraws = {} as Record<Script, number[]>;
    const moved = {} as Record<Script, boolean>;
    const takeWorkerDraws = () =>
      page.evaluate(() => (window as unknown as { __gestures: Api }).__gestures.workerDraws());
    for (const [name, s] of Object.entries(scripts()) as [
      Script,
      ReturnType<typeof scripts>[Script],
    ][]) {
      const before = await view();
      await touch.send("touchStart", s.start);
      if (s.holdMs > 0) await page.waitForTimeout(s.holdMs);
      for (const w of s.warm) {
        await touch.send("touchMove", w);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      }
      await takeWorkerDraws();
      const { result: samples, timeline } = await traced(browser, mark, () =>
        touch.measured(s.moves),
      );
      timelines[name] = timeline;
      const during = await view();
      // the worker's answers to the last frames
      await page.waitForTimeout(50);
      workerDraws[name] = await takeWorkerDraws();
      await touch.send("touchEnd", []);
      frames[name] = samples.map((x) => x.ms);
      // The press moves the cross, not the view; a drag must scroll it (a long press would move
      // the cross instead); the pinch zooms in and back out, so its view only has to differ.
      moved[name] =
        name === "press" ||
        (name === "drag" ? viewport(before) !== viewport(during) : before !== during);
      // let a fling end and the page settle
      await page.waitForTimeout(900);
    }
    const bitmapRatios = await page.evaluate(() =>
      (window as unknown as { __gestures: Api }).__gestures.bitmapRatios(),
    );
    return { frames, timelines, workerDraws, bitmapRatios, moved };
  } finally {
    await context.close();
  }
}

/** The scroll and zoom of a view (ours), or its visible range (the peer's). */
function viewport(view: string): string {
  const v = JSON.parse(view) as Record<string, unknown>;
  return JSON.stringify([v.scrollX, v.scaleX, v.from, v.to]);
}

function fairness(r: PageRun): string[] {
  const problems: string[] = [];
  if (r.bitmapRatios.length === 0 || r.bitmapRatios.some((q) => Math.abs(q - RATIO) > 0.02)) {
    problems.push(`canvas bitmap ratios ${r.bitmapRatios.join(", ")}, not ${RATIO}`);
  }
  for (const [name, f] of Object.entries(r.frames)) {
    if (f.length < FRAMES) problems.push(`${name}: only ${f.length} measured frames`);
    if (!r.moved[name as Script]) problems.push(`${name}: the view did not change`);
    if (r.timelines[name as Script].frames.length === 0) {
      problems.push(`${name}: the trace shows no frame`);
    }
  }
  return problems;
}

/** Runs the gesture benchmark and returns (and by default prints) its figures. */
export async function runGestureBench(options: GestureBenchOptions = {}): Promise<GestureFigure[]> {
  const sizes = options.sizes ?? [1_000, 100_000];
  const reps = options.reps ?? 5;
  const rasters = options.rasters ?? ["gpu", "software"];
  const print = options.print ?? true;
  const figures: GestureFigure[] = [];
  const failures: string[] = [];
  const emit = (f: GestureFigure) => {
    figures.push(f);
    if (print) console.log(JSON.stringify(f));
  };
  const served = await serveGesturePage(gesturePageDir);
  try {
    for (const raster of rasters) {
      const { browser, problem } = await launchRaster(
        options.executablePath ?? chromePath(),
        raster,
        RATIO,
        print,
      );
      if (problem !== undefined) failures.push(problem);
      try {
        for (const n of sizes) {
          const config = { width: 412, height: 450, ratio: RATIO, frames: FRAMES, reps, raster };
          const perRep: Record<Engine, Record<string, number>[]> = { ours: [], peer: [] };
          for (let rep = 0; rep < reps; rep++) {
            const order: Engine[] = rep % 2 === 0 ? ["ours", "peer"] : ["peer", "ours"];
            for (const engine of order) {
              const r = await runPage(browser, served.url, engine, n);
              for (const p of fairness(r)) failures.push(`${raster} ${engine} n=${n}: ${p}`);
              const m: Record<string, number> = {};
              for (const [name, f] of Object.entries(r.frames) as [Script, number[]][]) {
                Object.assign(m, frameStats(name, f));
                Object.assign(m, traceFigures(name, f, r.timelines[name]));
              }
              for (const [name, draws] of Object.entries(r.workerDraws)) {
                if (draws.length > 0) Object.assign(m, frameStats(`${name}_worker`, draws));
              }
              perRep[engine].push(m);
              for (const [metric, value] of Object.entries(m)) {
                emit({
                  bench: "gestures",
                  engine,
                  scene: raster,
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
          const summaries = sideBySideSummaries<GestureFigure>(
            perRep,
            { bench: "gestures", scene: raster, n, config },
            unitOf,
            // Ratios only of figures that count every thread drawing: the page's thread alone is
            // not an engine's cost when it draws in a worker.
            ["drag", "pinch", "press"].flatMap((s) => [
              `${s}_threads_mean`,
              `${s}_threads_per_picture`,
              `${s}_input_to_display_p50`,
              `${s}_input_to_display_p99`,
            ]),
          );
          for (const figure of summaries) emit(figure);
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    await served.close();
  }
  if (print) {
    printTable(figures);
    for (const f of failures) console.log(`FAIRNESS: ${f}`);
  }
  if (failures.length > 0) process.exitCode = 1;
  return figures;
}

function unitOf(metric: string): string {
  if (metric.endsWith("_ratio")) return "ratio";
  if (metric.includes("over_") || metric.endsWith("_dropped") || metric.endsWith("_traced")) {
    return "frames";
  }
  return "ms";
}

function printTable(figures: GestureFigure[]): void {
  const rows = new Map<string, Record<string, string>>();
  for (const f of figures.filter((x) => x.rep === null)) {
    const key = `${f.scene} n=${f.n}`;
    const row = rows.get(key) ?? {};
    row[`${f.engine}:${f.metric}`] = f.unit === "frames" ? f.value.toFixed(0) : f.value.toFixed(2);
    rows.set(key, row);
  }
  const cols: string[] = [];
  for (const s of ["drag", "pinch", "press"]) {
    cols.push(
      `ours:${s}_p50`,
      `peer:${s}_p50`,
      `ours:${s}_drawing_p50`,
      `ours:${s}_threads_mean`,
      `peer:${s}_threads_mean`,
      `ours/peer:${s}_threads_mean_ratio`,
      `ours/peer:${s}_threads_per_picture_ratio`,
      `ours:${s}_traced`,
      `peer:${s}_traced`,
      `ours:${s}_input_to_display_p50`,
      `peer:${s}_input_to_display_p50`,
      `ours/peer:${s}_input_to_display_p50_ratio`,
      `ours:${s}_input_to_display_p99`,
      `peer:${s}_input_to_display_p99`,
      `ours:${s}_dropped`,
      `peer:${s}_dropped`,
      `ours:${s}_over_16_7`,
      `peer:${s}_over_16_7`,
    );
  }
  console.log(["raster", ...cols].join("\t"));
  for (const [key, row] of rows) console.log([key, ...cols.map((c) => row[c] ?? "-")].join("\t"));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const quick = process.argv.includes("--quick");
  const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split("=")[1];
  await runGestureBench(
    quick
      ? { sizes: [1_000], reps: 1, rasters: ["software"] }
      : {
          sizes: arg("sizes")?.split(",").map(Number),
          rasters: arg("rasters")?.split(",") as Raster[] | undefined,
          reps: arg("reps") === undefined ? undefined : Number(arg("reps")),
        },
  );
}
