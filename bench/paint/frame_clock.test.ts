import { describe, expect, it } from "vitest";
import { FrameClock } from "./frame_clock";

/** A hand-driven frame loop: `frame()` runs the callbacks requested so far, in request order. */
function frames() {
  let queue: FrameRequestCallback[] = [];
  let ts = 0;
  let now = 0;
  return {
    raf: (cb: FrameRequestCallback) => queue.push(cb),
    now: () => now,
    /** Runs one frame; each callback takes `costs[i]` ms (default 0). */
    frame(costs: number[] = []) {
      ts += 16;
      const run = queue;
      queue = [];
      run.forEach((cb, i) => {
        cb(ts);
        now += costs[i] ?? 0;
      });
    },
  };
}

describe("FrameClock", () => {
  it("counts an engine that requested its frame during the previous frame as drawing after the clock", async () => {
    const loop = frames();
    const clock = new FrameClock(loop.raf, loop.now);
    clock.start();
    const engineRaf = clock.engineRaf();
    loop.frame();
    // The engine asks for its next frame while drawing (as a library that keeps its own loop).
    engineRaf(() => {});
    const sample = clock.measure(() => {});
    loop.frame([0, 3]);
    expect(await sample).toEqual({ ms: 3, after: 1, before: 0 });
  });

  it("reports engine callbacks that ran ahead of a clock started too late", async () => {
    const loop = frames();
    const clock = new FrameClock(loop.raf, loop.now);
    const engineRaf = clock.engineRaf();
    engineRaf(() => {});
    clock.start();
    const sample = clock.measure(() => {});
    loop.frame([3, 0]);
    // The engine's 3 ms are outside the figure, and the sample says so.
    expect(await sample).toEqual({ ms: 0, after: 0, before: 1 });
  });

  it("reports a frame in which the engine drew nothing", async () => {
    const loop = frames();
    const clock = new FrameClock(loop.raf, loop.now);
    clock.start();
    loop.frame();
    const sample = clock.measure(() => {});
    loop.frame();
    expect(await sample).toMatchObject({ after: 0, before: 0 });
  });
});
