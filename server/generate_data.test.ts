/*
 * Runs the data generator for real and reads its documents back from disk, then checks the number
 * formatter and the command-line parser on their own. The generator tests share one temporary
 * folder, made before the first test and removed after the last, and write to differently named
 * subfolders of it, so they don't depend on each other's order. Most expectations compare one
 * document with another, or one run with another, instead of with stored copies.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GenerateOptions, generateData, parseGenerateArgs } from "./generate_data";
import { floatText } from "./sample/documents";
import { defaultDepthFile } from "./sample/paths";

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "generate-data-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Every file below `dir` with its content, by relative path. */
async function snapshot(dir: string): Promise<Map<string, string>> {
  // Keys are relative to `dir`, so runs written to different folders compare equal when their
  // files agree. The slice drops `dir` and one separator, which means `dir` must come without a
  // trailing one.
  const files = new Map<string, string>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(path.slice(dir.length + 1), await readFile(path, "utf8"));
  }
  return files;
}

/**
 * One record of the exchange list. Numbers arrive as text, since `price` may also be "-nan".
 * `name` holds the portfolio: holdings separated by spaces, their fields by "|" (symbol, last
 * price, a third field, buy price), or "NA" when there are none.
 */
interface ExchangeEntry {
  name: string;
  price: string;
  timestamp: string;
  Code: string;
  Country: string;
  ExchangeName: string;
}

async function exchangeList(dir: string): Promise<ExchangeEntry[]> {
  return JSON.parse(await readFile(join(dir, "exchanges_ve"), "utf8")) as ExchangeEntry[];
}

/**
 * Four exchanges over one year are 4 exchange-years, below the 40 at which the generator starts
 * threads by itself, so runs with these options stay in this thread unless `workers` is given. The
 * as-of day is a Saturday, which makes the last trading day differ from it.
 */
const small = { asOf: "2026-12-19", years: 1, codes: ["TSE", "QSE", "PSE", "HOSE"] };

