/*
 * Checks the exchange list element by element and returns the exchanges whose code, price and
 * holdings could be read. Each element first passes a table of keys and types; only values that
 * pass it reach the later checks of content, so a missing or mistyped key is reported once. The
 * two maps carry codes and names across elements to find repeats.
 */
import { join } from "node:path";
import { describeNode, isIntegerWritten, type JsonNode } from "../../src/platform/json_reader";
import { parseIsoDay } from "../sample/calendar";
import { isDecimal, isSafeName, readHoldings } from "../sample/formats";
import { parseDocument, type Report, readText } from "./document";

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

/** What the exchange list says one exchange must have in the folder. */
export interface ListedExchange {
  line: number;
  code: string;
  price: string;
  /**
   * Holds only symbols that are usable in a document path.
   */
  symbols: { symbol: string; lastPrice: string }[];
}

/**
 * An integer is judged by how the number is written, not by its value, so 5 fits and 5.0 does not.
 * The type "number" accepts both forms.
 */
function hasType(node: JsonNode, type: JsonType): boolean {
  if (type === "integer") return isIntegerWritten(node);
  return node.kind === type;
}

/**
 * The exchange list "exchanges_ve": a JSON array of exchange objects with their keys and types,
 * unique usable codes and names, dates, prices and holdings; returns what each exchange must have.
 */
export async function checkExchangeList(dir: string, report: Report): Promise<ListedExchange[]> {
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
  // Both maps go from a text to the 1-based position of the exchange that used it first. A repeat
  // does not overwrite the entry: if exchanges 2, 5 and 7 share a code, the reports for 5 and 7
  // both name exchange 2.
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
    // Gives the node rather than the bare string, because later reports need its line. It is
    // undefined for a key that already failed above, which makes the checks below skip it.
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
    // Surrounding spaces are ignored in this test, yet the price is handed on below exactly as
    // written.
    if (price && price.value.trim() !== "-nan" && !isDecimal(price.value.trim())) {
      at(
        price.line,
        `${which}: price ${JSON.stringify(price.value)} is neither a decimal number nor "-nan"`,
      );
    }
    const holdings = text("name");
    // Holdings are read once: the faults are reported here and the entries feed the returned
    // symbols.
    const reading = holdings ? readHoldings(holdings.value, true) : undefined;
    for (const fault of reading?.faults ?? [])
      at(holdings?.line ?? element.line, `${which}: ${fault}`);
    // Being listed does not mean being free of faults. An element with a repeated code, a bad date
    // or faulty holdings is still returned, so its documents can be looked for; one without a
    // usable code is left out.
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
