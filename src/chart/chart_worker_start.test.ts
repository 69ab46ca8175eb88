/*
 * Drives the real module against a fake `Worker` and stubs of the browser classes it looks for.
 * The fake lists its instances in the order they are created, so an index in that list tells which
 * start a returned worker came from. The cases follow the one prepared worker until it is taken,
 * dropped or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** A worker that records its script and whether it was ended. */
class FakeWorker {
  static started: FakeWorker[] = [];
  terminated = false;
  private readonly listeners: Record<string, (() => void)[]> = {};
  constructor(readonly url: URL) {
    FakeWorker.started.push(this);
  }
  addEventListener(type: string, listener: () => void): void {
    this.listeners[type] = [...(this.listeners[type] ?? []), listener];
  }
  fail(): void {
    for (const listener of this.listeners.error ?? []) listener();
  }
  terminate(): void {
    this.terminated = true;
  }
}

// Each case gets the module afresh: it keeps its prepared worker for the page's life.
async function start() {
  // Without the reset the import would return the cached module, and giving up in one case would
  // still hold in the next.
  vi.resetModules();
  return import("./chart_worker_start");
}

beforeEach(() => {
  FakeWorker.started = [];
  vi.stubGlobal("Worker", FakeWorker);
  vi.stubGlobal("OffscreenCanvas", class {});
  // The check for canvas support reads this method from the prototype, so an empty body is enough.
  vi.stubGlobal(
    "HTMLCanvasElement",
    class {
      transferControlToOffscreen() {}
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the chart worker started ahead of its chart", () => {
  it("is the one the chart takes, started once however often it is prepared", async () => {
    const s = await start();
    s.prepareChartWorker();
    s.prepareChartWorker();
    expect(FakeWorker.started).toHaveLength(1);
    expect(s.takeChartWorker()).toBe(FakeWorker.started[0]);
    // Taken, it is the chart's: the next chart gets a new one.
    expect(s.takeChartWorker()).toBe(FakeWorker.started[1]);
  });

  it.each([
    [
      "dropped (its screen went)",
      (s: Awaited<ReturnType<typeof start>>) => s.dropPreparedChartWorker(),
    ],
    [
      "given up on (a worker stayed silent)",
      (s: Awaited<ReturnType<typeof start>>) => s.giveUpOnChartWorkers(),
    ],
  ])("ends when %s, and no chart takes it", async (_, end) => {
    const s = await start();
    s.prepareChartWorker();
    const prepared = FakeWorker.started[0]!;
    end(s);
    expect(prepared.terminated).toBe(true);
    // Taking does not ask whether workers were given up on, so both endings yield a new, running
    // worker.
    const taken = s.takeChartWorker() as unknown as FakeWorker;
    expect(taken).not.toBe(prepared);
    expect(taken.terminated).toBe(false);
  });

  it("leaves a worker a chart has taken, and is started anew after its script failed", async () => {
    const s = await start();
    s.prepareChartWorker();
    const taken = s.takeChartWorker() as unknown as FakeWorker;
    s.dropPreparedChartWorker();
    expect(taken.terminated).toBe(false);
    s.prepareChartWorker();
    // The second worker is the prepared one here, since the first was taken. Its error only
    // empties the slot, which lets the next call start a third.
    FakeWorker.started[1]!.fail();
    s.prepareChartWorker();
    expect(FakeWorker.started).toHaveLength(3);
    expect(s.takeChartWorker()).toBe(FakeWorker.started[2]);
  });

  it("is not started where a canvas cannot be handed to a worker, or after giving up", async () => {
    const s = await start();
    s.giveUpOnChartWorkers();
    s.prepareChartWorker();
    expect(s.workersDrawCanvases()).toBe(false);
    vi.stubGlobal("HTMLCanvasElement", class {});
    // A fresh module has not given up, so here the missing canvas method alone makes the answer
    // false.
    const fresh = await start();
    fresh.prepareChartWorker();
    expect(fresh.workersDrawCanvases()).toBe(false);
    expect(FakeWorker.started).toHaveLength(0);
  });
});
