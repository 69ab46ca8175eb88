import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";

const writeConcurrency = 32; // files in flight at once

/** Writes files with a bounded number in flight, so building the next one overlaps the disk. */
export class FileWriter {
  files = 0;
  bytes = 0;
  private readonly pending = new Set<Promise<void>>();
  private readonly folders = new Map<string, Promise<unknown>>();

  /** Starts writing `text` to `file` (making its folder), waiting only while too many are in flight. */
  async write(file: string, text: string): Promise<void> {
    while (this.pending.size >= writeConcurrency) await Promise.race(this.pending);
    this.files++;
    this.bytes += Buffer.byteLength(text);
    const task = this.folder(dirname(file))
      .then(() => writeFile(file, text))
      .finally(() => this.pending.delete(task));
    this.pending.add(task);
  }

  /** Resolves when every write has finished; rejects with the first failure. */
  async finish(): Promise<void> {
    await Promise.all(this.pending);
  }

  private folder(path: string): Promise<unknown> {
    let made = this.folders.get(path);
    if (!made) {
      made = mkdir(path, { recursive: true });
      this.folders.set(path, made);
    }
    return made;
  }
}
