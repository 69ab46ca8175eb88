import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { parseIsoDay } from "./sample/calendar";
import { isDecimal, isSafeName, readHoldings } from "./sample/formats";
import {
  describeNode,
  isIntegerWritten,
  type JsonNode,
  JsonSyntaxError,
  parseJsonSource,
} from "./sample/json_source";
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

type JsonType = "integer" | "number" | "string";

/** The keys of one exchange-list element, in the order the app reads them, with their types. */
const exchangeKeys: readonly [string, JsonType][] = [
  ["id", "integer"],
  ["name", "string"],
  ["description", "string"],
  ["latitude", "number"],
  ["longitude", "number"],
  ["batteryLevel", "integer"],
  ["timestamp", "string"],
  ["price", "string"],
  ["priceTime", "integer"],
  ["currency", "string"],
  ["ExchangeName", "string"],
  ["Code", "string"],
  ["Country", "string"],
  ["businesshours", "string"],
  ["utcclosehour", "string"],
];

const candlePriceKeys = ["open", "high", "low", "close", "vol"] as const;
const candleOptionalKeys = ["amount", "ratio", "change", "id"] as const;
const minHistoryLines = 11; // the app treats a history of 10 lines or fewer as none
const earliestMsTime = 1e11; // 1973 in milliseconds; smaller times are likely seconds
const readConcurrency = 16;

/** What the exchange list says one exchange must have in the folder. */
interface ListedExchange {
  line: number;
  code: string;
  price: string;
  symbols: { symbol: string; lastPrice: string }[];
}

/**
 * Validates every document of a data folder against its format and the documents against each
 * other, and the depth resource. Returns the faults ordered by file and line; none means clean.
 */
export async function checkData(dir: string, options: CheckOptions = {}): Promise<Fault[]> {
  const faults: Fault[] = [];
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
      if (Math.abs(lastValue.value - price) > 0.005) {
        report(
          `exchanges/${code}.json`,
          lastValue.line,
          `last value ${lastValue.value} differs from the exchange's price ${exchange.price}`,
        );
      }
    }
    for (const { symbol, lastPrice } of exchange.symbols) {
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
    await checkDepth(depthFile, (line, message) =>
      depthFaults.push({ file: depthFile, line, message }),
    );
    faults.push(...depthFaults);
  }

  return faults.sort((a, b) => (a.file === b.file ? a.line - b.line : a.file < b.file ? -1 : 1));
}

type Report = (path: string, line: number, message: string) => void;

