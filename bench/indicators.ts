// Indicator benchmark: DataUtil.calculate beside the peer package and a plain typed-array loop.
// Run alone with `npx tsx --expose-gc bench/indicators.ts [sizes…]`.
import { pathToFileURL } from "node:url";
import { KLineEntity } from "../src/chart/entity/k_line_entity";
import { DataUtil } from "../src/chart/utils/data_util";
import { type BenchFigure, printFigure, printTable, summaryFigure } from "./figure";
import { type PeerInputs, peerIndicators } from "./indicators/peer";
import { plainIndicators, plainOutputs } from "./indicators/plain_loop";
import { type CandleColumns, randomWalk } from "./random_walk";

type Engine = "ours" | "indicatorts" | "plain";

const bench = "indicators";
const scene = "calculate";
const seed = 42;
/** heap per bar that the reference chart library keeps without indicators (design notes) */
const peerChartBytesPerBar = 790; // bytes
/** each timed repetition covers at least this many candles, so small sizes are not all noise */
const candlesPerRep = 1_000_000;

const gc: (() => void) | undefined = (globalThis as { gc?: () => void }).gc;

function toCandles(c: CandleColumns): KLineEntity[] {
  const list: KLineEntity[] = new Array(c.close.length);
  for (let i = 0; i < list.length; i++) {
    list[i] = new KLineEntity({
      open: c.open[i],
      high: c.high[i],
      low: c.low[i],
      close: c.close[i],
      vol: c.vol[i],
      time: c.time[i],
    });
  }
  return list;
}

/** Heap bytes per candle kept by a candle list with all indicators, after a forced GC. */
function oursHeapPerCandle(columns: CandleColumns): number {
  gc?.();
  const before = process.memoryUsage().heapUsed;
  const list = toCandles(columns);
  DataUtil.calculate(list);
  gc?.();
  const after = process.memoryUsage().heapUsed;
  const bytes = (after - before) / list.length;
  if (list.length === 0) throw new Error("empty list"); // keeps `list` alive until here
  return bytes;
}

/** Runs the benchmark for each size; prints and returns the figures. */
export async function runIndicatorBench(options: {
  sizes: number[];
  reps: number;
}): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  const emit = (f: BenchFigure) => {
    figures.push(f);
    printFigure(f);
  };
  const reps = Math.max(1, options.reps);
  for (const n of options.sizes) {
    const columns = randomWalk(n, seed);
    const list = toCandles(columns);
    const peerInputs: PeerInputs = {
      high: Array.from(columns.high),
      low: Array.from(columns.low),
      close: Array.from(columns.close),
      vol: Array.from(columns.vol),
    };
    const outputs = plainOutputs(n);
    const iterations = Math.max(1, Math.ceil(candlesPerRep / n));
    const config = { seed, iterations, gcExposed: gc !== undefined, node: process.version };
    let sink = 0;
    const runOnce: Record<Engine, () => void> = {
      ours: () => DataUtil.calculate(list),
      indicatorts: () => {
        sink += peerIndicators(peerInputs).length;
      },
      plain: () => plainIndicators(columns, outputs),
    };
    const time = (engine: Engine): number => {
      gc?.();
      const run = runOnce[engine];
      const start = performance.now();
      for (let k = 0; k < iterations; k++) run();
      return (performance.now() - start) / iterations;
    };
    for (const engine of ["ours", "indicatorts", "plain"] as const) time(engine); // warm-up

    const times: Record<Engine, number[]> = { ours: [], indicatorts: [], plain: [] };
    for (let rep = 0; rep < reps; rep++) {
      // A B B A: the order flips every repetition so drift favours no engine.
      const order: Engine[] =
        rep % 2 === 0 ? ["ours", "indicatorts", "plain"] : ["plain", "indicatorts", "ours"];
      for (const engine of order) {
        const ms = time(engine);
        times[engine].push(ms);
        emit({ bench, engine, scene, metric: "time", unit: "ms", n, rep, value: ms, config });
      }
    }
    for (const engine of ["ours", "indicatorts", "plain"] as const) {
      const perSecond = times[engine].map((ms) => (n / ms) * 1000);
      emit(
        summaryFigure(
          { bench, engine, scene, metric: "throughput", unit: "candles/s", n, config },
          perSecond,
        ),
      );
    }
    for (const peer of ["indicatorts", "plain"] as const) {
      // ours ÷ peer time per repetition: below 1 means ours is faster
      const ratios = times.ours.map((ms, rep) => ms / (times[peer][rep] as number));
      const metric = `time_ratio_vs_${peer}`;
      emit(summaryFigure({ bench, engine: "ours", scene, metric, unit: "x", n, config }, ratios));
    }
    const heap = oursHeapPerCandle(columns);
    emit({
      bench,
      engine: "ours",
      scene: "heap",
      metric: "heap_per_candle",
      unit: "bytes",
      n,
      rep: null,
      value: heap,
      config: {
        ...config,
        ratioToPeerChart: heap / peerChartBytesPerBar,
        peerChartBytesPerBar,
        includes: "candle list, entities, all indicator values",
      },
    });
    if (sink < 0) console.log(sink);
  }
  printTable("indicator benchmark (medians)", figures);
  return figures;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (gc === undefined) console.error("note: run node with --expose-gc for heap figures after GC");
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((x) => x > 0);
  await runIndicatorBench({ sizes: sizes.length > 0 ? sizes : [10_000, 1_000_000], reps: 5 });
}
