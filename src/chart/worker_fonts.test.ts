/*
 * Checks the font loading and the message holding of the chart worker without a browser. Fake
 * faces record their loads and leave each promise open, so a test decides when a font arrives,
 * fails or stays away. Between those steps the tests let pending promise callbacks run before they
 * look at the outcome.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ChartFontFile, chartFontFiles, loadChartFonts, receiveAfter } from "./worker_fonts";

/** A face whose load the test settles; `loads` counts the calls. */
class FakeFace {
  loads = 0;
  /**
   * Undefined until `load` is called; the promise's executor runs at once, so it is set by the
   * time `load` returns.
   */
  settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  constructor(readonly file: ChartFontFile) {}
  load(): Promise<unknown> {
    this.loads++;
    return new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
}

function fontSet() {
  const faces: FakeFace[] = [];
  return { faces, add: (face: FakeFace) => faces.push(face) };
}

afterEach(() => {
  // The timeout cases install fake timers, which would otherwise carry over into later tests.
  vi.useRealTimers();
});

describe("loadChartFonts", () => {
  it("adds every subset, loads only the eager one, and resolves once it has loaded", async () => {
    const set = fontSet();
    const done = loadChartFonts(set, (file) => new FakeFace(file));
    expect(set.faces.map((f) => f.file)).toEqual(chartFontFiles);
    const eager = set.faces.filter((f) => f.loads > 0);
    expect(eager.map((f) => f.file.url)).toEqual([chartFontFiles[0]!.url]);
    // The Latin subset holds the digits and the ASCII letters of every label.
    expect(chartFontFiles[0]!.unicodeRange.startsWith("U+0000-00FF")).toBe(true);
    let settled = false;
    void done.then(() => {
      settled = true;
    });
    // Gives promise callbacks a turn, so a result that did not wait for the font could show up
    // here.
    await Promise.resolve();
    expect(settled).toBe(false);
    eager[0]!.settle!.resolve();
    await expect(done).resolves.toBe(true);
  });

  it.each([
    ["fails", (face: FakeFace) => face.settle!.reject(new Error("404")), 0],
    ["never comes", () => {}, 2000],
  ])("resolves false when the font %s, so the chart still draws", async (_, settle, waitMs) => {
    // Must come before `loadChartFonts`, which starts its timeout during the call.
    vi.useFakeTimers();
    const set = fontSet();
    const done = loadChartFonts(set, (file) => new FakeFace(file), chartFontFiles, 2000);
    // The first file is the eager one, so its face already has a `settle` to call.
    settle(set.faces[0]!);
    await vi.advanceTimersByTimeAsync(waitMs);
    await expect(done).resolves.toBe(false);
  });
});

describe("receiveAfter", () => {
  it.each([
    ["loads", true],
    ["fails", false],
  ])("holds messages until the font %s, then hands them on in order", async (_, ok) => {
    let settle!: () => void;
    const ready = new Promise<void>((resolve, reject) => {
      settle = ok ? resolve : () => reject(new Error("no font"));
    });
    const got: string[] = [];
    const receive = receiveAfter<string>(ready, (m) => got.push(m));
    receive("start");
    receive("candles");
    await Promise.resolve();
    expect(got).toEqual([]);
    settle();
    // `receiveAfter` attached its release to `ready` earlier, so that runs before this continues;
    // the catch keeps the failing case from throwing here.
    await ready.catch(() => {});
    await Promise.resolve();
    expect(got).toEqual(["start", "candles"]);
    // After the release nothing is held any more, so this message arrives within the call, with no
    // await.
    receive("frame");
    expect(got).toEqual(["start", "candles", "frame"]);
  });
});
