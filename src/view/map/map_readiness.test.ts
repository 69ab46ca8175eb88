/*
 * Drives the readiness signal without a browser: plain objects play the container and the map
 * element, and frame callbacks are queued so that the test decides when a frame has been produced.
 */
import { describe, expect, it } from "vitest";
import { MapReadiness } from "./map_readiness";

function view() {
  const container = { dataset: {} as Record<string, string> } as unknown as HTMLElement;
  const map = { style: { visibility: "hidden" } } as unknown as HTMLElement;
  const frames: (() => void)[] = [];
  const readiness = new MapReadiness(
    () => container,
    () => map,
    (task) => frames.push(task),
  );
  return { container, map, frames, readiness };
}

describe("MapReadiness", () => {
  it("says ready only after the frame that shows both the outlines and the icons", () => {
    const { container, map, frames, readiness } = view();
    readiness.basemap = true;
    readiness.update();
    expect(container.dataset.mapReady).toBe("false");
    expect(map.style.visibility).toBe("hidden");
    readiness.markers = true;
    readiness.update();
    expect(map.style.visibility).toBe("");
    expect(container.dataset.mapReady).toBe("false");
    // The callback has only been queued so far, which is why the map is already visible while the
    // signal is still "false".
    for (const frame of frames) frame();
    expect(container.dataset.mapReady).toBe("true");
  });

  // The second update raises the generation and queues nothing, so the first update's callback
  // finds a newer generation and must leave "false" in place.
  it("ignores the frame of an update overtaken by a new marker set", () => {
    const { container, frames, readiness } = view();
    readiness.basemap = true;
    readiness.markers = true;
    readiness.update();
    readiness.markers = false;
    readiness.update();
    for (const frame of frames) frame();
    expect(container.dataset.mapReady).toBe("false");
  });
});