describe("generateData", () => {
  it("writes byte-identical documents for the same seed and as-of date, in threads or not", async () => {
    const workersUsed: number[] = [];
    // `options` is spread last so a run can override the seed or the thread count. The depth
    // resource goes inside `out` so that the snapshot covers it too.
    const run = async (name: string, options: Partial<GenerateOptions>) => {
      const out = join(root, name);
      const summary = await generateData({
        seed: 7,
        ...small,
        out,
        depthOut: join(out, "depth.json"),
        ...options,
      });
      workersUsed.push(summary.workers);
      return snapshot(out);
    };
    const first = await run("a", { workers: 0 });
    const again = await run("b", { workers: 2 });
    expect(again).toEqual(first);
    // The generator falls back to this thread when a worker cannot start, and its documents are
    // the same then. Without this check the comparison could pass with no thread ever used.
    expect(workersUsed).toEqual([0, 2]);
    // Two empty snapshots would also be equal, so the run must have written a real set of files.
    expect(first.size).toBeGreaterThan(10);

    const otherSeed = await run("c", { seed: 8 });
    expect(otherSeed.get("exchanges_ve")).not.toEqual(first.get("exchanges_ve"));
    // The depth resource is a fixed app file, the same for every seed.
    expect(otherSeed.get("depth.json")).toEqual(first.get("depth.json"));
  });

  it("replaces an earlier data set instead of leaving its stale candle documents", async () => {
    const out = join(root, "replace");
    // The first run only leaves files behind for the second to clear. Candle documents are named
    // by stock, so one that only seed 1 holds would show up as an extra name against the fresh
    // folder.
    await generateData({ seed: 1, ...small, out });
    await generateData({ seed: 2, ...small, out });
    const fresh = join(root, "fresh");
    await generateData({ seed: 2, ...small, out: fresh });
    expect([...(await snapshot(out)).keys()].sort()).toEqual(
      [...(await snapshot(fresh)).keys()].sort(),
    );
  });

  it("keeps the documents of an exchange consistent with each other", async () => {
    const out = join(root, "consistent");
    await generateData({ seed: 3, ...small, out }); // as of a Saturday
    const tokyo = (await exchangeList(out)).find((entry) => entry.Code === "TSE");
    if (!tokyo) throw new Error("no Tokyo exchange");

    const series = JSON.parse(await readFile(join(out, "exchanges", "TSE.json"), "utf8")) as {
      dataset_data: { data: [string, number][] };
    };
    const rows = series.dataset_data.data;
    // The return series starts at 100 and ends on the last weekday with the same value the
    // exchange list gives as the price.
    expect(rows[0]?.[1]).toBe(100);
    expect(rows.at(-1)).toEqual(["2026-12-18", Number(tokyo.price)]);

    const holdings = tokyo.name.split(" ").map((entry) => entry.split("|"));
    expect(holdings.length).toBeGreaterThanOrEqual(4);
    expect(holdings.length).toBeLessThanOrEqual(10);
    for (const [symbol, last] of holdings) {
      const path = join(out, "exchanges", "TSE", "latest", `${symbol}.json`);
      const { data } = JSON.parse(await readFile(path, "utf8")) as {
        data: { time: number; open: number; high: number; low: number; close: number }[];
      };
      // Candles are stored newest first, so index 0 is the latest day and its close must equal the
      // last price in the portfolio text.
      expect(data[0]?.time).toBe(Date.UTC(2026, 11, 18)); // Friday before the as-of Saturday
      expect(data[0]?.close).toBe(Number(last));
      for (const [i, candle] of data.entries()) {
        const weekday = new Date(candle.time).getUTCDay();
        // Times are UTC midnights (a whole multiple of the 86,400,000 ms in a day) and fall on
        // Monday (1) to Friday (5).
        expect(weekday >= 1 && weekday <= 5 && candle.time % 86_400_000 === 0).toBe(true);
        // Strictly less, so a repeated day fails as well as a wrong order.
        if (i > 0) expect(candle.time).toBeLessThan(data[i - 1]?.time as number);
        expect(candle.high).toBeGreaterThanOrEqual(Math.max(candle.open, candle.close));
        expect(candle.low).toBeLessThanOrEqual(Math.min(candle.open, candle.close));
      }
    }

    const history = await readFile(join(out, "exchanges", "exchanges_TSE_txt"), "utf8");
    // The history must end without a line break; with one, the last element would be empty and the
    // timestamp check below would fail.
    const lastLine = history.split("\n").at(-1) ?? "";
    expect(lastLine.startsWith(`${tokyo.timestamp},`)).toBe(true);
    // The last line is the current portfolio, priced on its own date rather than today.
    const held = (text: string) =>
      text.split(" ").map((entry) => entry.split("|").filter((_, field) => field !== 1));
    // The first two comma-separated fields are skipped to reach the holdings. `held` then drops
    // field 1, the last price, from both sides, because only that may differ between the two
    // dates.
    expect(held(lastLine.split(",").slice(2).join(""))).toEqual(held(tokyo.name));
  });

  it("writes the default size: about 40 exchanges, five years of candles, monthly history", async () => {
    const out = join(root, "full");
    const summary = await generateData({ seed: 1, asOf: "2026-12-18", out });
    expect(summary.exchanges).toBeGreaterThanOrEqual(38);
    const list = await exchangeList(out);
    expect(list).toHaveLength(summary.exchanges);
    // Takes the exchanges at 0, 8, 16 and so on, a sample across the list that keeps the reading
    // short.
    for (const entry of list.filter((_, i) => i % 8 === 0)) {
      const history = await readFile(join(out, "exchanges", `exchanges_${entry.Code}_txt`), "utf8");
      expect(history.split("\n").length).toBeGreaterThanOrEqual(59);
      const symbol = entry.name.split("|")[0];
      const candles = await readFile(
        join(out, "exchanges", entry.Code, "latest", `${symbol}.json`),
        "utf8",
      );
      // Five years have about 1,300 weekdays, so the floor of 1,000 leaves ample room.
      expect(candles.split("\n").length - 3).toBeGreaterThanOrEqual(1000);
    }
  }, 60_000); // the full data set with its compressed copies takes seconds on a busy machine

  it("includes the exchanges that exercise the app's special cases", async () => {
    const out = join(root, "cases");
    await generateData({ seed: 1, asOf: "2026-12-18", years: 1, out });
    const list = await exchangeList(out);
    const raw = await readFile(join(out, "exchanges_ve"), "utf8");
    // "NA" is skipped because it stands for an empty portfolio and would otherwise be split into a
    // bogus holding.
    const entries = list.flatMap((entry) =>
      entry.name === "NA" ? [] : entry.name.split(" ").map((holding) => holding.split("|")),
    );
    const countries = list.map((entry) => entry.Country);

    // The position is part of the expectation: Japan must stay fifth in the list, counted from
    // zero here.
    expect(list.findIndex((entry) => entry.Country === "Japan")).toBe(4);
    expect(list.find((entry) => entry.Country === "Japan")?.ExchangeName).toBe(
      "Tokyo Stock Exchange",
    );
    for (const country of [
      "United States",
      "United Kingdom",
      "South Korea",
      "Hong Kong",
      "Taiwan",
    ]) {
      expect(countries).toContain(country);
    }
    expect(countries.filter((country) => country === "United States")).toHaveLength(2);
    expect(list.filter((entry) => entry.name === "NA")).toHaveLength(1);
    expect(list.filter((entry) => entry.price === "-nan")).toHaveLength(1);
    expect(list.some((entry) => /[^\x20-\x7e]/.test(entry.ExchangeName))).toBe(true);
    expect(entries.some(([symbol]) => (symbol?.length ?? 0) > 6)).toBe(true);
    // Both prices must be long within the same holding; two holdings with one long price each
    // don't count.
    expect(
      entries.some(([, last, , buy]) => (last?.length ?? 0) > 9 && (buy?.length ?? 0) > 9),
    ).toBe(true);
    // Matched on the raw text, because parsing would turn 28 and 28.0 into the same number.
    expect(raw).toMatch(/"longitude":28,/); // whole degrees are written as JSON integers
    // "-nan" converts to NaN, which is never below 100, so this needs an exchange with a real
    // price under the starting value.
    expect(list.some((entry) => Number(entry.price) < 100)).toBe(true);
  });

  it("keeps the series of the exchange without a computable return at 100", async () => {
    const out = join(root, "nan");
    await generateData({ seed: 1, ...small, out });
    const series = JSON.parse(await readFile(join(out, "exchanges", "PSE.json"), "utf8")) as {
      dataset_data: { data: [string, number][] };
    };
    // Comparing sets also rules out an empty series, whose set would have no member.
    expect(new Set(series.dataset_data.data.map(([, value]) => value))).toEqual(new Set([100]));
  });

  it("rejects an as-of text that is not a calendar date", async () => {
    // The text has the right shape but names no real day. The generator checks it before it
    // removes or writes anything.
    await expect(
      generateData({ seed: 1, asOf: "2026-02-30", out: join(root, "bad") }),
    ).rejects.toThrow("not a date");
  });
});

