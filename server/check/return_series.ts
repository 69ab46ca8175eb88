/*
 * Checks a return series and returns its closing value with the line it stands on, for comparison
 * elsewhere. Structural faults end the check with undefined, whereas faults in a row are reported
 * and the walk continues. Two variables carry state between rows: the last readable date, for the
 * order test, and the latest value.
 */
import { join } from "node:path";
import { describeNode, type JsonNode } from "../../src/platform/json_reader";
import { parseIsoDay } from "../sample/calendar";
import { parseDocument, type Report, readText } from "./document";

/** The return series: {"dataset_data": {"data": [[date, number], ...]}}, dates ascending. */
export async function checkReturnSeries(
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
    // Further items after the first two are accepted and ignored. The length test is also what
    // makes the cast to a pair below hold.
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
      // Rows with an unreadable date leave this as it was, so the next good date is compared with
      // the last good one before it.
      previous = { day, date: date.value };
    }
    if (value.kind !== "number")
      at(value.line, `${which}: value must be a number, found ${describeNode(value)}`);
    else if (value.value <= 0) {
      at(value.line, `${which}: value ${value.raw} must be positive (the chart is logarithmic)`);
    }
    // Overwritten by each row with a date and value pair, whether or not its date was good. A
    // value of 0 or less is reported above but still kept, while a mistyped value clears the
    // result, so an earlier number is not passed off as the final one.
    last = value.kind === "number" ? { value: value.value, line: value.line } : undefined;
  });
  return last;
}
