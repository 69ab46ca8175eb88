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
    /** Spends `ms` outside a frame (as an input handler does). */
    spend(ms: number) {
      now += ms;
    },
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

  it("adds the input handlers' time to the recorded frames and counts the frames with input", async () => {
    const loop = frames();
    const clock = new FrameClock(loop.raf, loop.now);
    // A window where an event reaches the capture listeners, then its target's handler, then the
    // bubbling listeners.
    const listeners: { type: string; fn: () => void; capture: boolean }[] = [];
    const win = {
      addEventListener: (type: string, fn: () => void, o?: { capture?: boolean }) =>
        listeners.push({ type, fn, capture: o?.capture === true }),
      removeEventListener: (type: string, fn: () => void) => {
        const i = listeners.findIndex((l) => l.type === type && l.fn === fn);
        if (i >= 0) listeners.splice(i, 1);
      },
    } as unknown as Window;
    const dispatch = (type: string, handlerMs: number) => {
      for (const l of listeners) if (l.type === type && l.capture) l.fn();
      loop.spend(handlerMs);
      for (const l of listeners) if (l.type === type && !l.capture) l.fn();
    };
    clock.trackInput(win);
    clock.start({ record: true });
    const moved = clock.waitInputFrames(1);
    dispatch("pointermove", 2);
    loop.frame([1]);
    expect(await moved).toBe(1);
    loop.frame([1]);
    expect(await clock.waitInputFrames(2, 1)).toBe(1);
    clock.stop();
    expect(listeners).toEqual([]);
    expect(clock.samples.map((s) => [s.ms, s.input, s.inputMs])).toEqual([
      [3, true, 2],
      [1, false, 0],
    ]);
    expect(clock.inputFrames).toHaveLength(1);
  });
});
