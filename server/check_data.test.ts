/*
 * Checks the data checker against a small generated data folder, both through `checkData` and
 * through the command that prints its faults. One clean set is generated before the tests; each
 * fault case copies it, damages a document in the copy and compares the reported file, line and
 * message. The clean set must stay unedited, since later cases copy it and the last test runs the
 * command on it.
 */
import { execFile } from "node:child_process";
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkData } from "./check_data";
import { generateData } from "./generate_data";
import { repoRoot } from "./sample/paths";

let root: string;
let clean: string;
/**
 * Shared by both describe blocks, so each edited copy gets a folder of its own: case1, case2 and
 * so on, beside `clean` and `missing`.
 */
let cases = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "check-data-"));
  // The fixed seed and date give the same documents on each run, which the line numbers and
  // patterns below rely on. Four exchanges times one year is 4 exchange-years, under the 40 from
  // which `generateData` starts workers, so the set is built in this thread.
  clean = join(root, "clean");
  // Tokyo, the exchange holding nothing (QSE), the one without a return (PSE), long prices (HOSE).
  await generateData({
    seed: 5,
    asOf: "2026-12-18",
    years: 1,
    codes: ["TSE", "QSE", "PSE", "HOSE"],
    out: clean,
    depthOut: join(clean, "depth.json"),
  });
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A copy of the clean set, with one document edited line by line. */
async function brokenCopy(path: string, edit: (lines: string[]) => string[]): Promise<string> {
  const dir = join(root, `case${++cases}`);
  await cp(clean, dir, { recursive: true });
  const file = join(dir, path);
  // Splitting and joining on the same line break leaves the lines that `edit` returns unchanged
  // byte for byte, so a fault found in the copy comes from the edit.
  await writeFile(file, edit((await readFile(file, "utf8")).split("\n")).join("\n"));
  return dir;
}

/**
 * The depth document lies inside the data folder, so it is copied along and an edited one is
 * checked in place of the clean one.
 */
const check = (dir: string) => checkData(dir, { depthFile: join(dir, "depth.json") });

/** Replaces line `number` (1-based). */
const onLine =
  (number: number, change: (line: string) => string) =>
  (lines: string[]): string[] =>
    lines.map((line, index) => (index === number - 1 ? change(line) : line));

const swapLines =
  (a: number, b: number) =>
  (lines: string[]): string[] => {
    const out = [...lines];
    // Both numbers are 1-based and must lie within the document: a line past the end would be
    // undefined, which `join` writes as an empty line.
    [out[a - 1], out[b - 1]] = [lines[b - 1] as string, lines[a - 1] as string];
    return out;
  };

/**
 * A function and not a value, because the table of cases is built before `beforeAll` has set
 * `clean`. The path is relative to the data folder, so it fits a copy as well; whichever candle
 * document is listed first will do.
 */
const tokyoCandles = async () =>
  `exchanges/TSE/latest/${(await readdir(join(clean, "exchanges/TSE/latest")))[0]}`;

