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
