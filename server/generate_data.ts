import { mkdir, rm, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { dirname, join, resolve } from "node:path";
import { Worker } from "node:worker_threads";
import { formatIsoDay, localToday, parseIsoDay } from "./sample/calendar";
import { depthDocument, exchangeListDocument } from "./sample/documents";
import {
  type ExchangeJob,
  type ExchangeJobResult,
  writeExchangeFiles,
} from "./sample/exchange_files";
import { exchanges } from "./sample/exchanges";
import { writeDocument } from "./sample/file_writer";
import { defaultDataDir, defaultDepthFile, isEntryPoint } from "./sample/paths";

export const defaultSeed = 1;
// The depth resource is one fixed app file; it does not follow the data seed, so regenerating
// the data with another seed leaves the committed resource unchanged.
const depthSeed = 1;
const maxWorkers = 4; // beyond this the disk, not the processor, sets the pace
const minYearsPerWorker = 40; // exchange-years of work below which a worker's start-up costs more

/** What to generate. */
export interface GenerateOptions {
  seed: number;
  /** Last day of the data, "yyyy-MM-dd"; default today on the local calendar. */
  asOf?: string;
  /** Data folder to write; its `exchanges_ve` and `exchanges/` are replaced. */
  out: string;
  /** Length of the period in years (default 5); fewer years give smaller documents. */
  years?: number;
  /** Only these exchange codes (default all). */
  codes?: readonly string[];
  /** Where to write the depth resource; not written when absent. */
  depthOut?: string;
  /** Worker threads that build documents in parallel; 0 builds them in this thread. */
  workers?: number;
}

/** What was generated. */
export interface Summary {
  out: string;
  asOf: string;
  exchanges: number;
  documents: number;
  candles: number;
  bytes: number;
  /** Worker threads that built documents (fewer than asked when threads could not start). */
  workers: number;
  milliseconds: number;
}

/**
 * Writes a complete sample data folder: the exchange list, and for each exchange its history,
 * return series and one candle document per held stock. The same seed and as-of date always give
 * byte-identical documents, however the work is split between threads.
 */
export async function generateData(options: GenerateOptions): Promise<Summary> {
  const started = performance.now();
  const asOfText = options.asOf ?? formatIsoDay(localToday());
  const asOf = parseIsoDay(asOfText);
  if (asOf === undefined) throw new Error(`not a date (yyyy-MM-dd): ${asOfText}`);
  if (!Number.isSafeInteger(options.seed)) {
    throw new Error(`seed must be an integer: ${options.seed}`);
  }
  const years = options.years ?? 5;
  const codes = exchanges
    .map((info) => info.code)
    .filter((code) => !options.codes || options.codes.includes(code));
  const unknown = options.codes?.filter((code) => !codes.includes(code)) ?? [];
  if (unknown.length > 0) throw new Error(`unknown exchange codes: ${unknown.join(", ")}`);
  const workers = Math.min(
    codes.length,
    options.workers ??
      (codes.length * years >= minYearsPerWorker
        ? Math.min(maxWorkers, availableParallelism() - 1)
        : 0),
  );

  const out = resolve(options.out);
  await rm(join(out, "exchanges"), { recursive: true, force: true });
  await rm(join(out, "exchanges_ve"), { force: true });
  const jobs: ExchangeJob[] = Array.from({ length: Math.max(1, workers) }, () => ({
    seed: options.seed,
    asOf,
    years,
    out,
    exchanges: [],
  }));
  for (const [index, code] of codes.entries())
    jobs[index % jobs.length]?.exchanges.push([code, index]);
  const results = await Promise.all(
    jobs.map((job) => (workers > 0 ? runInWorker(job) : writeExchangeFiles(job))),
  );

  const entries = results.flatMap((result) => result.entries).sort(([a], [b]) => a - b);
  const list = exchangeListDocument(entries.map(([, entry]) => entry));
  await writeDocument(join(out, "exchanges_ve"), list);
  let documents = 1;
  let bytes = Buffer.byteLength(list);
  if (options.depthOut) {
    const depth = depthDocument(depthSeed);
    await mkdir(dirname(resolve(options.depthOut)), { recursive: true });
    await writeFile(resolve(options.depthOut), depth);
    documents++;
    bytes += Buffer.byteLength(depth);
  }
  for (const result of results) {
    documents += result.files;
    bytes += result.bytes;
  }
  return {
    out,
    asOf: asOfText,
    exchanges: codes.length,
    documents,
    candles: results.reduce((sum, result) => sum + result.candles, 0),
    bytes,
    workers: results.filter((result) => "inWorker" in result && result.inWorker).length,
    milliseconds: Math.round(performance.now() - started),
  };
}

/**
 * Runs a job in a worker thread. When the thread cannot start (no TypeScript loader, no
 * threads), the job runs in this thread instead; its documents come out the same.
 */
function runInWorker(job: ExchangeJob): Promise<ExchangeJobResult & { inWorker: boolean }> {
  return new Promise((resolveResult, reject) => {
    let done = false;
    const worker = new Worker(new URL("./sample/ts_worker.mjs", import.meta.url), {
      workerData: { ...job, entry: new URL("./sample/exchange_worker.ts", import.meta.url).href },
    });
    const inThisThread = () => {
      if (done) return;
      done = true;
      // Wait until the thread has stopped, so none of its writes lands after ours.
      worker
        .terminate()
        .then(() => writeExchangeFiles(job))
        .then((result) => resolveResult({ ...result, inWorker: false }), reject);
    };
    worker.once("message", (result: ExchangeJobResult) => {
      done = true;
      resolveResult({ ...result, inWorker: true });
    });
    worker.once("error", inThisThread);
    worker.once("exit", inThisThread);
  });
}

/** Reads `--seed N --as-of YYYY-MM-DD --out DIR --depth-out FILE --no-depth --workers N`. */
export function parseGenerateArgs(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): GenerateOptions {
  const options: GenerateOptions = {
    seed: defaultSeed,
    out: defaultDataDir(env),
    depthOut: defaultDepthFile,
  };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    const value = () => {
      const next = args[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === "--seed") {
      const text = value();
      if (!/^-?\d+$/.test(text)) throw new Error(`--seed must be an integer: ${text}`);
      options.seed = Number(text);
    } else if (flag === "--as-of") options.asOf = value();
    else if (flag === "--out") options.out = value();
    else if (flag === "--depth-out") options.depthOut = value();
    else if (flag === "--no-depth") options.depthOut = undefined;
    else if (flag === "--workers") {
      const text = value();
      if (!/^\d+$/.test(text)) throw new Error(`--workers must be a whole number: ${text}`);
      options.workers = Number(text);
    } else throw new Error(`unknown option: ${flag}`);
  }
  return options;
}

const usage =
  "usage: generate_data [--seed N] [--as-of YYYY-MM-DD] [--out DIR] [--depth-out FILE | --no-depth] [--workers N]";

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes("--help") || args.includes("-h")) {
    console.log(usage);
    return;
  }
  let options: GenerateOptions;
  try {
    options = parseGenerateArgs(args);
  } catch (error) {
    console.error(`${(error as Error).message}`);
    console.error(usage);
    process.exitCode = 2;
    return;
  }
  const summary = await generateData(options);
  console.log(
    `${summary.out}: ${summary.exchanges} exchanges, ${summary.documents} documents, ` +
      `${summary.candles} candles, ${(summary.bytes / 1e6).toFixed(1)} MB, as of ${summary.asOf}, ` +
      `${summary.milliseconds} ms with ${summary.workers} worker threads`,
  );
}

if (isEntryPoint(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
