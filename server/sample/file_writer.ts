import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const writeConcurrency = 32; // files in flight at once

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
/** Brotli quality of the precompressed files: level 5 is within 1 % of 9 on these documents at a quarter of its time. */
const brotliQuality = 5;
const gzipLevel = 6;

/** The Brotli and gzip forms of `bytes`; the same bytes always give the same forms. */
export async function compressedForms(bytes: Uint8Array): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: gzipLevel }),
  ]);
  return { br, gz };
}

/**
 * Writes `text` to `file` with its precompressed copies `file.br` and `file.gz` beside it, which
 * the document server (and a static host) sends to clients that accept them.
 */
export async function writeDocument(file: string, text: string): Promise<number> {
  const bytes = Buffer.from(text);
  const { br, gz } = await compressedForms(bytes);
  await Promise.all([
    writeFile(file, bytes),
    writeFile(`${file}.br`, br),
    writeFile(`${file}.gz`, gz),
  ]);
  return bytes.length;
}

/** Writes documents with a bounded number in flight, so building the next one overlaps the disk. */
export class FileWriter {
  /** Documents written, not counting their compressed copies. */
  files = 0;
  bytes = 0;
  private readonly pending = new Set<Promise<unknown>>();
  private readonly folders = new Map<string, Promise<unknown>>();

  /** Starts writing `text` to `file` (making its folder), waiting only while too many are in flight. */
  async write(file: string, text: string): Promise<void> {
    while (this.pending.size >= writeConcurrency) await Promise.race(this.pending);
    this.files++;
    this.bytes += Buffer.byteLength(text);
    const task = this.folder(dirname(file))
      .then(() => writeDocument(file, text))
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