async function readText(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/** Parses a JSON document, reporting a syntax error at its line. */
function parseDocument(
  text: string,
  report: (line: number, message: string) => void,
): JsonNode | undefined {
  try {
    return parseJsonSource(text);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    report(error.line, `not valid JSON: ${error.message}`);
    return undefined;
  }
}

function hasType(node: JsonNode, type: JsonType): boolean {
  if (type === "integer") return isIntegerWritten(node);
  return node.kind === type;
}

async function checkExchangeList(dir: string, report: Report): Promise<ListedExchange[]> {
  const path = "exchanges_ve";
  const text = await readText(join(dir, path));
  const at = (line: number, message: string) => report(path, line, message);
  if (text === undefined) {
    at(1, "missing: the exchange list");
    return [];
  }
  const root = parseDocument(text, at);
  if (!root) return [];
  if (root.kind !== "array") {
    at(root.line, `the exchange list must be a JSON array, found ${describeNode(root)}`);
    return [];
  }
  const listed: ListedExchange[] = [];
  const codes = new Map<string, number>();
  const names = new Map<string, number>();
  root.items.forEach((element, index) => {
    const which = `exchange ${index + 1}`;
    if (element.kind !== "object") {
      at(element.line, `${which} must be a JSON object, found ${describeNode(element)}`);
      return;
    }
    const values = new Map<string, JsonNode>();
    for (const [key, type] of exchangeKeys) {
      const value = element.members.get(key);
      if (!value || value.kind === "null") at(element.line, `${which}: key "${key}" is missing`);
      else if (!hasType(value, type)) {
        at(value.line, `${which}: "${key}" must be a JSON ${type}, found ${describeNode(value)}`);
      } else values.set(key, value);
    }
    const text = (key: string) => {
      const value = values.get(key);
      return value?.kind === "string" ? value : undefined;
    };
    const code = text("Code");
    if (code) {
      if (!isSafeName(code.value)) {
        at(
          code.line,
          `${which}: code ${JSON.stringify(code.value)} is not usable in a document path`,
        );
      }
      const first = codes.get(code.value);
      if (first !== undefined)
        at(code.line, `${which}: code ${code.value} repeats exchange ${first}`);
      else codes.set(code.value, index + 1);
    }
    const name = text("ExchangeName");
    if (name) {
      const first = names.get(name.value);
      if (first !== undefined) {
        at(name.line, `${which}: name ${JSON.stringify(name.value)} repeats exchange ${first}`);
      } else names.set(name.value, index + 1);
    }
    const timestamp = text("timestamp");
    if (timestamp && parseIsoDay(timestamp.value) === undefined) {
      at(
        timestamp.line,
        `${which}: timestamp ${JSON.stringify(timestamp.value)} is not a date (yyyy-MM-dd)`,
      );
    }
    const price = text("price");
    if (price && price.value.trim() !== "-nan" && !isDecimal(price.value.trim())) {
      at(
        price.line,
        `${which}: price ${JSON.stringify(price.value)} is neither a decimal number nor "-nan"`,
      );
    }
    const holdings = text("name");
    const reading = holdings ? readHoldings(holdings.value, true) : undefined;
    for (const fault of reading?.faults ?? [])
      at(holdings?.line ?? element.line, `${which}: ${fault}`);
    if (code && price && reading && isSafeName(code.value)) {
      listed.push({
        line: element.line,
        code: code.value,
        price: price.value,
        symbols: reading.entries
          .filter((entry) => isSafeName(entry.symbol))
          .map(({ symbol, lastPrice }) => ({ symbol, lastPrice })),
      });
    }
  });
  return listed;
}

/** What the `exchanges/` folder holds, for the cross-checks with the exchange list. */
interface FolderContents {
  histories: Set<string>;
  seriesEnds: Map<string, { value: number; line: number }>;
  /** Newest close of each candle document, by "code/symbol". */
  newestCloses: Map<string, number>;
}

async function checkExchangeFolder(dir: string, report: Report): Promise<FolderContents> {
  const contents: FolderContents = {
    histories: new Set(),
    seriesEnds: new Map(),
    newestCloses: new Map(),
  };
  const folder = join(dir, "exchanges");
  let entries: import("node:fs").Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    return contents; // every listed exchange reports its missing documents
  }
  const tasks: (() => Promise<void>)[] = [];
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const history = /^exchanges_(.+)_txt$/.exec(entry.name);
    const series = /^(.+)\.json$/.exec(entry.name);
    if (entry.isFile() && history?.[1]) {
      const code = history[1];
      contents.histories.add(code);
      tasks.push(() => checkHistory(dir, `exchanges/${entry.name}`, report));
    } else if (entry.isFile() && series?.[1]) {
      const code = series[1];
      tasks.push(async () => {
        const end = await checkReturnSeries(dir, `exchanges/${entry.name}`, report);
        if (end) contents.seriesEnds.set(code, end);
      });
    } else if (entry.isDirectory()) {
      const code = entry.name;
      let candleFiles: string[] = [];
      try {
        candleFiles = (await readdir(join(folder, code, "latest"))).sort();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      }
      for (const file of candleFiles.filter((name) => name.endsWith(".json"))) {
        tasks.push(async () => {
          const close = await checkCandles(dir, `exchanges/${code}/latest/${file}`, report);
          if (close !== undefined) contents.newestCloses.set(`${code}/${file.slice(0, -5)}`, close);
        });
      }
    }
  }
  await runLimited(tasks, readConcurrency);
  return contents;
}

async function runLimited(tasks: readonly (() => Promise<void>)[], limit: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) await (tasks[next++] as () => Promise<void>)();
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
}

