import { join } from "node:path";
import type { DayNumber } from "./calendar";
import {
  candleDocument,
  exchangeListEntry,
  historyDocument,
  returnSeriesDocument,
} from "./documents";
import { exchanges } from "./exchanges";
import { FileWriter } from "./file_writer";
import { buildMarket } from "./market";

/** A share of the work of one data set: some exchanges, each with its place in the list. */
export interface ExchangeJob {
  seed: number;
  asOf: DayNumber;
  years: number;
  out: string;
  /** Exchange code and its index in the exchange list. */
  exchanges: [string, number][];
}

/** What a job wrote, and the exchange-list lines of its exchanges by list index. */
export interface ExchangeJobResult {
  entries: [number, string][];
  files: number;
  bytes: number;
  candles: number;
}

/**
 * Writes the history, return series and candle documents of the job's exchanges under
 * `out/exchanges`; each exchange depends only on the seed, so any split of the work gives the
 * same documents.
 */
export async function writeExchangeFiles(job: ExchangeJob): Promise<ExchangeJobResult> {
  const writer = new FileWriter();
  const folder = join(job.out, "exchanges");
  const entries: [number, string][] = [];
  let candles = 0;
  for (const [code, index] of job.exchanges) {
    const info = exchanges.find((candidate) => candidate.code === code);
    if (!info) throw new Error(`unknown exchange code: ${code}`);
    const market = buildMarket(info, index, job);
    entries.push([index, exchangeListEntry(market)]);
    await writer.write(join(folder, `exchanges_${code}_txt`), historyDocument(market));
    await writer.write(join(folder, `${code}.json`), returnSeriesDocument(market));
    for (const { symbol } of market.current) {
      const file = join(folder, code, "latest", `${symbol}.json`);
      await writer.write(file, candleDocument(market, symbol, job.seed));
      candles += market.days.length;
    }
  }
  await writer.finish();
  return { entries, files: writer.files, bytes: writer.bytes, candles };
}
