/** One measured figure, printed as one JSON line. `rep` is null for a summary over repetitions. */
export interface BenchFigure {
  bench: string;
  engine: string;
  scene: string;
  metric: string;
  unit: string;
  n: number;
  rep: number | null;
  value: number;
  config: Record<string, unknown>;
}

/** Prints a figure as its JSON line. */
export function printFigure(figure: BenchFigure): void {
  console.log(JSON.stringify(figure));
}

/** Median of a non-empty list. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * The summary of one metric over its repetitions: the median as the value, `rep` null, and the
 * min and max beside the run's settings in `config`.
 */
export function summaryFigure<F extends BenchFigure>(
  figure: Omit<F, "rep" | "value">,
  values: readonly number[],
): F {
  const { bench, engine, scene, metric, unit, n, config } = figure;
  // Written in the order of the JSON line's keys.
  return {
    bench,
    engine,
    scene,
    metric,
    unit,
    n,
    rep: null,
    value: median(values),
    config: { ...config, min: Math.min(...values), max: Math.max(...values) },
  } as unknown as F;
}

/** Prints the summaries (medians and ratios) as a short table on standard error. */
export function printTable(title: string, figures: readonly BenchFigure[]): void {
  const rows = figures.filter((f) => f.rep === null);
  if (rows.length === 0) return;
  const lines = rows.map(
    (f) =>
      `${String(f.n).padStart(9)}  ${f.engine.padEnd(12)} ${f.scene.padEnd(14)} ${f.metric.padEnd(26)} ` +
      `${f.value.toPrecision(4).padStart(12)} ${f.unit}`,
  );
  console.error([title, ...lines].join("\n"));
}
