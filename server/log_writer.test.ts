/*
 * Exercises the log writer against a real file in a temporary folder, once through its scheduled
 * write and once through a synchronous flush.
 */
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { LogWriter } from "./log_writer";

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function logFile(): { file: string; fd: number } {
  dir = mkdtempSync(path.join(tmpdir(), "velquist-log-"));
  const file = path.join(dir, "log");
  return { file, fd: openSync(file, "w") };
}

describe("LogWriter", () => {
  it("writes nothing while the caller's turn runs, then every line in order", async () => {
    const { file, fd } = logFile();
    const writer = new LogWriter(fd);
    for (let i = 0; i < 3; i++) writer.line(`line ${i}`);
    // The batch is scheduled with `setImmediate`, which cannot run before this test first awaits.
    expect(readFileSync(file, "utf8")).toBe("");
    await expect.poll(() => readFileSync(file, "utf8")).toBe("line 0\nline 1\nline 2\n");
    closeSync(fd);
  });

  it("keeps at most 10,000 waiting lines and says how many it dropped", () => {
    const { file, fd } = logFile();
    const writer = new LogWriter(fd);
    // The loop never yields, so nothing is written meanwhile: 10,000 lines wait and the last 5 are
    // only counted. The flush adds one line for them, giving 10,001.
    for (let i = 0; i < 10_005; i++) writer.line(`${i}`);
    writer.flush();
    const lines = readFileSync(file, "utf8").trimEnd().split("\n");
    expect(lines).toHaveLength(10_001);
    expect(lines.at(-1)).toBe("(5 log lines dropped)");
    closeSync(fd);
  });
});
