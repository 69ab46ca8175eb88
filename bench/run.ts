// Runs the benchmarks and prints one JSON line per figure and a table of summaries per benchmark.
// Usage: npm run bench [-- NAME ...]   (names: see `benchmarks` below; default: all)
type Runner = () => Promise<unknown>;

/** Each benchmark is loaded only when it runs, so one missing piece does not stop the others. */
const benchmarks: Record<string, Runner> = {
  indicators: () =>
    import("./indicators").then((m) =>
      m.runIndicatorBench({ sizes: [10_000, 1_000_000], reps: 5 }),
    ),
  paint: () => import("./paint").then((m) => m.runPaintBench()),
  gestures: () => import("./gestures").then((m) => m.runGestureBench()),
  startup: () => import("./startup").then((m) => m.runStartupBench()),
  longtasks: () => import("./long_tasks").then((m) => m.runLongTaskBench()),
  portfolio: () => import("./portfolio").then((m) => m.runPortfolioBench()),
  stock: () => import("./stock").then((m) => m.runStockBench()),
  server: () => import("./server").then((m) => m.runServerBench()),
  markers: () => import("./many_markers").then((m) => m.runManyMarkersBench()),
  fuzz: () => import("./fuzz").then((m) => m.runFuzzBench()),
  lighthouse: () =>
    import("./lighthouse").then((m) =>
      m.runLighthouseBench(m.lighthouseOptionsFromEnv(process.env)),
    ),
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = wanted.length > 0 ? wanted : Object.keys(benchmarks);
  for (const name of names) {
    const run = benchmarks[name];
    if (!run) {
      throw new Error(`Unknown benchmark "${name}"; known: ${Object.keys(benchmarks).join(", ")}`);
    }
    // Each benchmark prints its figures and its table as it goes.
    await run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
