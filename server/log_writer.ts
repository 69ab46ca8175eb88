import { write, writeSync } from "node:fs";

/** Lines held while a write is under way; past this many, new lines are counted, not kept. */
const maxPendingLines = 10_000;

/**
 * Writes log lines to a file descriptor without blocking the event loop: lines are gathered and
 * written in one asynchronous write per turn of the loop (the write itself runs in the thread
 * pool). When the output cannot keep up, lines past `maxPendingLines` are dropped and the number
 * dropped is written instead of them.
 */
export class LogWriter {
  private pending: string[] = [];
  private dropped = 0;
  private writing = false;
  private scheduled = false;

  constructor(private readonly fd: number = 1) {}

  /** Queues one line (without its line end). */
  line(text: string): void {
    if (this.pending.length >= maxPendingLines) {
      this.dropped++;
      return;
    }
    this.pending.push(text);
    if (!this.scheduled && !this.writing) {
      this.scheduled = true;
      setImmediate(() => this.writeBatch());
    }
  }

  /** Writes what is queued at once, synchronously (at shutdown). */
  flush(): void {
    const text = this.take();
    if (text) writeSync(this.fd, text);
  }

  private take(): string {
    if (this.dropped > 0) {
      this.pending.push(`(${this.dropped} log lines dropped)`);
      this.dropped = 0;
    }
    if (this.pending.length === 0) return "";
    const text = `${this.pending.join("\n")}\n`;
    this.pending = [];
    return text;
  }

  private writeBatch(): void {
    this.scheduled = false;
    const text = this.take();
    if (!text) return;
    this.writing = true;
    write(this.fd, text, () => {
      // A failed write (a closed terminal) loses its lines; the server carries on.
      this.writing = false;
      if (this.pending.length > 0 || this.dropped > 0) this.writeBatch();
    });
  }
}