/** The history: "date,value,holdings" lines, dates ascending, holdings in their grammar. */
async function checkHistory(dir: string, path: string, report: Report): Promise<void> {
  const text = (await readText(join(dir, path))) ?? "";
  const at = (line: number, message: string) => report(path, line, message);
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === "") lines.pop(); // a final line break
  if (lines.length < minHistoryLines) {
    at(1, `only ${lines.length} lines: a history of at most 10 lines counts as no history`);
  }
  let previous: { day: number; date: string } | undefined;
  lines.forEach((line, index) => {
    const number = index + 1;
    if (line === "") {
      at(number, "empty line");
      return;
    }
    const fields = line.split(",");
    const date = fields[0] as string;
    const day = parseIsoDay(date);
    if (day === undefined) at(number, `${JSON.stringify(date)} is not a date (yyyy-MM-dd)`);
    else {
      if (previous && day <= previous.day) {
        at(number, `date ${date} is not after the previous line's ${previous.date}`);
      }
      previous = { day, date };
    }
    if (fields.length < 3) {
      at(number, "fewer than three fields: the line carries no portfolio");
      return;
    }
    for (const fault of readHoldings(fields.slice(2).join(""), false).faults) at(number, fault);
  });
}

/** The return series: {"dataset_data": {"data": [[date, number], ...]}}, dates ascending. */
async function checkReturnSeries(
  dir: string,
  path: string,
  report: Report,
): Promise<{ value: number; line: number } | undefined> {
  const at = (line: number, message: string) => report(path, line, message);
  const root = parseDocument((await readText(join(dir, path))) ?? "", at);
  if (!root) return undefined;
  const dataset = root.kind === "object" ? root.members.get("dataset_data") : undefined;
  if (dataset?.kind !== "object") {
    at(root.line, `needs an object "dataset_data", found ${describeNode(dataset)}`);
    return undefined;
  }
  const data = dataset.members.get("data");
  if (data?.kind !== "array") {
    at(dataset.line, `"dataset_data" needs a list "data", found ${describeNode(data)}`);
    return undefined;
  }
  if (data.items.length === 0) at(data.line, `"data" has no rows`);
  let previous: { day: number; date: string } | undefined;
  let last: { value: number; line: number } | undefined;
  data.items.forEach((row, index) => {
    const which = `row ${index + 1}`;
    if (row.kind !== "array" || row.items.length < 2) {
      at(row.line, `${which} must be a list [date, value], found ${describeNode(row)}`);
      return;
    }
    const [date, value] = row.items as [JsonNode, JsonNode];
    if (date.kind !== "string" || parseIsoDay(date.value) === undefined) {
      at(date.line, `${which}: date must be a "yyyy-MM-dd" text, found ${describeNode(date)}`);
    } else {
      const day = parseIsoDay(date.value) as number;
      if (previous && day <= previous.day) {
        at(
          date.line,
          `${which}: date ${date.value} is not after the previous row's ${previous.date}`,
        );
      }
      previous = { day, date: date.value };
    }
    if (value.kind !== "number")
      at(value.line, `${which}: value must be a number, found ${describeNode(value)}`);
    else if (value.value <= 0) {
      at(value.line, `${which}: value ${value.raw} must be positive (the chart is logarithmic)`);
    }
    last = value.kind === "number" ? { value: value.value, line: value.line } : undefined;
  });
  return last;
}

/**
 * A candle document: {"data": [candle, ...]}, newest first; returns the newest close. Each candle
 * needs numeric "time", "open", "high", "low", "close", "vol"; "amount", "ratio", "change" and
 * "id" may be null but not another type; high and low must bound open and close.
 */
