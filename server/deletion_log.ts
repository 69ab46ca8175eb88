import { appendFile, readdir, readFile, rename, stat } from "node:fs/promises";
import path from "node:path";

/** The file in the data folder that the requests are appended to, one JSON line each. */
export const deletionRequestsFileName = "deletion_requests.jsonl";

/** `deletion_requests.jsonl` and the numbered files it was rotated to (`deletion_requests.3.jsonl`). */
const logFilePattern = /^deletion_requests(?:\.(\d+))?\.jsonl$/;

/** What an append did: written, already there (nothing written), or failed. */
export type AppendResult = "recorded" | "repeat";

/**
 * The account-deletion log: one JSON line per account id, appended to `deletion_requests.jsonl`.
 * Before a line would take that file past `maxFileBytes` the file is renamed to the next numbered
 * file (`deletion_requests.1.jsonl`, `.2`, …), which is kept, and a new one is begun; so nothing is
 * ever lost and a reader can read any file while it is written. The ids already recorded, in every
 * file, are held in memory (read once, at the first append), so an id is recorded only once.
 * Appends run one after another.
 */
export class DeletionLog {
  private ids: Set<string> | undefined;
  private nextNumber = 1;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly dir: string,
    private readonly maxFileBytes: number,
  ) {}

  /** The file being written. */
  get file(): string {
    return path.join(this.dir, deletionRequestsFileName);
  }

  /** Records `id` with `line` (its JSON line) unless it was recorded before. */
  append(id: string, line: string): Promise<AppendResult> {
    const run = this.queue.then(() => this.appendNow(id, line));
    this.queue = run.catch(() => {});
    return run;
  }

  private async appendNow(id: string, line: string): Promise<AppendResult> {
    const ids = this.ids ?? (await this.load());
    if (ids.has(id)) return "repeat";
    const size = await stat(this.file).then(
      (s) => s.size,
      (error: NodeJS.ErrnoException) => {
        if (error.code === "ENOENT") return 0;
        throw error;
      },
    );
    if (size > 0 && size + Buffer.byteLength(line) > this.maxFileBytes) {
      await rename(this.file, path.join(this.dir, `deletion_requests.${this.nextNumber}.jsonl`));
      this.nextNumber++;
    }
    await appendFile(this.file, line, { encoding: "utf8", mode: 0o600 });
    ids.add(id);
    return "recorded";
  }

  /** Reads the ids of every log file and the next free number. */
  private async load(): Promise<Set<string>> {
    const ids = new Set<string>();
    const names = await readdir(this.dir).catch(() => [] as string[]);
    for (const name of names) {
      const match = logFilePattern.exec(name);
      if (!match) continue;
      if (match[1] !== undefined) this.nextNumber = Math.max(this.nextNumber, Number(match[1]) + 1);
      const text = await readFile(path.join(this.dir, name), "utf8");
      for (const line of text.split("\n")) {
        try {
          const record: unknown = JSON.parse(line);
          const id = (record as { id?: unknown } | null)?.id;
          if (typeof id === "string") ids.add(id);
        } catch {
          // an empty last line, or a line cut short by a crash
        }
      }
    }
    this.ids = ids;
    return ids;
  }
}
