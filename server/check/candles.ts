/*
 * Checks one candle document and hands back the close of its first candle. Parsed nodes keep their
 * line, so a fault is reported where it stands and checking goes on with the next key or candle. A
 * document that does not parse or has no "data" list ends the check with undefined. The
 * comparisons rely on candleNumber telling absent values (undefined) from mistyped ones (NaN).
 */
import { join } from "node:path";
import { describeNode, type JsonNode } from "../../src/platform/json_reader";
import { parseDocument, type Report, type ReportLine, readText } from "./document";

const candlePriceKeys = ["open", "high", "low", "close", "vol"] as const;
const candleOptionalKeys = ["amount", "ratio", "change", "id"] as const;
const earliestMsTime = 1e11; // 1973 in milliseconds; smaller times are likely seconds

/**
 * A candle document: {"data": [candle, ...]}, newest first; returns the newest close. Each candle
 * needs numeric "time", "open", "high", "low", "close", "vol"; "amount", "ratio", "change" and
 * "id" may be null but not another type; high and low must bound open and close.
 */
export async function checkCandles(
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
      // Equal times are a fault too, since each candle must be strictly older than the last one
      // with a numeric time.
      if (previousTime !== undefined && time >= previousTime) {
        at(candle.line, `${which}: time ${time} is not older than the candle before it`);
      }
      // Updated even after an order fault, so one misplaced candle does not make all later ones
      // fail: for times shortened to 5, 7, 6 only the 7 is reported as out of order.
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
    // The bounds need all four prices. A mistyped price is NaN here, which makes every comparison
    // it enters false, so it is not reported a second time. With open 5, close 8 and high 7, the
    // larger of the two is 8 and the high is reported.
    if (open !== undefined && high !== undefined && low !== undefined && close !== undefined) {
      if (high < Math.max(open, close))
        at(candle.line, `${which}: high ${high} is below open or close`);
      if (low > Math.min(open, close))
        at(candle.line, `${which}: low ${low} is above open or close`);
      if (low < 0) at(candle.line, `${which}: low ${low} is negative`);
    }
    if (vol !== undefined && vol < 0) at(candle.line, `${which}: vol ${vol} is negative`);
  });
  // An empty list, or a first candle without a numeric close, gives undefined even when older
  // candles have one.
  const newest = data.items[0];
  const close = newest?.kind === "object" ? newest.members.get("close") : undefined;
  return close?.kind === "number" ? close.value : undefined;
}

/** A numeric key of a candle: its value, undefined when missing or null, NaN when mistyped. */
function candleNumber(
  candle: JsonNode & { kind: "object" },
  key: string,
  which: string,
  at: ReportLine,
): number | undefined {
  const node = candle.members.get(key);
  if (node === undefined || node.kind === "null") return undefined;
  if (node.kind !== "number") {
    at(node.line, `${which}: "${key}" must be a number, found ${describeNode(node)}`);
    return Number.NaN;
  }
  return node.value;
}
