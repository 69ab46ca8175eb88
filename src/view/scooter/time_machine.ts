import { compareDays, parseIsoDate } from "../../data/calendar_date";

/** A history of at most this many lines counts as no history at all. */
export const shortHistoryLines = 10;

/** The lines of a text split at LF, CR LF or CR; a final line break ends the last line. */
export function historyLines(text: string): string[] {
  if (text === "") return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === "") lines.pop();
  return lines;
}

/**
 * The last line's date of a history that the search reads whole (more than `shortHistoryLines`
 * lines, each with a readable date and its holdings), else undefined.
 */
export function historyDate(document: string): string | undefined {
  const lines = historyLines(document);
  if (lines.length <= shortHistoryLines) return undefined;
  for (const line of lines) {
    const fields = line.split(",");
    if (fields.length < 3 || !parseIsoDate(fields[0] ?? "")) return undefined;
  }
  return lines.at(-1)?.split(",")[0];
}

/** The outcome of a Time Machine search of a history document. */
export type HistorySearch =
  /** A document of at most 10 lines: the current portfolio stands. */
  | { readonly kind: "noHistory" }
  /** The latest past portfolio dated on or before the picked day; empty texts when none. */
  | { readonly kind: "searched"; readonly text: string; readonly date: string };

const nothingFound: HistorySearch = { kind: "searched", text: "", date: "" };

/** A history line "date,value,holdings…" taken as a portfolio: holdings joined, and its date. */
function take(line: string): HistorySearch {
  const fields = line.split(",");
  if (fields.length < 3) return nothingFound;
  return { kind: "searched", text: fields.slice(2).join(""), date: fields[0] ?? "" };
}

/**
 * Searches the history lines in order for the `picked` calendar day: a line of that day is
 * taken, the first line dated after it makes the line before it taken (none before the first
 * line), and running past the last line finds nothing. A line whose date cannot be read ends
 * the search with nothing found.
 */
export function searchHistory(document: string, picked: Date): HistorySearch {
  const lines = historyLines(document);
  if (lines.length <= shortHistoryLines) return { kind: "noHistory" };
  let previous = "";
  for (const line of lines) {
    const date = parseIsoDate(line.split(",")[0] ?? "");
    if (!date) return nothingFound;
    const order = compareDays(picked, date);
    if (order === 0) return take(line);
    if (order < 0) return take(previous);
    previous = line;
  }
  return nothingFound;
}
