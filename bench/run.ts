// Runs the benchmarks that exist and prints one JSON line per figure, then a short table.
// Usage: npm run bench [-- NAME ...]   (names: see `benchmarks` below; default: all)
import { type BenchFigure, printTable } from "./figure";

type Runner = () => Promise<BenchFigure[]>;

/** Each benchmark is loaded only when it runs, so one missing piece does not stop the others. */
const benchmarks: Record<string, Runner> = {};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = wanted.length > 0 ? wanted : Object.keys(benchmarks);
  if (names.length === 0) {
    console.log("No benchmark exists yet.");
    return;
  }
  const figures: BenchFigure[] = [];
  for (const name of names) {
    const run = benchmarks[name];
    if (!run)
      throw new Error(`Unknown benchmark "${name}"; known: ${Object.keys(benchmarks).join(", ")}`);
    figures.push(...(await run()));
  }
  printTable(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
