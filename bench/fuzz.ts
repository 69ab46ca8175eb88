// Fuzz run of the document decoders: the properties of the test suite with 100,000 runs each
// (the suite runs 1,000). Run with `npm run bench -- fuzz`; FUZZ_SEED picks another seed.
import { decoderProperties } from "../test/fuzz/decoder_properties";
import { type BenchFigure, printFigure, printTable, summaryFigure } from "./figure";

/** Runs every decoder property `runs` times; throws with the counterexample on a failure. */
export async function runFuzzBench(runs = 100_000): Promise<BenchFigure[]> {
  const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
  const figures: BenchFigure[] = [];
  for (const property of decoderProperties) {
    const started = performance.now();
    await property.check(runs, seed);
    const figure = summaryFigure(
      {
        bench: "fuzz",
        engine: "ours",
        scene: property.name,
        metric: "time for all runs",
        unit: "s",
        n: runs,
        config: { seed },
      },
      [(performance.now() - started) / 1000],
    );
    printFigure(figure);
    figures.push(figure);
  }
  printTable(`fuzz (${runs} runs per decoder, seed ${seed}, no failure)`, figures);
  return figures;
}
