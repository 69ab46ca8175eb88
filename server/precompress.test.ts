/*
 * Runs precompressFolder on a real temporary folder and unpacks the copies to compare them with
 * the source. The folder is made once at load and removed after the last test, so tests added here
 * would share its files.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress";

const dir = mkdtempSync(path.join(tmpdir(), "velquist-precompress-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("precompressFolder", () => {
  it("writes .br and .gz copies of the larger text files only, below every folder", async () => {
    mkdirSync(path.join(dir, "assets"));
    const script = `console.log(${JSON.stringify("x".repeat(4000))});`;
    writeFileSync(path.join(dir, "assets", "index-abc.js"), script);
    // Three bytes, far below the 1024-byte minimum, so the size check alone skips it.
    writeFileSync(path.join(dir, "small.css"), "a{}");
    // Large enough and highly repetitive, so only its extension keeps it out.
    writeFileSync(path.join(dir, "icon.png"), Buffer.alloc(4000, 7));
    expect(await precompressFolder(dir)).toBe(1);
    const file = path.join(dir, "assets", "index-abc.js");
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(existsSync(path.join(dir, "small.css.br"))).toBe(false);
    expect(existsSync(path.join(dir, "icon.png.gz"))).toBe(false);
  });
});
