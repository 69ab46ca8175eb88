/*
 * Checks a history line by line, reporting each fault at its own line number. A bad date does not
 * stop the holdings of the same line from being checked, while an empty line or one with too few
 * fields is left at once.
 */
import { join } from "node:path";
import { parseIsoDay } from "../sample/calendar";
import { readHoldings } from "../sample/formats";
import { type Report, readText } from "./document";

const minHistoryLines = 11; // the app treats a history of 10 lines or fewer as none

/** The history: "date,value,holdings" lines, dates ascending, holdings in their grammar. */
export async function checkHistory(dir: string, path: string, report: Report): Promise<void> {
  const text = (await readText(join(dir, path))) ?? "";
  const at = (line: number, message: string) => report(path, line, message);
  // The two-character break comes first in the pattern; otherwise a Windows line end would count
  // as two breaks and yield an empty line.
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
    // Holdings may contain commas themselves, so everything from the third field on is joined
    // again, without the commas: "d,v,a,b" is read as "ab".
    for (const fault of readHoldings(fields.slice(2).join(""), false).faults) at(number, fault);
  });
}