async function checkCandles(
  dir: string,
  path: string,
  report: Report,
): Promise<number | undefined> {
  const at = (line: number, message: string) => report(path, line, message);
  const root = parseDocument((await readText(join(dir, path))) ?? "", at);
  if (!root) return undefined;
  const data = root.kind === "object" ? root.members.get("data") : undefined;
  if (data?.kind !== "array") {
    at(root.line, `needs a list "data", found ${describeNode(data)}`);
    return undefined;
  }
  if (data.items.length === 0) at(data.line, `"data" has no candles`);
  let previousTime: number | undefined;
  data.items.forEach((candle, index) => {
    const which = `candle ${index + 1}`;
    if (candle.kind !== "object") {
      at(candle.line, `${which} must be an object, found ${describeNode(candle)}`);
      return;
    }
    const number = (key: string) => candleNumber(candle, key, which, at);
    const time = number("time");
    if (time === undefined) at(candle.line, `${which}: "time" is missing`);
    else if (!Number.isNaN(time)) {
      if (time < earliestMsTime) at(candle.line, `${which}: time ${time} is not in milliseconds`);
      if (previousTime !== undefined && time >= previousTime) {
        at(candle.line, `${which}: time ${time} is not older than the candle before it`);
      }
      previousTime = time;
    }
    const prices: Partial<Record<(typeof candlePriceKeys)[number], number>> = {};
    for (const key of candlePriceKeys) {
      const value = number(key);
      if (value === undefined) at(candle.line, `${which}: "${key}" is missing`);
      else prices[key] = value;
    }
    for (const key of candleOptionalKeys) number(key);
    const { open, high, low, close, vol } = prices;
    if (open !== undefined && high !== undefined && low !== undefined && close !== undefined) {
      if (high < Math.max(open, close))
        at(candle.line, `${which}: high ${high} is below open or close`);
      if (low > Math.min(open, close))
        at(candle.line, `${which}: low ${low} is above open or close`);
      if (low < 0) at(candle.line, `${which}: low ${low} is negative`);
    }
    if (vol !== undefined && vol < 0) at(candle.line, `${which}: vol ${vol} is negative`);
  });
  const newest = data.items[0];
  const close = newest?.kind === "object" ? newest.members.get("close") : undefined;
  return close?.kind === "number" ? close.value : undefined;
}

/** A numeric key of a candle: its value, undefined when missing or null, NaN when mistyped. */
function candleNumber(
  candle: JsonNode & { kind: "object" },
  key: string,
  which: string,
  at: (line: number, message: string) => void,
): number | undefined {
  const node = candle.members.get(key);
  if (node === undefined || node.kind === "null") return undefined;
  if (node.kind !== "number") {
    at(node.line, `${which}: "${key}" must be a number, found ${describeNode(node)}`);
    return Number.NaN;
  }
  return node.value;
}

/**
 * The depth resource: {"tick": {"bids": [[price, volume], ...], "asks": [...]}}, both lists
 * non-empty, every number written as floating point (with a fraction or an exponent).
 */
async function checkDepth(
  file: string,
  at: (line: number, message: string) => void,
): Promise<void> {
  const text = await readText(file);
  if (text === undefined) {
    at(1, "missing: the depth resource");
    return;
  }
  const root = parseDocument(text, at);
  if (!root) return;
  const tick = root.kind === "object" ? root.members.get("tick") : undefined;
  if (tick?.kind !== "object") {
    at(root.line, `needs an object "tick", found ${describeNode(tick)}`);
    return;
  }
  for (const side of ["bids", "asks"]) {
    const levels = tick.members.get(side);
    if (levels?.kind !== "array") {
      at(tick.line, `"tick" needs a list "${side}", found ${describeNode(levels)}`);
      continue;
    }
    if (levels.items.length === 0) at(levels.line, `"${side}" is empty: no depth chart is shown`);
    levels.items.forEach((level, index) => {
      const which = `${side} ${index + 1}`;
      if (level.kind !== "array" || level.items.length !== 2) {
        at(level.line, `${which} must be a pair [price, volume], found ${describeNode(level)}`);
        return;
      }
      level.items.forEach((value, position) => {
        const role = position === 0 ? "price" : "volume";
        if (value.kind !== "number")
          at(value.line, `${which}: ${role} must be a number, found ${describeNode(value)}`);
        else if (isIntegerWritten(value)) {
          at(
            value.line,
            `${which}: ${role} ${value.raw} is written as an integer; write ${value.raw}.0`,
          );
        } else if (role === "price" ? value.value <= 0 : value.value < 0) {
          at(value.line, `${which}: ${role} ${value.raw} is out of range`);
        }
      });
    });
  }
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

async function main(): Promise<void> {
  let parsed: ReturnType<typeof parseCheckArgs>;
  try {
    parsed = parseCheckArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    console.error("usage: check_data [DIR] [--depth FILE | --no-depth]");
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

if (isEntryPoint(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 2;
  });
}
