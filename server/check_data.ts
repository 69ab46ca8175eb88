/*
 * Checks the exchange list and the exchange folder on their own first, then compares what the two
 * checks returned, and last checks the depth resource. All faults end up in one array, which is
 * sorted just before it is returned. Run as a command, it prints the faults to stdout and a
 * summary to stderr, and exits with 0 for no faults, 1 for faults and 2 for bad arguments or a
 * failed run.
 */
import { join } from "node:path";
import { checkDepth } from "./check/depth";
import { checkExchangeFolder } from "./check/exchange_folder";
import { checkExchangeList } from "./check/exchange_list";
import { isDecimal } from "./sample/formats";
import { defaultDataDir, defaultDepthFile, isEntryPoint } from "./sample/paths";

/** One fault of a data folder: the file (the folder joined with the document's path), the line. */
export interface Fault {
  file: string;
  line: number;
  message: string;
}

/** What to check besides the data folder. */
export interface CheckOptions {
  /** The depth resource to check; default the app's own, `null` for none. */
  depthFile?: string | null;
}

/**
 * Validates every document of a data folder against its format and the documents against each
 * other, and the depth resource. Returns the faults ordered by file and line; none means clean.
 */
export async function checkData(dir: string, options: CheckOptions = {}): Promise<Fault[]> {
  const faults: Fault[] = [];
  // Takes paths relative to the data folder, so the two checks and the comparisons below name a
  // file in the same way.
  const report = (path: string, line: number, message: string) => {
    faults.push({ file: join(dir, path), line, message });
  };

  const listed = await checkExchangeList(dir, report);
  const found = await checkExchangeFolder(dir, report);

  for (const exchange of listed) {
    const at = (message: string) => report("exchanges_ve", exchange.line, message);
    const { code } = exchange;
    if (!found.histories.has(code)) at(`${code}: missing exchanges/exchanges_${code}_txt`);
    const lastValue = found.seriesEnds.get(code);
    if (lastValue === undefined) at(`${code}: missing exchanges/${code}.json`);
    else if (exchange.price.trim() !== "-nan" && isDecimal(exchange.price.trim())) {
      const price = Number(exchange.price.trim());
      // The two values may differ by up to 0.005: with a price of 1.23, a last value of 1.234
      // passes and 1.236 is a fault. A price of "-nan" or one that is no decimal is not compared.
      if (Math.abs(lastValue.value - price) > 0.005) {
        report(
          `exchanges/${code}.json`,
          lastValue.line,
          `last value ${lastValue.value} differs from the exchange's price ${exchange.price}`,
        );
      }
    }
    for (const { symbol, lastPrice } of exchange.symbols) {
      // The closes are keyed by exchange and symbol together, since two exchanges may list the
      // same symbol. The comparison is numeric and exact, so "1.50" matches 1.5.
      const newest = found.newestCloses.get(`${code}/${symbol}`);
      if (newest === undefined) at(`${code}: missing exchanges/${code}/latest/${symbol}.json`);
      else if (Number(lastPrice) !== newest) {
        at(`${code}: last price ${lastPrice} of ${symbol} differs from its newest close ${newest}`);
      }
    }
  }

  const depthFile = options.depthFile === undefined ? defaultDepthFile : options.depthFile;
  if (depthFile !== null) {
    const depthFaults: Fault[] = [];
    // The depth file's path is used as given, not joined with the data folder, so these faults
    // bypass `report`.
    await checkDepth(depthFile, (line, message) =>
      depthFaults.push({ file: depthFile, line, message }),
    );
    faults.push(...depthFaults);
  }

  return faults.sort((a, b) => (a.file === b.file ? a.line - b.line : a.file < b.file ? -1 : 1));
}

/** Reads `[DIR] [--depth FILE | --no-depth]`. */
export function parseCheckArgs(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): { dir: string; options: CheckOptions } {
  let dir: string | undefined;
  const options: CheckOptions = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === "--depth") {
      // Advancing `i` consumes the file name, so the loop does not go on to read it as the folder.
      const file = args[++i];
      if (file === undefined) throw new Error("--depth needs a file");
      options.depthFile = file;
    } else if (arg === "--no-depth") options.depthFile = null;
    else if (arg.startsWith("-")) throw new Error(`unknown option: ${arg}`);
    else if (dir === undefined) dir = arg;
    else throw new Error(`more than one folder given: ${arg}`);
  }
  return { dir: dir ?? defaultDataDir(env), options };
}

const usage = "usage: check_data [DIR] [--depth FILE | --no-depth]";

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes("--help") || args.includes("-h")) {
    console.log(usage);
    return;
  }
  let parsed: ReturnType<typeof parseCheckArgs>;
  try {
    parsed = parseCheckArgs(args);
  } catch (error) {
    console.error((error as Error).message);
    console.error(usage);
    // Setting the code instead of calling `process.exit` lets pending output be written before the
    // process ends.
    process.exitCode = 2;
    return;
  }
  const faults = await checkData(parsed.dir, parsed.options);
  for (const fault of faults) console.log(`${fault.file}:${fault.line}: ${fault.message}`);
  console.error(
    faults.length === 0 ? `${parsed.dir}: no faults` : `${parsed.dir}: ${faults.length} faults`,
  );
  process.exitCode = faults.length === 0 ? 0 : 1;
}

// Importing `checkData` or `parseCheckArgs` elsewhere must not start a run.
if (isEntryPoint(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 2;
  });
}