describe("checkData", () => {
  // The cases below rest on this one: were the clean set at fault, a reported fault would not
  // prove that the edit caused it.
  it("finds no fault in a generated data set", async () => {
    expect(await check(clean)).toEqual([]);
  });

  // Line 2 of the exchange list is Tokyo, line 3 Qatar (holds nothing).
  it.each<
    [string, string | (() => Promise<string>), (lines: string[]) => string[], number, string]
  >([
    [
      "an integer key written with a fraction",
      "exchanges_ve",
      onLine(2, (line) => line.replace(/"id":1,/, '"id":1.0,')),
      2,
      'exchange 1: "id" must be a JSON integer, found number 1.0',
    ],
    [
      "a missing key, though its value is never kept",
      "exchanges_ve",
      onLine(3, (line) => line.replace(/"currency":"[A-Z]+",/, "")),
      3,
      'exchange 2: key "currency" is missing',
    ],
    [
      "a null value",
      "exchanges_ve",
      onLine(2, (line) => line.replace(/"timestamp":"[-\d]+"/, '"timestamp":null')),
      2,
      'exchange 1: key "timestamp" is missing',
    ],
    [
      "a position written as text",
      "exchanges_ve",
      onLine(2, (line) => line.replace(/"latitude":[\d.]+/, '"latitude":"35.6"')),
      2,
      '"latitude" must be a JSON number, found string "35.6"',
    ],
    [
      "a price that is no number",
      "exchanges_ve",
      onLine(2, (line) => line.replace(/"price":"[\d.]+"/, '"price":"1,5"')),
      2,
      "neither a decimal number nor",
    ],
    [
      "three spaces between holdings",
      "exchanges_ve",
      onLine(2, (line) => line.replace(" ", "   ")),
      2,
      "three or more spaces in a row",
    ],
    [
      "a holding with three fields",
      "exchanges_ve",
      onLine(2, (line) => line.replace(/"name":"([^|]+)\|[^|]+\|/, '"name":"$1|')),
      2,
      "needs 4 fields",
    ],
    [
      "invalid JSON",
      "exchanges_ve",
      onLine(4, (line) => line.replace("{", "{,")),
      4,
      "not valid JSON: expected a member name",
    ],
    [
      "history lines out of date order",
      "exchanges/exchanges_TSE_txt",
      swapLines(4, 5),
      5,
      "is not after the previous line's",
    ],
    [
      "a history line without a date",
      "exchanges/exchanges_TSE_txt",
      onLine(3, (line) => line.replace(/^\d{4}-\d{2}-\d{2}/, "2026-02-30")),
      3,
      '"2026-02-30" is not a date',
    ],
    [
      "a history of ten lines",
      "exchanges/exchanges_TSE_txt",
      (lines) => lines.slice(0, 10),
      1,
      "only 10 lines",
    ],
    [
      '"NA" in a history line',
      "exchanges/exchanges_TSE_txt",
      onLine(2, (line) => line.replace(/^([^,]*,[^,]*,).*$/, "$1NA")),
      2,
      '"NA" stands only for empty current holdings',
    ],
    [
      "return series rows out of date order",
      "exchanges/TSE.json",
      swapLines(5, 6),
      6,
      "row 5: date",
    ],
    [
      "a return value written as text",
      "exchanges/TSE.json",
      onLine(3, (line) => line.replace(/,([\d.]+)\]/, ',"$1"]')),
      3,
      "row 2: value must be a number",
    ],
    [
      "a candle price written as text",
      tokyoCandles,
      onLine(4, (line) => line.replace(/"open":([\d.]+)/, '"open":"$1"')),
      4,
      'candle 3: "open" must be a number',
    ],
    [
      "a candle whose high is below its close",
      tokyoCandles,
      onLine(5, (line) => line.replace(/"high":[\d.]+/, '"high":0.5')),
      5,
      "candle 4: high 0.5 is below open or close",
    ],
    [
      "candles oldest first",
      tokyoCandles,
      swapLines(6, 7),
      7,
      "is not older than the candle before it",
    ],
    [
      "a depth number written as an integer",
      "depth.json",
      onLine(5, (line) => line.replace(/\[[\d.]+,/, "[10,")),
      5,
      "bids 2: price 10 is written as an integer; write 10.0",
    ],
  ])("reports %s with its file and line", async (_, path, edit, line, message) => {
    const file = typeof path === "string" ? path : await path();
    const dir = await brokenCopy(file, edit);
    const faults = await check(dir);
    // One edit may cause further faults, so the expected one need only be among them. An edit
    // whose pattern matches nothing leaves the copy clean, and the case then fails here.
    expect(faults).toContainEqual({
      file: join(dir, file),
      line,
      message: expect.stringContaining(message),
    });
  });

  it("reports documents the exchange list needs but the folder lacks, at the exchange's line", async () => {
    const dir = join(root, "missing");
    await cp(clean, dir, { recursive: true });
    const candles = await tokyoCandles();
    await rm(join(dir, candles));
    await rm(join(dir, "exchanges", "exchanges_PSE_txt"));
    const symbol = candles.split("/").at(-1)?.replace(".json", "");
    expect(await check(dir)).toEqual([
      {
        file: join(dir, "exchanges_ve"),
        line: 2,
        message: `TSE: missing exchanges/TSE/latest/${symbol}.json`,
      },
      {
        file: join(dir, "exchanges_ve"),
        line: 4,
        message: "PSE: missing exchanges/exchanges_PSE_txt",
      },
    ]);
  });

  it("reports holdings and series that disagree with the candles and the price", async () => {
    const dir = await brokenCopy(
      "exchanges_ve",
      onLine(2, (line) => line.replace(/"name":"(\w+)\|[\d.]+\|/, '"name":"$1|1|')),
    );
    const series = join(dir, "exchanges", "HOSE.json");
    const rows = (await readFile(series, "utf8")).split("\n");
    // With 10 entries after the split, index 9 is the empty text after the final line break, 8 is
    // the closing brackets and 7 the last row.
    const last = rows.length - 3; // before "]}}" and the final line break
    rows[last] = (rows[last] as string).replace(/,[\d.]+\]$/, ",1]");
    await writeFile(series, rows.join("\n"));
    // Cutting off the copy's folder leaves paths such as `/exchanges/HOSE.json`, which the
    // patterns can match from the start.
    const messages = (await check(dir)).map(
      (fault) => `${fault.file.slice(dir.length)}:${fault.line}: ${fault.message}`,
    );
    expect(messages).toEqual([
      expect.stringMatching(
        /^\/exchanges\/HOSE\.json:\d+: last value 1 differs from the exchange's price/,
      ),
      expect.stringMatching(
        /^\/exchanges_ve:2: TSE: last price 1 of \w+ differs from its newest close [\d.]+$/,
      ),
    ]);
  });
});

describe("check_data command", () => {
  it("prints file:line: message per fault and exits 1, or exits 0 when clean", async () => {
    // The promised form rejects on a non-zero exit code, so the clean run below needs no check of
    // its code: reaching the next line means it was 0.
    const run = promisify(execFile);
    const tsx = join(repoRoot, "node_modules", ".bin", "tsx");
    const script = join(repoRoot, "server", "check_data.ts");
    const dir = await brokenCopy(
      "depth.json",
      onLine(4, (line) => line.replace(/, [\d.]+\]/, ", 7]")),
    );

    const cleanRun = await run(tsx, [script, clean, "--depth", join(clean, "depth.json")]);
    expect(cleanRun.stdout).toBe("");

    // A run that succeeds becomes undefined, so the code check below fails instead of the test
    // passing unnoticed; a rejected run yields its error, which carries the exit code and the
    // output.
    const failure = await run(tsx, [script, dir, "--depth", join(dir, "depth.json")]).then(
      () => undefined,
      (error: { code: number; stdout: string }) => error,
    );
    expect(failure?.code).toBe(1);
    // Compared in full, so the single edit must print exactly one line, ended by a line break.
    expect(failure?.stdout).toBe(
      `${join(dir, "depth.json")}:4: bids 1: volume 7 is written as an integer; write 7.0\n`,
    );
  }, 30_000);
});
