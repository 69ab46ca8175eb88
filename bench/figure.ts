/** One measured figure, printed as one JSON line. */
export interface BenchFigure {
  bench: string;
  engine: string;
  scene: string;
  metric: string;
  unit: string;
  n: number;
  rep: number | "median";
  value: number;
  config?: Record<string, unknown>;
}

/** Prints a figure as its JSON line. */
export function printFigure(figure: BenchFigure): void {
  console.log(JSON.stringify(figure));
}

/** Prints the medians as a short table. */
export function printTable(figures: readonly BenchFigure[]): void {
  const medians = figures.filter((figure) => figure.rep === "median");
  if (medians.length === 0) return;
  console.log("");
  console.table(
    medians.map((figure) => ({
      bench: figure.bench,
      engine: figure.engine,
      scene: figure.scene,
      metric: figure.metric,
      n: figure.n,
      value: Number(figure.value.toPrecision(4)),
      unit: figure.unit,
    })),
  );
}
