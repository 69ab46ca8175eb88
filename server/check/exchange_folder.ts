/*
 * Walks the exchanges folder, picks a checker for each entry by its name and kind, and collects
 * the results by exchange code. The walk only queues tasks; runLimited then runs them with a
 * bounded number in progress, and the collected contents are complete once it resolves. Entries
 * that fit none of the patterns are passed over silently.
 */
import type { Dirent } from "node:fs";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { checkCandles } from "./candles";
import type { Report } from "./document";
import { checkHistory } from "./history";
import { checkReturnSeries } from "./return_series";

/**
 * Upper bound on documents being read and checked at the same time, which limits the open files.
 */
const readConcurrency = 16;

/** What the `exchanges/` folder holds, for the cross-checks with the exchange list. */
export interface FolderContents {
  histories: Set<string>;
  seriesEnds: Map<string, { value: number; line: number }>;
  /** Newest close of each candle document, by "code/symbol". */
  newestCloses: Map<string, number>;
}

/** Checks every document of the `exchanges/` folder and gathers what the cross-checks need. */
export async function checkExchangeFolder(dir: string, report: Report): Promise<FolderContents> {
  const contents: FolderContents = {
    histories: new Set(),
    seriesEnds: new Map(),
    newestCloses: new Map(),
  };
  const folder = join(dir, "exchanges");
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    return contents; // every listed exchange reports its missing documents
  }
  const tasks: (() => Promise<void>)[] = [];
  // Sorting makes the tasks start in name order whatever order the file system lists. Reports of
  // different documents can still swap places, as reads finish at different times.
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const history = /^exchanges_(.+)_txt$/.exec(entry.name);
    const series = /^(.+)\.json$/.exec(entry.name);
    if (entry.isFile() && history?.[1]) {
      const code = history[1];
      // Recorded from the file name alone, so a history with faults still counts as present.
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
        // A code folder without "latest" simply has no candle files; other errors end the whole
        // check.
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      }
      for (const file of candleFiles.filter((name) => name.endsWith(".json"))) {
        tasks.push(async () => {
          const close = await checkCandles(dir, `exchanges/${code}/latest/${file}`, report);
          // The slice drops the five characters of ".json", so AB/latest/xy.json is stored under
          // "AB/xy".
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
    // No await lies between the length test and the increment, so two workers cannot take the same
    // task.
    while (next < tasks.length) await (tasks[next++] as () => Promise<void>)();
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
}
