/*
 * Runs the history search over generated monthly documents and checks which line's holdings and
 * date come back. The helper writes line i with value 100 + i and symbols S and T numbered i, so
 * an expected text tells which line was taken. Further cases replace one line of such a document
 * to reach the joining of fields and the early end of the search.
 */
import { describe, expect, it } from "vitest";
import { parseIsoDate } from "../../data/calendar_date";
import { historyLines, searchHistory } from "./time_machine";

const day = (text: string) => parseIsoDate(text) ?? new Date(Number.NaN);

/** A history of monthly lines from 2020-06-01 (11 lines unless `count` says otherwise). */
function history(count = 11, separator = "\n"): string {
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    // Months past December roll into the next year: i = 8 gives month 13 of 2020, which is
    // 2021-02-01.
    const date = new Date(2020, 5 + i, 1);
    const iso = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-01`;
    lines.push(`${iso},${100 + i},S${i}|2|${iso}|1 T${i}|1|${iso}|2`);
  }
  return lines.join(separator);
}

describe("searchHistory", () => {
  it("treats a document of at most 10 lines as no history", () => {
    expect(searchHistory(history(10), day("2021-02-15"))).toEqual({ kind: "noHistory" });
    // The final line break adds no eleventh line, so the document still counts as short.
    expect(searchHistory(`${history(10)}\n`, day("2021-02-15")).kind).toBe("noHistory");
    expect(searchHistory(history(11), day("2021-02-15")).kind).toBe("searched");
  });

  it.each([
    [
      "between 2021-02-01 and 2021-03-01",
      "2021-02-15",
      "2021-02-01",
      "S8|2|2021-02-01|1 T8|1|2021-02-01|2",
    ],
    ["on the 2021-02-01 line", "2021-02-01", "2021-02-01", "S8|2|2021-02-01|1 T8|1|2021-02-01|2"],
    ["on the first line", "2020-06-01", "2020-06-01", "S0|2|2020-06-01|1 T0|1|2020-06-01|2"],
    ["on the last line", "2021-04-01", "2021-04-01", "S10|2|2021-04-01|1 T10|1|2021-04-01|2"],
    ["before the first line", "2020-05-31", "", ""],
    ["after the last line", "2021-04-02", "", ""],
  ])("a day %s finds the latest line on or before it", (_case, picked, date, text) => {
    expect(searchHistory(history(), day(picked))).toEqual({ kind: "searched", date, text });
  });

  it("joins fields 2 and later with nothing between them", () => {
    const lines = history().split("\n");
    // Split at commas, the holdings are "A|1|d|1 B|2|d|2" and "C|3|d|3"; the comma is lost and
    // "2C" closes up.
    lines[3] = "2020-09-01,103,A|1|d|1 B|2|d|2,C|3|d|3";
    expect(searchHistory(lines.join("\n"), day("2020-09-10"))).toMatchObject({
      text: "A|1|d|1 B|2|d|2C|3|d|3",
    });
  });

  it.each([
    ["CR LF", "\r\n"],
    ["CR", "\r"],
  ])("reads lines ended by %s", (_case, separator) => {
    expect(historyLines(history(11, separator))).toHaveLength(11);
    expect(searchHistory(history(11, separator), day("2021-02-15"))).toMatchObject({
      date: "2021-02-01",
    });
  });

  it.each([
    ["a line whose date cannot be read", "20x0-09-01,103,A|1|d|1"],
    ["a line of two fields", "2020-09-01,103"],
  ])("finds nothing at %s", (_case, line) => {
    const lines = history().split("\n");
    // The search reaches index 3 because the three lines before it are dated earlier than
    // 2020-09-10. An unreadable date stops it there; the line of two fields is passed over and
    // then taken when 2020-10-01 proves later, which yields nothing.
    lines[3] = line;
    expect(searchHistory(lines.join("\n"), day("2020-09-10"))).toEqual({
      kind: "searched",
      text: "",
      date: "",
    });
  });
});