describe("floatText", () => {
  it.each([
    [10, "10.0"],
    [-3, "-3.0"],
    [0, "0.0"],
    [99.95, "99.95"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
  ])("writes %d as %s", (value, text) => {
    expect(floatText(value)).toBe(text);
    // The text must also be valid JSON that reads back as exactly the same number, which is why
    // 1e+21 gets no ".0" while 10 does.
    expect(JSON.parse(text)).toBe(value);
  });

  it("refuses values JSON cannot hold", () => {
    expect(() => floatText(Number.NaN)).toThrow();
    expect(() => floatText(Number.POSITIVE_INFINITY)).toThrow();
  });
});

describe("parseGenerateArgs", () => {
  it("takes the folder from DATA_DIR unless --out names one", () => {
    // The environment is passed in, so the result doesn't depend on the variables of the machine
    // running the test.
    expect(parseGenerateArgs([], { DATA_DIR: "/srv/data" })).toMatchObject({
      seed: 1,
      out: "/srv/data",
      depthOut: defaultDepthFile,
    });
    expect(
      parseGenerateArgs(
        ["--seed", "42", "--as-of", "2026-01-02", "--out", "/tmp/o", "--no-depth"],
        {
          DATA_DIR: "/srv/data",
        },
      ),
    ).toEqual({ seed: 42, asOf: "2026-01-02", out: "/tmp/o", depthOut: undefined });
  });

  // Messages are matched as substrings, so the offending text that the parser appends to some of
  // them needn't be repeated here.
  it.each([
    [["--seed", "x1"], "--seed must be an integer"],
    [["--seed"], "--seed needs a value"],
    [["--colour"], "unknown option"],
  ])("refuses %j", (args, message) => {
    expect(() => parseGenerateArgs(args, {})).toThrow(message);
  });
});
