import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import type { Coding } from "./accept_encoding.ts";

/** One stored form of a file: the file itself or one of its precompressed copies. */
export interface Representation {
  coding: Coding;
  file: string;
  size: number;
  /** Strong validator of this form alone: each copy has a tag of its own. */
  etag: string;
  mtimeMs: number;
  lastModified: string;
}

/** A file that may be served, with the forms it is stored in. */
export interface StaticFile {
  /** The path under the root, with `/` separators. */
  relative: string;
  /** Identity first, then the copies that exist. */
  forms: Representation[];
  codings: ReadonlySet<Coding>;
  /** When its forms were last read from the disk, in ms of `now`. */
  checkedAt: number;
}

/** Limits of a file store; tests make them small. */
export interface StaticFileLimits {
  /** Bytes of file contents kept in memory at most, over every file. */
  maxCacheBytes?: number;
  /** Larger forms are streamed from the disk, never kept. */
  maxCachedFile?: number;
  /** A file's forms are looked at again on the disk after this long, in ms. */
  revalidateMs?: number;
  /** Files whose forms are remembered at most (their contents count in `maxCacheBytes`). */
  maxEntries?: number;
  now?: () => number;
}

const defaults = {
  maxCacheBytes: 64 * 2 ** 20,
  maxCachedFile: 8 * 2 ** 20,
  revalidateMs: 1_000,
  maxEntries: 20_000,
  now: () => performance.now(),
};

const copies: readonly [string, Coding][] = [
  [".br", "br"],
  [".gz", "gzip"],
];

/**
 * The files of one folder, served from memory while they stay hot. What a path holds (its forms,
 * their sizes and validators) is remembered and checked on the disk again after `revalidateMs`,
 * so a regenerated file is served within a second; contents are kept in a least-recently-used
 * store keyed by file and validator, bounded in bytes, and shared by every response that sends
 * them. Dotfiles, folders and links that lead out of the folder read as missing.
 */
export class StaticFiles {
  private readonly entries = new Map<string, StaticFile>();
  private readonly contents = new Map<string, Buffer>();
  private contentBytes = 0;
  private readonly reading = new Map<string, Promise<Buffer>>();
  private readonly looking = new Map<string, Promise<StaticFile | undefined>>();
  private readonly limits: Required<StaticFileLimits>;
  private realRoot: Promise<string> | undefined;

  constructor(
    readonly root: string,
    limits: StaticFileLimits = {},
  ) {
    this.limits = { ...defaults, ...limits };
  }

  /** The file at `relative` if what is known of it is fresh, without touching the disk. */
  fresh(relative: string): StaticFile | undefined {
    const entry = this.entries.get(relative);
    if (entry && this.limits.now() - entry.checkedAt < this.limits.revalidateMs) return entry;
    return undefined;
  }

  /** The file at `relative` (a checked path, `/`-separated, no leading slash), or undefined. */
  async find(relative: string): Promise<StaticFile | undefined> {
    const known = this.fresh(relative);
    if (known) return known;
    // Requests that arrive while the disk is looked at wait for that one look.
    let look = this.looking.get(relative);
    if (look) return look;
    look = this.look(relative).finally(() => this.looking.delete(relative));
    this.looking.set(relative, look);
    const found = await look;
    this.entries.delete(relative);
    if (found) {
      if (this.entries.size >= this.limits.maxEntries) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
      this.entries.set(relative, found);
    }
    return found;
  }

  /** The whole contents of a form, from memory when it fits the store; undefined when too large. */
  async contentsOf(form: Representation): Promise<Buffer | undefined> {
    if (form.size > this.limits.maxCachedFile) return undefined;
    const key = `${form.file}\n${form.etag}`;
    const kept = this.contents.get(key);
    if (kept) {
      // Most recently used last.
      this.contents.delete(key);
      this.contents.set(key, kept);
      return kept;
    }
    let read = this.reading.get(key);
    if (!read) {
      read = readFile(form.file).finally(() => this.reading.delete(key));
      this.reading.set(key, read);
      const bytes = await read;
      this.keep(key, bytes);
      return bytes;
    }
    return read;
  }

  /** Forgets what is known of `relative`, so that the next request looks at the disk. */
  forget(relative: string): void {
    this.entries.delete(relative);
  }

  private keep(key: string, bytes: Buffer): void {
    if (bytes.length > this.limits.maxCacheBytes) return;
    this.contents.set(key, bytes);
    this.contentBytes += bytes.length;
    for (const [oldKey, old] of this.contents) {
      if (this.contentBytes <= this.limits.maxCacheBytes) break;
      this.contents.delete(oldKey);
      this.contentBytes -= old.length;
    }
  }

  private async look(relative: string): Promise<StaticFile | undefined> {
    const segments = relative.split("/");
    if (segments.some((segment) => segment === "" || segment.startsWith("."))) return undefined;
    const file = path.join(this.root, ...segments);
    const identity = await this.form(file, "identity");
    if (!identity) return undefined;
    const forms = [identity];
    for (const [suffix, coding] of copies) {
      const copy = await this.form(file + suffix, coding);
      if (copy) forms.push(copy);
    }
    return {
      relative,
      forms,
      codings: new Set(forms.map((form) => form.coding)),
      checkedAt: this.limits.now(),
    };
  }

  private async form(file: string, coding: Coding): Promise<Representation | undefined> {
    try {
      const stats = await stat(file);
      if (!stats.isFile()) return undefined;
      this.realRoot ??= realpath(this.root).catch(() => this.root);
      const [real, base] = await Promise.all([realpath(file), this.realRoot]);
      if (!real.startsWith(base + path.sep)) return undefined;
      const suffix = coding === "identity" ? "" : `-${coding}`;
      return {
        coding,
        file,
        size: stats.size,
        etag: `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${suffix}"`,
        mtimeMs: stats.mtimeMs,
        lastModified: stats.mtime.toUTCString(),
      };
    } catch {
      // Missing, unreadable or a name the file system refuses (too long): not served.
      return undefined;
    }
  }
}
