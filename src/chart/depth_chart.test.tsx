import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChartColors } from "./chart_style";
import { DepthChart } from "./depth_chart";
import { DepthEntity } from "./entity/depth_entity";
import { RecordingContext } from "./renderer/test_support";

/** A recording 2D context that counts its measurements and the transforms it was given. */
class DepthRecording extends RecordingContext {
  measured = 0;
  transforms: number[] = [];
  override measureText(text: string): { width: number } {
    this.measured++;
    return super.measureText(text);
  }
  setTransform(a: number): void {
    this.transforms.push(a);
  }
  clearRect(): void {}
}

/** The window's media queries as a fake: the listeners per query, and a way to fire one. */
class Queries {
  readonly listeners = new Map<string, Set<() => void>>();
  matchMedia = (query: string) => ({
    addEventListener: (_type: string, listener: () => void) => {
      const set = this.listeners.get(query) ?? new Set();
      set.add(listener);
      this.listeners.set(query, set);
    },
    removeEventListener: (_type: string, listener: () => void) => {
      this.listeners.get(query)?.delete(listener);
    },
  });
  /** The queries something listens to. */
  watched(): string[] {
    return [...this.listeners].filter(([, set]) => set.size > 0).map(([query]) => query);
  }
  fire(query: string): void {
    for (const listener of [...(this.listeners.get(query) ?? [])]) listener();
  }
}

const levels = (rows: [number, number][]) => rows.map(([p, v]) => new DepthEntity(p, v));
const bids = levels([
  [9, 30],
  [10, 10],
]);
const asks = levels([
  [11, 5],
  [12, 40],
]);

let frames: (() => void)[] = [];
let queries: Queries;
let ctx: DepthRecording;

/** Runs the animation frames the chart asked for. */
const runFrames = () =>
  act(() => {
    const due = frames;
    frames = [];
    for (const frame of due) frame();
  });

const setRatio = (ratio: number) =>
  Object.defineProperty(window, "devicePixelRatio", { value: ratio, configurable: true });

beforeEach(() => {
  queries = new Queries();
  ctx = new DepthRecording();
  vi.stubGlobal("matchMedia", queries.matchMedia);
  vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
  vi.stubGlobal("cancelAnimationFrame", () => {});
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => ctx as unknown as RenderingContext,
  );
  vi.spyOn(HTMLCanvasElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLCanvasElement.prototype, "clientHeight", "get").mockReturnValue(230);
  setRatio(2);
});

afterEach(() => {
  cleanup();
  frames = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("DepthChart's canvas", () => {
  it("follows a change of the pixel ratio, and measures no text again for it", () => {
    const { getByTestId, unmount } = render(
      <DepthChart bids={bids} asks={asks} fixedLength={2} chartColors={new ChartColors()} />,
    );
    runFrames();
    const canvas = getByTestId("depth-chart") as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([800, 460]);
    expect(ctx.texts()).toHaveLength(9);
    const measured = ctx.measured;
    expect(queries.watched()).toEqual(["(resolution: 2dppx)"]);

    // Zooming the page: the box keeps its CSS size, the ratio and the backing store change.
    setRatio(3);
    queries.fire("(resolution: 2dppx)");
    runFrames();
    expect([canvas.width, canvas.height]).toEqual([1200, 690]);
    expect(ctx.transforms).toEqual([2, 3]);
    expect(ctx.texts()).toHaveLength(18);
    // The texts' widths came from the view's caches, which outlive the frame's painter.
    expect(ctx.measured).toBe(measured);
    expect(queries.watched()).toEqual(["(resolution: 3dppx)"]);

    unmount();
    expect(queries.watched()).toEqual([]);
  });

  it("measures its texts again once the page's fonts have loaded", () => {
    const listeners = new Set<() => void>();
    // The test's document has no font set of its own.
    Object.defineProperty(document, "fonts", {
      configurable: true,
      value: {
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      },
    });
    const { unmount } = render(
      <DepthChart bids={bids} asks={asks} fixedLength={2} chartColors={new ChartColors()} />,
    );
    runFrames();
    const measured = ctx.measured;
    expect(measured).toBeGreaterThan(0);

    // The widths cached in the fallback font are stale: the next frame measures them anew.
    for (const listener of [...listeners]) listener();
    runFrames();
    expect(ctx.texts()).toHaveLength(18);
    expect(ctx.measured).toBe(2 * measured);

    unmount();
    expect(listeners.size).toBe(0);
    Reflect.deleteProperty(document, "fonts");
  });
});
